import { createRoot } from 'react-dom/client'
import { encodeQuoteFieldMap } from '../../standin/quote/standard_quote_body.ts'
import { BpQuotationList } from '../../src/pages/bp_quotation_list_page.tsx'
import { BpQuotationListState } from '../../src/pages/bp_quotation_list_state.ts'
import { QuotationServicesContext } from '../../src/pages/quotation_services_context.tsx'
import type { QuotationServices } from '../../src/pages/quotation_services.ts'
import { systemClock } from '../../src/platform/clock.ts'
import { EventBus } from '../../src/platform/event_bus.ts'
import { logger } from '../../src/platform/logger.ts'
import type { BaseEvent } from '../../src/tide_service/events/event.ts'
import { MemoryConnector } from '../../src/tide_service/testing/memory_connector.ts'
import { concatBytes, quoteFrame, textBody } from '../../src/tide_service/testing/quote_frames.ts'
import type { QuoteRecord } from '../../src/tide_service/tide_tables.ts'
import { TideService } from '../../src/tide_service/tide_service.ts'
import { decimalValue } from '../../src/utils/decimal_text.ts'

// The standard quotation list of the app over a quote service fed in memory with the stand-in's
// frames: 500 wares, 50 pushes a second, each a frame of changed fields of every ware, whose prices
// walk a few ticks a push. `?mode=baseline` runs the list as it was before pushes were gathered per
// frame: a refresh (a sort that reads both values at every comparison) and a render of the whole list
// for every push, over rows and cells laid out and painted whole, each cell clipping its text. The
// cells' skipping of redraws that change nothing is in both, and so are the building of only the rows
// and columns near the view, the redrawing of only the cells in it, the table's writing of the cells'
// texts itself and the live records that write their texts when read.
// Nothing here is part of the app.

const WARES = 500
const PUSHES = 50
const DECIMALS = 2
const mode = new URLSearchParams(location.search).get('mode') ?? 'current'
logger.sink = () => undefined

interface ListInternals {
  bp: { service: TideService; proList(): readonly { WID?: string }[] | undefined }
  watchList: string[]
  isOptional: boolean
  sortIndex: number
  isDescending: boolean
  columnList: readonly { key: string }[]
  replaceRows(rows: Iterable<QuoteRecord>): void
  refreshStateText(): void
  changed(): void
}

/** The refresh of before: the sort reads both values at every comparison. */
function refreshAsBefore(this: BpQuotationListState): void {
  const list = this as unknown as ListInternals
  const key = list.columnList[list.sortIndex]?.key ?? ''
  const value = (r: QuoteRecord): number => decimalValue(r.get(key)) ?? 0
  const comp = (a: QuoteRecord, b: QuoteRecord): number => {
    const za = a.get('ZS') === 'Y'
    const zb = b.get('ZS') === 'Y'
    if (za !== zb) return za ? -1 : 1
    const diff = value(a) - value(b)
    return list.isDescending ? -diff : diff
  }
  const sorted = [...list.bp.service.standardQuotationMap.values()].sort(comp)
  const wares = new Set((list.bp.proList() ?? []).map((w) => w.WID))
  const watched = new Set(list.watchList)
  list.replaceRows(
    sorted.filter((r) => {
      const wid = r.get('WID')
      return wid !== undefined && wares.has(wid) && (!list.isOptional || watched.has(wid))
    }),
  )
  list.refreshStateText()
  list.changed()
}

if (mode === 'baseline') {
  const list = BpQuotationListState.prototype as unknown as { refreshSoon(): void }
  // Every push refreshed the rows at once.
  list.refreshSoon = function (this: BpQuotationListState) {
    this.refreshQuotation()
  }
  BpQuotationListState.prototype.refreshQuotation = refreshAsBefore
  // Rows and cells were laid out and painted whole, seen or not.
  document.head.append(
    Object.assign(document.createElement('style'), {
      textContent:
        '.quotation-table-row, .quotation-table-ware, .quotation-cell { contain: none; content-visibility: visible }' +
        '.quotation-cell { overflow: hidden; text-overflow: ellipsis }',
    }),
  )
}

/** Each ware's price walks a few ticks a push, by a seeded generator, as the stand-in's market does. */
const prices = Array.from({ length: WARES + 1 }, (_, key) => 400_000 + ((key * 7919) % 40_000))
let seed = 20261221
function nextTicks(): number {
  seed ^= seed << 13
  seed ^= seed >>> 17
  seed ^= seed << 5
  return ((seed >>> 0) % 7) - 3
}

function pushFrame(round: number, full: boolean): Uint8Array {
  const body: number[] = []
  for (let key = 1; key <= WARES; key++) {
    const price = (prices[key] += full ? 0 : nextTicks())
    const fields = new Map<string, number>([
      ['KEY', key],
      ['BUYPRICE1', price - 1],
      ['BUYQTY1', 10 + ((key + round) % 90)],
      ['SALPRICE1', price + 1],
      ['SALQTY1', 12 + ((key + round) % 70)],
      ['nowPrice', price],
      ['volume', 100_000 + round * 13 + key],
      ['nowVolume', 1 + ((key + round) % 40)],
    ])
    if (full) {
      for (const [k, v] of [
        ['open', 400_000],
        ['yestClose', 400_000],
        ['high', 440_000],
        ['low', 390_000],
        ['avg', 410_000],
        ['holdVol', 20_000 + key],
        ['save2', 400_000],
      ] as const)
        fields.set(k, v)
    }
    body.push(...encodeQuoteFieldMap(fields))
  }
  return quoteFrame(full ? 0xf100 : 0xf101, Uint8Array.from(body), { compressed: true })
}

const connector = new MemoryConnector()
const bus = new EventBus<BaseEvent>('bench')
const service = new TideService({
  connector,
  clock: systemClock,
  bus,
  settings: { quoteServers: [{ ip: '127.0.0.1', port: 1 }], quoteUser: 'bench', quotePassword: 'bench' },
})
await service.connectServer()
const wareRecords = Array.from({ length: WARES }, (_, i) => ({
  KEY: String(i + 1),
  BID: String(1 + (i % 4)).padStart(2, '0'),
  WID: `W${String(i + 1).padStart(4, '0')}`,
  WN: `品种${i + 1}`,
  DEC: String(DECIMALS),
  EID: '10',
  ZS: i < 3 ? 'Y' : 'N',
}))
service._onReceiveData(
  concatBytes([
    quoteFrame(0xf001, ''),
    quoteFrame(0xf012, textBody(['01', '02', '03', '04'].map((BID) => ({ BID, MD: 'M1', LV: '5' })))),
    quoteFrame(0xf013, textBody(wareRecords), { compressed: true }),
    quoteFrame(0xf052, textBody([{ MID: 'M1', EID: '10', EX: '20' }])),
    pushFrame(0, true),
  ]),
)
const pushes = Array.from({ length: PUSHES }, (_, round) => pushFrame(round + 1, false))
const proList = wareRecords.map(({ WID }) => ({ WID }))
const services: QuotationServices = {
  service,
  bus,
  clock: systemClock,
  readWatchList: async () => undefined,
  proList: () => proList,
  isLogin: () => true,
}

interface Run {
  frames: number
  seconds: number
  pushes: number
  longestFrameMs: number
}

/** Frames painted while pushes arrive 50 a second for `ms` milliseconds. */
function run(ms: number): Promise<Run> {
  return new Promise((done) => {
    let frames = 0
    let sent = 0
    let last = performance.now()
    let longest = 0
    const start = last
    // A socket keeps what arrives while the page is busy: each tick delivers every push due by then,
    // so the flood stays at 50 a second however long the frames take.
    const timer = setInterval(() => {
      const due = Math.floor((performance.now() - start) / (1000 / PUSHES))
      while (sent < due) service._onReceiveData(pushes[sent++ % PUSHES])
    }, 1000 / PUSHES)
    const frame = (now: number): void => {
      frames++
      longest = Math.max(longest, now - last)
      last = now
      if (now - start < ms) requestAnimationFrame(frame)
      else {
        clearInterval(timer)
        done({ frames, seconds: (now - start) / 1000, pushes: sent, longestFrameMs: longest })
      }
    }
    requestAnimationFrame(frame)
  })
}

Object.assign(window, { quotationBench: { run, rows: () => document.querySelectorAll('.quotation-table-row').length } })

createRoot(document.getElementById('root') as HTMLElement).render(
  <QuotationServicesContext.Provider value={() => services}>
    <BpQuotationList isOptional={false} />
  </QuotationServicesContext.Provider>,
)
