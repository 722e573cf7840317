import { devPorts } from '../tools/ports.ts'
import { addDevelopmentSeeds, aroundTheClockSetting, startStandin } from './standin.ts'

// Runs the stand-in on its fixed development ports.
const standin = await startStandin({
  port: devPorts.standinHttp,
  quotePort: devPorts.standinQuote,
  aroundTheClock: aroundTheClockSetting(),
  smsSink: (line) => console.log(line),
})
addDevelopmentSeeds(standin.state)
console.log(
  `stand-in: middle service and content server on ${standin.httpUrl}, quote server on 127.0.0.1:${standin.quotePort}`,
)

const stop = (): void => {
  // The exit waits until close resolves, so the servers are down before the process ends.
  void standin.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
