import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

// Checks the synced phone shells (after `npm run build` and `npm run cap:sync`): each holds the current web
// build, file for file, every Capacitor plugin the app's code imports, and no remote page to load.

/** What one synced shell holds. */
export interface Shell {
  name: string
  /** Plugin packages the shell builds in. */
  plugins: ReadonlySet<string>
  /** The web build inside it: file path → content hash. */
  web: ReadonlyMap<string, string>
  /** The synced `server.url`, when there is one. */
  serverUrl?: string
  /** The permissions its manifest declares (Android only). */
  permissions?: ReadonlySet<string>
}

/**
 * Permissions the Android shell must declare: the network, and the installs the upgrade hands to the
 * package installer (without it the system's installer refuses a package that an app opens).
 */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']

/** Files the CLI adds to the web build in every shell. */
const SHELL_OWN_FILES = new Set(['cordova.js', 'cordova_plugins.js'])

/** What is wrong with the shells, one line a fault; empty when they are in step with the app. */
export function shellFaults(imported: readonly string[], web: ReadonlyMap<string, string>, shells: readonly Shell[]) {
  const faults: string[] = []
  for (const shell of shells) {
    for (const plugin of imported)
      if (!shell.plugins.has(plugin)) faults.push(`${shell.name}: the app imports ${plugin}, the shell lacks it`)
    for (const [file, hash] of web) {
      const held = shell.web.get(file)
      if (held === undefined) faults.push(`${shell.name}: ${file} of the web build is missing`)
      else if (held !== hash) faults.push(`${shell.name}: ${file} is not the current web build's`)
    }
    for (const file of shell.web.keys())
      if (!web.has(file) && !SHELL_OWN_FILES.has(file))
        faults.push(`${shell.name}: ${file} is left from an older build`)
    if (shell.serverUrl !== undefined) faults.push(`${shell.name}: loads ${shell.serverUrl} instead of its web build`)
    if (shell.permissions !== undefined)
      for (const permission of ANDROID_PERMISSIONS)
        if (!shell.permissions.has(permission))
          faults.push(`${shell.name}: the manifest does not declare ${permission}`)
  }
  return faults
}

/** The package an import specifier names ("@scope/name/sub" → "@scope/name"); undefined for a relative one. */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return undefined
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g

export function importedPackages(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => packageOf(m[1]!)).filter((p): p is string => p !== undefined)
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile())
}

function hashes(dir: string): Map<string, string> {
  return new Map(
    filesUnder(dir).map((f) => [
      relative(dir, f).split('\\').join('/'),
      createHash('sha256').update(readFileSync(f)).digest('hex'),
    ]),
  )
}

/** Packages the app's code imports that are Capacitor plugins (their package.json names native sources). */
function importedPlugins(root: string): string[] {
  const packages = new Set<string>()
  for (const file of filesUnder(join(root, 'src')))
    if (/\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      for (const p of importedPackages(readFileSync(file, 'utf8'))) packages.add(p)
  return [...packages].sort().filter((p) => {
    const manifest = join(root, 'node_modules', p, 'package.json')
    return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor
  })
}

function readJson<T>(path: string, missing: T): T {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : missing
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : ''
}

type SyncedConfig = { server?: { url?: string } }

function androidShell(root: string): Shell {
  const assets = join(root, 'android/app/src/main/assets')
  const registered = readJson<{ pkg: string }[]>(join(assets, 'capacitor.plugins.json'), []).map((p) => p.pkg)
  // A plugin counts when the app registers it and Gradle builds its project.
  const gradle = read(join(root, 'android/capacitor.settings.gradle'))
  const plugins = registered.filter((p) => gradle.includes(`'../node_modules/${p}/android'`))
  const config = readJson<SyncedConfig>(join(assets, 'capacitor.config.json'), {})
  const manifest = read(join(root, 'android/app/src/main/AndroidManifest.xml'))
  return {
    name: 'android',
    plugins: new Set(plugins),
    web: hashes(join(assets, 'public')),
    serverUrl: config.server?.url,
    permissions: new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]!)),
  }
}

function iosShell(root: string): Shell {
  const swift = read(join(root, 'ios/App/CapApp-SPM/Package.swift'))
  const plugins = [...swift.matchAll(/path: "(?:\.\.\/)+node_modules\/([^"]+)"/g)].map((m) => m[1]!)
  const config = readJson<SyncedConfig>(join(root, 'ios/App/App/capacitor.config.json'), {})
  return {
    name: 'ios',
    plugins: new Set(plugins),
    web: hashes(join(root, 'ios/App/App/public')),
    serverUrl: config.server?.url,
  }
}

function main(): void {
  const root = process.cwd()
  const web = hashes(join(root, 'dist'))
  if (web.size === 0) {
    console.error('no web build in dist/: run npm run build first')
    process.exit(1)
  }
  const imported = importedPlugins(root)
  const faults = shellFaults(imported, web, [androidShell(root), iosShell(root)])
  for (const f of faults) console.error(f)
  if (faults.length > 0) process.exit(1)
  console.log(`android and ios hold the web build (${web.size} files) and the plugins ${imported.join(', ')}`)
}

if (import.meta.url === `file://${process.argv[1]}`) main()
