import { spawn, spawnSync } from 'node:child_process'
import { cpSync, createReadStream, existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

// `npm run bench:chart-perf [-- --shared DIR] [harness options]`: the K-chart page (bench/perf/
// chart_page.html, built for production) measured by the shared frame-time harness beside the two
// public chart libraries, in one run. The harness folder is copied to a scratch folder first, as its
// README asks; it is `../shared/perf` from the project root unless `--shared` names another. Harness
// options pass through; those not given are N 2,000 and 100,000 at 4× CPU throttle, three times,
// counting canvas calls, with every page at three backing pixels per CSS pixel (the browser
// flag that makes the canvases' device-pixel boxes report device pixels, as a phone of ratio 3
// does; without it the harness's emulation reports CSS pixels and the libraries draw at one).
// After the harness's own tables this prints the figures of our page against the better library
// of each cell. Raster runs on the throttled main thread unless the options ask
// for a GPU (`--gpu --browser-arg=--use-angle=swiftshader --browser-arg=--enable-unsafe-swiftshader`).

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const PAGE = 'bench/perf/chart_page.html'
/** Each option with its value, added where the command line does not give it. */
const DEFAULTS: [string, string | null][] = [
  ['--n', '2000,100000'],
  ['--cpu', '4'],
  ['--repeat', '3'],
  ['--count-canvas', null],
  ['--browser-arg=--force-device-scale-factor', '3'],
]
const LIBRARIES = ['lightweight-charts', 'klinecharts']
const SCENARIOS = ['live', 'drag', 'zoom', 'crosshair'] as const

const args = process.argv.slice(2)
const sharedAt = args.indexOf('--shared')
const shared = resolve(root, sharedAt >= 0 ? args.splice(sharedAt, 2)[1] : '../shared/perf')
if (!existsSync(join(shared, 'run.mjs'))) {
  console.error(`no frame-time harness at ${shared}; name its folder with --shared`)
  process.exit(1)
}
const harnessArgs = [...args]
for (const [option, value] of DEFAULTS) {
  if (option.includes('=')) {
    if (!args.some((a) => a.startsWith(option))) harnessArgs.push(`${option}=${value}`)
  } else if (!args.includes(option)) harnessArgs.push(option, ...(value === null ? [] : [value]))
}

const scratch = mkdtempSync(join(tmpdir(), 'chart-perf-'))
const harness = join(scratch, 'perf')
cpSync(shared, harness, {
  recursive: true,
  filter: (src) => !src.includes(`${sep}node_modules`) && !src.includes(`${sep}results`),
})
const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: harness, stdio: 'inherit' })
if (ci.status !== 0) process.exit(1)

const site = join(scratch, 'site')
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  base: './',
  logLevel: 'warn',
  build: { outDir: site, emptyOutDir: true, rolldownOptions: { input: join(root, PAGE) } },
})

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** The built page's files, nothing outside its folder. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = resolve(dir, `.${path}`)
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

const server = await serve(site)
const { port } = server.address() as AddressInfo
const out = join(scratch, 'results.json')
// Run apart from this process, whose event loop serves the page meanwhile.
const status = await new Promise<number | null>((done) => {
  const child = spawn(
    'node',
    ['run.mjs', ...harnessArgs, '--url', `ours=http://127.0.0.1:${port}/${PAGE}`, '--out', out],
    { cwd: harness, stdio: 'inherit' },
  )
  child.on('exit', (code) => done(code))
})
server.close()
if (status !== 0 || !existsSync(out)) process.exit(1)

interface Scenario {
  workP50: number | null
  raw: { keys: string[]; frames: number[][] }
}
interface Run {
  page: string
  n: number
  cpu: number
  failed?: string
  scenarios?: Record<string, Scenario>
}

const { runs } = JSON.parse(readFileSync(out, 'utf8')) as { runs: Run[] }
const median = (values: number[]) => {
  if (values.length === 0) return null
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 === 1 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const cells = (page: string, n: number, cpu: number) =>
  runs.filter((r) => r.page === page && r.n === n && r.cpu === cpu && !r.failed)
/** Work per frame p50 over the repeats of a cell. */
const work = (page: string, n: number, cpu: number, s: string) =>
  median(
    cells(page, n, cpu)
      .map((r) => r.scenarios?.[s]?.workP50 ?? NaN)
      .filter(Number.isFinite),
  )
/**
 * Canvas calls (draws + path operations ÷ 2) p50 over the frames that drew; 0 where the scenario
 * had frames and none drew (a highlight shown without canvases).
 */
function calls(page: string, n: number, cpu: number, s: string): number | null {
  const perFrame: number[] = []
  let frames = 0
  for (const r of cells(page, n, cpu)) {
    const raw = r.scenarios?.[s]?.raw
    if (raw === undefined) continue
    const d = raw.keys.indexOf('draws')
    const p = raw.keys.indexOf('paths')
    frames += raw.frames.length
    for (const f of raw.frames) if (f[d] + f[p] > 0) perFrame.push(f[d] + f[p] / 2)
  }
  return perFrame.length === 0 && frames > 0 ? 0 : median(perFrame)
}
const fmt = (v: number | null, digits = 2) => (v === null ? '–' : v.toFixed(digits))

const ns = [...new Set(runs.map((r) => r.n))].sort((a, b) => a - b)
const cpus = [...new Set(runs.map((r) => r.cpu))]
console.log(
  '\nOurs against the better library (work p50 in ms, the median of the repeats; calls = canvas calls per drawing frame, p50):\n',
)
console.log('| N | CPU | scenario | ours | lightweight-charts | klinecharts | ours ÷ better | ours calls |')
console.log('|---:|---:|---|---:|---:|---:|---:|---:|')
for (const cpu of cpus) {
  for (const n of ns) {
    for (const s of SCENARIOS) {
      const ours = work('ours', n, cpu, s)
      const libs = LIBRARIES.map((l) => work(l, n, cpu, s))
      const known = libs.filter((v): v is number => v !== null)
      const better = known.length > 0 ? Math.min(...known) : null
      const ratio = (v: number | null) => (v !== null && better !== null && better > 0 ? v / better : null)
      console.log(
        `| ${n} | ${cpu}× | ${s} | ${fmt(ours)} | ${fmt(libs[0])} | ${fmt(libs[1])} | ${fmt(ratio(ours))} | ${fmt(calls('ours', n, cpu, s), 0)} |`,
      )
    }
  }
}
if (ns.length >= 2) {
  for (const cpu of cpus) {
    const [low, high] = [ns[0], ns[ns.length - 1]]
    const a = work('ours', low, cpu, 'live')
    const b = work('ours', high, cpu, 'live')
    console.log(
      `\nlive tick at ${cpu}×: ${fmt(b)} ms at ${high} against ${fmt(a)} ms at ${low}: ${a !== null && b !== null && a > 0 ? (b / a).toFixed(2) : '–'}×`,
    )
  }
}
