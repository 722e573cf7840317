import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { build } from 'vite'
import { reportImportCircles } from '../tools/import_cycles.ts'

// The release build's initial JavaScript stays under its size limit: the build check of CI, run here on a
// build of its own so `npm test` prints the figure too. The same build's module graph holds no import
// circle among the app's files, `import()` of the lazily loaded screens included.

const workDir = mkdtempSync(join(tmpdir(), 'bundle-size-'))
afterAll(() => rmSync(workDir, { recursive: true, force: true }))

it('keeps the initial JavaScript of the release build under 200 KiB gzipped, with no import circle', async () => {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  let circles: string[][] | undefined
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      plugins: [reportImportCircles(`${resolve('.')}/`, (found) => (circles = found))],
      build: { outDir: join(workDir, 'dist'), emptyOutDir: true },
    })
  } finally {
    process.env.NODE_ENV = before
  }
  expect(circles).toEqual([])
  const check = spawnSync(process.execPath, [resolve('tools/bundle_size.mjs')], { cwd: workDir, encoding: 'utf8' })
  console.log(check.stdout.trim())
  expect(check.stdout).toMatch(/initial JavaScript: [\d.]+ KiB gzipped/)
  expect(check.status).toBe(0)
})
