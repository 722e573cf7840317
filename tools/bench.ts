import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

// `npm run bench`: runs every bench/*.ts in turn; each prints its figures beside its baseline.
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts'))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const r = spawnSync('node_modules/.bin/tsx', [`bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  })
  if (r.status !== 0) failed++
}
if (files.length === 0) console.log('no benchmarks')
process.exit(failed ? 1 : 0)
