import { loadEnv } from 'vite'

/** The settings every test runs with: the development ones (the stand-in's), in the exchange's time zone. */
export function testEnv(): Record<string, string> {
  return { ...loadEnv('development', process.cwd(), 'VITE_'), TZ: 'Asia/Shanghai' }
}
