import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Browser tests need Chromium and a CJK font (Chinese text shows as boxes without one). Playwright cannot
// download a browser here, so we use the system's.

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    if (dir && existsSync(file)) return file
  }
  return undefined
}

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of CANDIDATES) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}

function hasCjkFont(): boolean {
  if (!onPath('fc-list')) return false
  const out = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return out.status === 0 && out.stdout.trim().length > 0
}

const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'

/** Installs what is missing when we may (root on Debian); otherwise says exactly what to run. */
export function ensureBrowserDeps(): string {
  let chromium = findChromium()
  if (chromium && hasCjkFont()) return chromium
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) {
    throw new Error(
      `Browser tests need Chromium and a CJK font. Install them with:\n  sudo sh -c '${INSTALL}'\nor set CHROME_PATH to a Chromium binary.`,
    )
  }
  console.log(`installing Chromium and a CJK font: ${INSTALL}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  chromium = findChromium()
  if (!chromium) throw new Error('Chromium is still missing after the install')
  return chromium
}
