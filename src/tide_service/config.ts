import type { QuoteServerAddress } from '../config.ts'

// The quote server address list. The app core replaces its entries at start; only entry 0 is used.
export class Configs {
  readonly serverList: QuoteServerAddress[]

  constructor(servers: readonly QuoteServerAddress[]) {
    this.serverList = servers.map((s) => ({ ...s }))
  }
}
