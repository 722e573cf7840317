import { format } from 'date-fns'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { KChartPage, KChartServicesContext } from '../../src/pages/k_chart_page.tsx'
import type { KChartDeps, KChartQuoteSource } from '../../src/pages/k_chart_page_state.ts'
import { EventBus, type EventClass, type Subscription } from '../../src/platform/event_bus.ts'
import { BaseEvent, KDataEvent, StandardQuotationEvent } from '../../src/tide_service/events/event.ts'
import type { QuoteRecord } from '../../src/tide_service/tide_tables.ts'

// The K-chart page of one ware on its day K-lines, as the app shows it, for the frame-time harness
// of the shared perf folder: `setData` hands the bars to the page as a K reply of the quote service
// does, `updateLast` hands it a live quote of the ware as the quote service does, and the gestures
// are the page's own. Nothing here is part of the app.

interface HarnessBar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

const BID = '01'
const WARE_ID = 'P1'
const KEY = '1'
const CHART_HEIGHT = 600
/** The bars the library pages show in the same box. */
const VISIBLE_BARS = 60
/** Slot width of a bar at zoom 1. */
const SLOT_WIDTH = 8
/** The chart's price panel is this much narrower than the chart. */
const PANEL_INSET = 8

const record = (entries: Record<string, string>): QuoteRecord => new Map(Object.entries(entries))
const dayOf = (bar: HarnessBar) => new Date(bar.time * 1000)
const dateText = (bar: HarnessBar) => format(dayOf(bar), 'yyyy-MM-dd 00:00:00')
const turnover = (bar: HarnessBar) => String(bar.volume * bar.close)

const service: KChartQuoteSource = {
  bidMap: new Map([[BID, record({ BID, LV: '5' })]]),
  bidTradingDayMap: new Map(),
  wareInfoMap: new Map([[KEY, record({ KEY, BID, WID: WARE_ID, WN: '基准商品', YHN: '0' })]]),
  standardQuotationMap: new Map(),
  wareTradingDayIndexMap: new Map(),
  sendData: () => {},
  subscribeStandardQuotation: () => {},
}
/**
 * The quote bus, whose listeners render what they change at once: the page's render after a quote
 * then runs inside the harness's timing of the tick instead of in a task of React's own.
 */
class RenderingBus extends EventBus<BaseEvent> {
  override on<T extends BaseEvent>(type: EventClass<T>, fn: (event: T) => void): Subscription {
    return super.on(type, (event) => flushSync(() => fn(event)))
  }
}
const bus = new RenderingBus('bench')
const deps: KChartDeps = {
  service,
  bus,
  proList: () => [],
  store: { getStringList: () => undefined, putStringList: () => {} },
}

/** The bar as a day K-line record of a K reply. */
function klineRecord(bar: HarnessBar): QuoteRecord {
  return record({
    date: dateText(bar),
    timestamp: String(bar.time * 1000),
    open: String(bar.open),
    high: String(bar.high),
    low: String(bar.low),
    close: String(bar.close),
    volume: String(bar.volume),
    turnover: turnover(bar),
    holdVol: '0',
  })
}

/** The ware's standard quote carrying the bar's values as today's, the way a pushed quote arrives. */
function liveQuote(bar: HarnessBar, yestClose: number): QuoteRecord {
  return record({
    KEY,
    BID,
    WID: WARE_ID,
    nowPrice: String(bar.close),
    open: String(bar.open),
    high: String(bar.high),
    low: String(bar.low),
    volume: String(bar.volume),
    turnover: turnover(bar),
    holdVol: '0',
    yestClose: String(yestClose),
  })
}

const tabOf = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === label) ?? null

function clickTab(label: string): void {
  tabOf(label)?.click()
}

const nextFrame = () => new Promise((next) => requestAnimationFrame(next))

/**
 * Two fingers on the chart, drawn together from `span` px apart to `span × scale`, as a user zooms
 * out to see more bars.
 */
async function pinch(canvas: HTMLCanvasElement, scale: number): Promise<void> {
  const r = canvas.getBoundingClientRect()
  const [cx, cy] = [r.left + r.width / 2, r.top + 160]
  const span = 200
  const finger = (type: string, pointerId: number, dx: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId,
        pointerType: 'touch',
        isPrimary: pointerId === 1,
        clientX: cx + dx,
        clientY: cy,
        bubbles: true,
      }),
    )
  finger('pointerdown', 1, -span / 2)
  finger('pointerdown', 2, span / 2)
  await nextFrame()
  finger('pointermove', 1, (-span * scale) / 2)
  finger('pointermove', 2, (span * scale) / 2)
  await nextFrame()
  finger('pointerup', 2, (span * scale) / 2)
  finger('pointerup', 1, (-span * scale) / 2)
  await nextFrame()
}

/** Resolves at the first frame in which `find` finds its element. */
function whenShown<T>(find: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const look = () => {
      const found = find()
      if (found !== null) resolve(found)
      else requestAnimationFrame(look)
    }
    look()
  })
}

let yestClose = 0
let visible = 0

createRoot(document.getElementById('root')!).render(
  <KChartServicesContext.Provider value={() => deps}>
    <KChartPage index={0} wareID={WARE_ID} wareKey={KEY} wareList={[record({ KEY, WID: WARE_ID, BID })]} />
  </KChartServicesContext.Provider>,
)

async function main(): Promise<void> {
  const dayTab = await whenShown(() => tabOf('日K'))
  // One frame later the page has started and takes taps.
  await nextFrame()
  dayTab.click()
  const chart = await whenShown(() => document.querySelector<HTMLElement>('[data-chart="k"]'))
  // The harness aims its gestures at the chart's box, which its contract makes about 600 high: the
  // page gets the screen less what the chart has beyond that.
  chart.id = 'chart'
  const root = document.getElementById('root')!
  root.style.height = `${root.clientHeight - (chart.clientHeight - CHART_HEIGHT)}px`
  const canvas = await whenShown(() =>
    Math.abs(chart.clientHeight - CHART_HEIGHT) < 1 ? chart.querySelector('canvas') : null,
  )
  // The chart shows as many bars as the library pages do: zoomed out by a pinch, as a user would.
  const zoom = (chart.clientWidth - PANEL_INSET) / (SLOT_WIDTH * VISIBLE_BARS)
  await pinch(canvas, zoom)
  ;(window as unknown as { perfChart: unknown }).perfChart = {
    name: 'ours',
    setData(bars: HarnessBar[]) {
      const last = bars.at(-1)
      if (last === undefined) return
      yestClose = bars.at(-2)?.close ?? last.open
      visible = Math.min(bars.length, Math.round((chart.clientWidth - PANEL_INSET) / (SLOT_WIDTH * zoom)))
      service.bidTradingDayMap.set(BID, record({ BID, FD: format(dayOf(last), 'yyyyMMdd') }))
      service.standardQuotationMap.delete(KEY)
      clickTab('日K')
      bus.fire(new KDataEvent({ bid: BID, wareId: WARE_ID, kType: 'D', dataList: bars.map(klineRecord) }))
    },
    updateLast(bar: HarnessBar) {
      const quote = liveQuote(bar, yestClose)
      service.standardQuotationMap.set(KEY, quote)
      bus.fire(new StandardQuotationEvent([quote]))
    },
    info: () => ({ library: 'ours', visibleBars: visible }),
  }
}

void main()
