import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import { contentTarget, devPorts, middleTarget, relayPath, relayTarget } from './tools/ports.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const proxy: Record<string, ProxyOptions> = {
  '/mtrade-service': { target: middleTarget, changeOrigin: true },
  '/app/': { target: contentTarget, changeOrigin: true },
  [relayPath]: { target: relayTarget, ws: true, changeOrigin: true },
}

/**
 * Modules the app awaits before its first paint although their packages load them on first use: the
 * browser form of the preference store, which the app opens before it draws the frame.
 */
const BEFORE_FIRST_PAINT = ['/node_modules/@capacitor/preferences/dist/esm/web.js']

/**
 * The first paint waits for no request the page does not name at once: the first download's stylesheet
 * goes into the page itself (a file of its own would be one more request that holds the paint; the file
 * stays beside it for anything that names it), and the lazily loaded modules awaited before the paint
 * are fetched beside the first script instead of after it has run.
 */
function firstPaintRequests(): Plugin {
  return {
    name: 'first-paint-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const inlined = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle?.[file]
            const css = asset?.type === 'asset' ? String(asset.source) : undefined
            return css !== undefined && !css.includes('</style') ? `<style>${css}</style>` : link
          },
        )
        const early = Object.values(bundle ?? {}).filter(
          (chunk) =>
            chunk.type === 'chunk' &&
            BEFORE_FIRST_PAINT.some((module) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module)),
        )
        return {
          html: inlined,
          tags: early.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [react(), firstPaintRequests()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // antd-mobile pins its own patch release of the gesture library: one copy serves it and the app.
  resolve: { dedupe: ['@use-gesture/react', '@use-gesture/core'] },
  server: { host: '127.0.0.1', port: devPorts.app, strictPort: true, proxy },
  preview: { host: '127.0.0.1', proxy },
  build: { chunkSizeWarningLimit: 1500 },
})
