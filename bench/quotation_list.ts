import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { openBrowser } from '../e2e/harness.ts'
import { freePort } from '../tools/free_port.ts'

// The standard quotation list under a flood of quotes, in the release build in Chromium at a phone's
// size: 500 wares, 50 pushes a second, each a compressed frame of every ware's changed fields, cut,
// inflated, decoded and merged by the quote service and drawn by the app's own list page. Pushes that
// fall due while the page is busy arrive together as soon as it is free, as a socket's bytes do, so
// the flood holds at 50 a second. Figure: the frames painted a second while the pushes arrive, against
// the baseline of the list as it was (a refresh, whose sort read both values at every comparison, for
// every push), both in the same run, taking turns, at full speed and at 4× CPU throttle (a slower
// phone). Goal: 30 or more at 4× CPU throttle. The table now writes its cells' texts itself in both
// modes; the baseline gives its cells back the clip of their own that they had.
//
// Both modes decode into live records that write their texts only when read. The quote service before
// that (a fresh record of texts for every ware in every push) cannot run here any more; its figure,
// from this bench with the same flood on a quiet machine, is kept as a fixed reference:
//   at full speed 60.4 (a refresh a push) and 60.3 (a refresh a frame) frames a second;
//   at 4× CPU throttle 7.0 and 15.7 frames a second.

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const PAGE = 'bench/quotation_list/page.html'
const MODES = ['baseline', 'current'] as const
const THROTTLES = [1, 4]
const ROUNDS = 3
const RUN_MS = 5000
const GOAL_FPS = 30

const site = mkdtempSync(join(tmpdir(), 'quotation-bench-'))
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'production',
  base: './',
  logLevel: 'warn',
  build: { outDir: site, emptyOutDir: true, rolldownOptions: { input: join(root, PAGE) } },
})

interface Run {
  frames: number
  seconds: number
  pushes: number
  longestFrameMs: number
}

const port = await freePort()
const server = await preview({
  logLevel: 'warn',
  build: { outDir: site },
  preview: { host: '127.0.0.1', port, strictPort: true },
})
const origin = `http://127.0.0.1:${port}/`
const browser = await openBrowser()

async function measure(mode: string, throttle: number): Promise<Run> {
  const { page, errors } = await browser.newPhonePage()
  const context = page.context()
  await page.goto(`${origin}${PAGE}?mode=${mode}`)
  await page.waitForFunction(() => document.querySelectorAll('.quotation-table-row').length > 0)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const result = await page.evaluate(
    (ms) => (window as unknown as { quotationBench: { run(ms: number): Promise<Run> } }).quotationBench.run(ms),
    RUN_MS,
  )
  await context.close()
  if (errors.length > 0) throw new Error(`${mode}: ${errors.join('; ')}`)
  return result
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
let missed = false
try {
  for (const throttle of THROTTLES) {
    const runs = new Map<string, Run[]>(MODES.map((m) => [m, []]))
    for (let round = 0; round < ROUNDS; round++)
      for (const mode of MODES) runs.get(mode)?.push(await measure(mode, throttle))
    console.log(`${throttle}× CPU, ${ROUNDS} runs of ${RUN_MS / 1000} s each, modes in turn (median):`)
    for (const mode of MODES) {
      const list = runs.get(mode) ?? []
      const fps = median(list.map((r) => r.frames / r.seconds))
      const pushRate = median(list.map((r) => r.pushes / r.seconds))
      const longest = median(list.map((r) => r.longestFrameMs))
      const name = mode === 'baseline' ? 'baseline (a refresh a push)' : 'current (a refresh a frame)'
      console.log(
        `  ${name.padEnd(28)} ${fps.toFixed(1)} frames a second; ${pushRate.toFixed(1)} pushes a second arrived; longest frame ${longest.toFixed(0)} ms`,
      )
      if (mode === 'current' && throttle === 4 && fps < GOAL_FPS) missed = true
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(site, { recursive: true, force: true })
}
console.log(
  missed
    ? `FAIL: below ${GOAL_FPS} frames a second at 4× CPU throttle`
    : `at or above ${GOAL_FPS} frames a second at 4× CPU throttle`,
)
process.exit(missed ? 1 : 0)
