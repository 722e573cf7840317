import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { reportImportCircles } from '../tools/import_cycles.ts'

// The release build's first download: its initial JavaScript stays under the size limit (the build check
// of CI, run here on a build of its own so `npm test` prints the figure too), it holds the frame, its tabs,
// the home page and the login screen but not what loads on first use, and nothing it needs before the
// first paint waits for a request the page does not name. The same build's module graph holds no import
// circle among the app's files, `import()` of the lazily loaded screens included.

const workDir = mkdtempSync(join(tmpdir(), 'bundle-size-'))
const outDir = join(workDir, 'dist')
let circles: string[][] | undefined
let chunks: Rolldown.OutputChunk[] = []
let html = ''

beforeAll(async () => {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    const output = await build({
      mode: 'production',
      logLevel: 'warn',
      plugins: [reportImportCircles(`${resolve('.')}/`, (found) => (circles = found))],
      build: { outDir, emptyOutDir: true },
    })
    const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
    chunks = outputs.flatMap((o) => o.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'))
  } finally {
    process.env.NODE_ENV = before
  }
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 120_000)
afterAll(() => rmSync(workDir, { recursive: true, force: true }))

/** The app's files (and packages) in the chunks the first page names, and the chunks those import. */
function firstDownload(): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]!)
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file) || !byFile.has(file)) return
    seen.add(file)
    for (const next of byFile.get(file)!.imports) visit(next)
  }
  named.forEach(visit)
  return [...seen].flatMap((file) => byFile.get(file)!.moduleIds).map((id) => id.replaceAll('\\', '/'))
}

it('keeps the initial JavaScript of the release build under 200 KiB gzipped, with no import circle', () => {
  expect(circles).toEqual([])
  const check = spawnSync(process.execPath, [resolve('tools/bundle_size.mjs')], { cwd: workDir, encoding: 'utf8' })
  console.log(check.stdout.trim())
  expect(check.stdout).toMatch(/initial JavaScript: [\d.]+ KiB gzipped/)
  expect(check.status).toBe(0)
})

it('holds the frame, its tabs, the home page and the login screen; the quotation section, trading and the cipher load on first use', () => {
  const first = firstDownload()
  const holds = (part: string): boolean => first.some((id) => id.includes(part))
  expect(
    [
      '/src/pages/tabbar.tsx',
      '/src/pages/home_page.tsx',
      '/src/pages/news/news_page.tsx',
      '/src/pages/mine_page.tsx',
      '/src/pages/login_page.tsx',
    ].filter((p) => !holds(p)),
  ).toEqual([])
  expect(
    [
      '/src/pages/tide_quotation_page.tsx',
      '/src/pages/bp_page.tsx',
      '/src/pages/transaction/',
      '/src/pages/k_chart_page.tsx',
      '/@noble/ciphers/',
    ].filter(holds),
  ).toEqual([])
})

it('names in the page itself all the first paint waits for: the stylesheet inside it, the preference store beside the script', () => {
  expect(html).not.toMatch(/<link rel="stylesheet"/)
  expect(html).toMatch(/<style>:root\{--adm-/)
  const store = chunks.find((c) =>
    c.facadeModuleId?.replaceAll('\\', '/').endsWith('@capacitor/preferences/dist/esm/web.js'),
  )
  expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${store!.fileName}">`)
})
