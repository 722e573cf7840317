import { build } from 'vite'
import { testEnv } from '../tools/test_env.ts'

/** Where the browser tests' release build of the app lies; every test file serves it, none writes it. */
export const APP_BUILD_DIR = 'node_modules/.e2e-dist'

/**
 * Builds the app once for the whole run, before any browser-test file starts, with the settings
 * the tests run with. Files that run side by side then share one build that nothing rewrites
 * while another file serves it.
 */
export default async function buildAppOnce(): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, testEnv(), { NODE_ENV: 'production' })
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: APP_BUILD_DIR, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
}
