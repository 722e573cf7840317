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
 * The first download's stylesheet goes into the page itself: a stylesheet of its own would be one more
 * request that holds the first paint. The file stays beside it for anything that names it.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = bundle?.[file]
          const css = asset?.type === 'asset' ? String(asset.source) : undefined
          return css !== undefined && !css.includes('</style') ? `<style>${css}</style>` : link
        })
      },
    },
  }
}

export default defineConfig({
  plugins: [react(), inlineEntryStylesheet()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: devPorts.app, strictPort: true, proxy },
  preview: { host: '127.0.0.1', proxy },
  build: { chunkSizeWarningLimit: 1500 },
})
