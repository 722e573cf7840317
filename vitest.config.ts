import { defineConfig } from 'vitest/config'
import { testEnv } from './tools/test_env.ts'

process.env.TZ = 'Asia/Shanghai'
// Tests run against the stand-in, with the development settings.
const env = testEnv()

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          setupFiles: ['src/utils/testing/unit_setup.ts'],
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'relay/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          env,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          env,
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // Each file starts its own stand-in, relay, app server and browser on ephemeral ports,
          // over the one build made before the first file.
          globalSetup: ['e2e/app_build.ts'],
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
