import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig, type ProxyOptions } from 'vite'
import { contentTarget, devPorts, middleTarget, relayPath, relayTarget } from './tools/ports.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const proxy: Record<string, ProxyOptions> = {
  '/mtrade-service': { target: middleTarget, changeOrigin: true },
  '/app/': { target: contentTarget, changeOrigin: true },
  [relayPath]: { target: relayTarget, ws: true, changeOrigin: true },
}

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: devPorts.app, strictPort: true, proxy },
  preview: { host: '127.0.0.1', proxy },
  build: { chunkSizeWarningLimit: 1500 },
})
