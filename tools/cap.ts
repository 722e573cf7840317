import { spawnSync } from 'node:child_process'

// Runs the Capacitor command line (`npm run cap:sync`, or `tsx tools/cap.ts <arguments>`). It needs Node 22
// or newer; under an older Node it runs through Node 22 taken from the npm registry, so a machine with
// only Node and npm can sync the shells.

const NODE = '22.24.0'

/** The command that runs `cap <args>` under a Node whose major version is `major`. */
export function capCommand(args: readonly string[], major: number, platform: string, arch: string): string[] {
  if (major >= 22) return ['npx', '--no-install', 'cap', ...args]
  return [
    'npx',
    '-y',
    '-p',
    `node-${platform === 'win32' ? 'win' : platform}-${arch}@${NODE}`,
    '--',
    'npx',
    'cap',
    ...args,
  ]
}

function main(): void {
  const major = Number(process.versions.node.split('.')[0])
  const [command, ...rest] = capCommand(process.argv.slice(2), major, process.platform, process.arch)
  const run = spawnSync(command!, rest, { stdio: 'inherit', shell: process.platform === 'win32' })
  process.exit(run.status ?? 1)
}

if (import.meta.url === `file://${process.argv[1]}`) main()
