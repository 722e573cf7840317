import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

// `npm start` runs the stand-in under plain tsx, where no bundler fills in `import.meta.env`: a stand-in
// module that reaches app code reading the build settings would stop it before it serves anything.

describe('the stand-in outside the test runner', () => {
  it('loads every operation module under tsx alone', () => {
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', '-e', "await import('./standin/standin.ts'); await import('./standin/logins.ts')"],
      { encoding: 'utf8', timeout: 60_000 },
    )
    expect(r.stderr).toBe('')
    expect(r.status).toBe(0)
  })
})
