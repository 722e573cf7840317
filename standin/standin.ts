import type { Server } from 'node:http'
import type { Clock } from '../src/platform/clock.ts'
import { startHttpServer } from './http_server.ts'
import { interferences, type Interference } from './middle/interference.ts'
import type { StandinState } from './middle/operations.ts'
import { passwordResetArea } from './middle/password_reset.ts'
import { uploadArea } from './middle/certificate_upload.ts'
import { setListingConfig } from './middle/trading.ts'
import { startQuoteServer, type QuoteServerHandle } from './quote_server.ts'
import { RequestLog } from './request_log.ts'
import { contentArea, setContentServerUrl, type AnnouncementSeed, type NewsSeed } from './content/content_area.ts'
import { addFundAccounts } from './middle/funds.ts'
import { onListingJoined } from './middle/listing_orders.ts'
import { restingListings } from './middle/orders.ts'
import { seededCaptchaAnswer } from './logins.ts'
import { loadSeed } from './seed.ts'
import { setSmsSink, type SmsSink } from './middle/sms.ts'
import './operations_index.ts'

// The stand-in of the exchange: its middle service, content server and quote server in one process,
// on loopback only. Tests start it with port 0 and read what it received through the handle.

export interface StandinOptions {
  /** HTTP port (middle service and content server); 0 picks a free one. */
  port?: number
  /** Quote server TCP port; 0 picks a free one. */
  quotePort?: number
  /** Seed of the price walk. */
  seed?: number
  /** The quote server's time and timers; the system clock when absent. */
  clock?: Clock
  /** The boards trade all day instead of in the seed's periods. */
  aroundTheClock?: boolean
  /** Where each SMS code sent goes, as a line naming the phone (a development run prints it). */
  smsSink?: SmsSink
}

export interface StandinHandle {
  httpPort: number
  httpUrl: string
  quotePort: number
  state: StandinState
  log: RequestLog
  /** The quote server, for tests that make it fail. */
  quote: QuoteServerHandle
  setCaptchaAnswer(answer: string): void
  /** Makes an operation late, failing, not logged in or cut off from now on; undefined gives it its normal answer again. */
  interfere(code: string, rule: Interference | undefined): void
  /** The exchange's listing configuration (the "CFGCODE" of configuration 1164); null leaves the row out. */
  setListingConfig(value: string | null): void
  /** Whether the password reset asks for the name with the phone ("MT1001"). */
  setResetNameCheck(required: boolean): void
  /** The last SMS code sent to `phone`, as the trader would read it on the phone. */
  lastSmsCode(phone: string): string | undefined
  /** The next certificate upload fails ('fail': a server error) or is refused ('refuse': not stored). */
  failNextUpload(how: 'fail' | 'refuse'): void
  close(): Promise<void>
}

const HOST = '127.0.0.1'

/** The anonymous quote account of the development settings (VITE_QUOTE_USER, VITE_QUOTE_PASSWORD). */
const STANDIN_QUOTE_LOGIN = { user: 'standin-quote', password: 'standin-quote-pw' }

export async function startStandin(options: StandinOptions = {}): Promise<StandinHandle> {
  const log = new RequestLog()
  const seed = options.seed ?? 20261221
  const state: StandinState = { log, captchaAnswer: seededCaptchaAnswer(), sessions: new Map(), seed }
  setSmsSink(state, options.smsSink)
  const http = await startHttpServer(state, options.port ?? 0, HOST)
  setContentServerUrl(state, `http://${HOST}:${http.port}`)
  const { clock, aroundTheClock } = options
  const quote = await startQuoteServer({
    port: options.quotePort ?? 0,
    host: HOST,
    log,
    seed,
    login: STANDIN_QUOTE_LOGIN,
    clock,
    aroundTheClock,
  })
  onListingJoined(state, (listing, open) => quote.addListing(listing, open))
  quote.setRestingOrders((wareId) => restingListings(state, wareId))
  return {
    httpPort: http.port,
    httpUrl: `http://${HOST}:${http.port}`,
    quotePort: quote.port,
    state,
    log,
    quote,
    setCaptchaAnswer: (answer) => {
      state.captchaAnswer = answer
    },
    interfere: (code, rule) => {
      if (rule) interferences(state).set(code, rule)
      else interferences(state).delete(code)
    },
    setListingConfig: (value) => setListingConfig(state, value),
    setResetNameCheck: (required) => {
      passwordResetArea(state).checkName = required
    },
    lastSmsCode: (phone) => passwordResetArea(state).sentCodes.get(phone),
    failNextUpload: (how) => {
      uploadArea(state).next = how
    },
    close: async () => {
      await quote.close()
      await closeHttp(http.server)
    },
  }
}

function closeHttp(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })
}

/**
 * The extra seed data that tests add where they need it (an unsigned fund account, long and empty news
 * columns), for a development run where a trader should meet all of it.
 */
export function addDevelopmentSeeds(state: StandinState): void {
  addFundAccounts(state)
  const more = loadSeed<{ columns: Record<string, string>[]; news: NewsSeed[] }>('content_paging')
  const area = contentArea(state)
  area.columns.push(...more.columns)
  area.news.push(...more.news)
}

/**
 * The development runs' `STANDIN_AROUND_THE_CLOCK`: unset or "1" trades all day, so a trader meets a
 * moving market at any hour; "0" keeps the seed's trading periods.
 */
export function aroundTheClockSetting(value: string | undefined = process.env.STANDIN_AROUND_THE_CLOCK): boolean {
  if (value === undefined || value === '' || value === '1') return true
  if (value === '0') return false
  throw new Error(`STANDIN_AROUND_THE_CLOCK must be 0 or 1, not "${value}"`)
}

/**
 * An article and a notice, each first in its list, whose bodies try to lay a full-screen page over the
 * app (a fixed layer, the toolkit's mask class, a transform, a negative margin) and load from another host.
 */
export function addHostileBodies(state: StandinState): void {
  const hostile = loadSeed<{ news: NewsSeed[]; announcements: AnnouncementSeed[] }>('content_hostile')
  const area = contentArea(state)
  area.news.unshift(...hostile.news)
  area.announcements.unshift(...hostile.announcements)
}
