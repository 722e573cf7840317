import { startRelay } from './relay.ts'
import { readRelaySettings } from './settings.ts'

// `npm run relay`: the quote relay on its own, configured by its environment (see settings.ts).

const settings = (() => {
  try {
    return readRelaySettings(process.env)
  } catch (error) {
    console.error(`relay: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(2)
  }
})()

const relay = await startRelay({ ...settings, log: (line) => console.log(`${new Date().toISOString()} ${line}`) })
console.log(
  `relay: ${relay.url} -> ${settings.upstreamHost}:${settings.upstreamPort}, origins ${settings.allowedOrigins.join(' ') || '(none)'}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void relay.close().then(() => process.exit(0))
  })
}
