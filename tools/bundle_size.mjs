// The initial JavaScript of a release build (what loads before the first paint) must stay under 200 KiB gzipped.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const LIMIT = 200 * 1024
const html = readFileSync('dist/index.html', 'utf8')
const initial = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1])
let total = 0
for (const file of new Set(initial)) total += gzipSync(readFileSync(`dist/${file}`)).length
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length
console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} KiB gzipped (limit 200 KiB; ${all} chunks in all)`)
if (total > LIMIT) {
  console.log('initial JavaScript is over the limit')
  process.exit(1)
}
