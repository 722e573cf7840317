import { createServer } from 'vite'
import { startRelay } from '../relay/relay.ts'
import { loginsText } from '../standin/logins.ts'
import { addDevelopmentSeeds, aroundTheClockSetting, startStandin } from '../standin/standin.ts'
import { devPorts, relayPath } from './ports.ts'

// `npm start`: the stand-in of the exchange, the quote relay and the Vite dev server, all on loopback.

const aroundTheClock = aroundTheClockSetting()
const standin = await startStandin({
  port: devPorts.standinHttp,
  quotePort: devPorts.standinQuote,
  aroundTheClock,
  smsSink: (line) => console.log(line),
})
addDevelopmentSeeds(standin.state)
const appOrigins = [`http://127.0.0.1:${devPorts.app}`, `http://localhost:${devPorts.app}`]
const relay = await startRelay({
  host: '127.0.0.1',
  port: devPorts.relay,
  path: relayPath,
  upstreamHost: '127.0.0.1',
  upstreamPort: standin.quotePort,
  allowedOrigins: appOrigins,
})
/**
 * With strictPort Vite fails on a taken port instead of moving to the next one, which would not
 * match appOrigins or the address printed below.
 */
const vite = await createServer({ server: { host: '127.0.0.1', port: devPorts.app, strictPort: true } })
await vite.listen()

console.log(`stand-in:  ${standin.httpUrl} (quote server 127.0.0.1:${standin.quotePort})`)
console.log(`relay:     ws://127.0.0.1:${relay.port}${relayPath} -> 127.0.0.1:${standin.quotePort}`)
console.log(
  `boards:    ${aroundTheClock ? 'trade around the clock (STANDIN_AROUND_THE_CLOCK=0 keeps their trading periods)' : 'trade in their trading periods, Beijing time'}`,
)
console.log(`\n  Open the app at http://127.0.0.1:${devPorts.app}/\n`)
console.log(`${loginsText()}\n`)

/**
 * Closes in the reverse of the starting order, so the relay goes before its upstream.
 */
const stop = (): void => {
  void (async () => {
    await vite.close()
    await relay.close()
    await standin.close()
    process.exit(0)
  })()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
