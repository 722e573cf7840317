/*
 * Runs the checks one after another and stops at the first that fails, so Vitest starts only on
 * code that passed them and with a browser at hand. Early exits print the same closing line as a
 * full run, counting the failed step as one failure.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowserDeps } from './browser_deps.ts'

// `npm test`: format check, type-check, lint, then every test (unit, component and browser) against the stand-in.
// Ends with one line "N passed, N failed" read from Vitest's JSON report.

const REPORT = 'test-results/vitest.json'

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure.
  return r.status ?? 1
}

const bin = (name: string): string => `node_modules/.bin/${name}`

if (run(bin('prettier'), ['--check', '--log-level', 'warn', '**/*.{ts,tsx,css}']) !== 0) {
  console.log('format check failed: npm run format rewrites the files listed above')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
if (run(bin('tsc'), ['-b']) !== 0) {
  console.log('type check failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
if (run(bin('oxlint'), ['--quiet', '--deny-warnings']) !== 0) {
  console.log('lint failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

let chromePath: string
try {
  chromePath = ensureBrowserDeps()
} catch (e) {
  console.error((e as Error).message)
  console.log('0 passed, 1 failed')
  process.exit(1)
}

mkdirSync('test-results', { recursive: true })
// A report left by an earlier run would otherwise be read as this run's result if Vitest died
// before writing its own.
if (existsSync(REPORT)) rmSync(REPORT)
const extra = process.argv.slice(2)
const rc = run(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${REPORT}`, ...extra],
  {
    ...process.env,
    CHROME_PATH: chromePath,
    TZ: 'Asia/Shanghai',
  },
)

if (!existsSync(REPORT)) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const report = JSON.parse(readFileSync(REPORT, 'utf8')) as {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests?: number
  numTotalTests: number
  numFailedTestSuites: number
}
const skipped = report.numPendingTests + (report.numTodoTests ?? 0)
/**
 * A file that breaks while loading fails as a suite with no failed test: 0 tests and 1 suite give
 * 1 failed. Once a test has failed, suites are left out, since its own suite is marked failed too.
 */
const failed = report.numFailedTests + (report.numFailedTests === 0 ? report.numFailedTestSuites : 0)
console.log(`${report.numPassedTests} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''))
process.exit(rc !== 0 || report.numTotalTests === 0 || failed > 0 ? 1 : 0)
