import { parseLocalDateTime, TimeFormatter } from '../chart/util/time_formatter.ts'
import type { EventBus, Subscription } from '../platform/event_bus.ts'
import { logger } from '../platform/logger.ts'
import {
  BaseEvent,
  DayTransactionDetailEvent,
  KDataEvent,
  QuotationStaleEvent,
  StandardQuotationEvent,
  TodayTimeSharingEvent,
} from '../tide_service/events/event.ts'
import type { QuoteRecord, TideTables } from '../tide_service/tide_tables.ts'
import { DateUpdateUtil } from '../tide_service/util/data_update_util.ts'
import { intOf, numberOf } from '../tide_service/util/num_util.ts'
import { PackageUtil } from '../tide_service/util/package_util.ts'
import { TimeUtil } from '../tide_service/util/time_util.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { RefreshQuotationEvent } from './refresh_quotation_event.ts'
import { WATCH_LIST_KEY } from './quotation_services.ts'

// The K-chart page without its view: the ware shown, its live quote and order book, the chart list of
// the chosen period with its paging, the day's deals and the watch-list toggle. It talks to the quote
// server only through the service's `sendData` and learns every reply from the quote bus; the view
// redraws on its notifications.

const TAG = 'KChartPage'
const DEFAULT_LEVEL_COUNT = 3

/** Every period of the period bar, in its order, with its label. */
export const PERIODS: readonly (readonly [lineType: string, label: string])[] = [
  ['time', '分时'],
  ['D', '日K'],
  ['W', '周K'],
  ['M', '月K'],
  ['1', '1分K'],
  ['5', '5分K'],
  ['15', '15分K'],
  ['30', '30分K'],
  ['60', '60分K'],
]

/** What the page uses of the quote service. */
export interface KChartQuoteSource extends Pick<
  TideTables,
  'bidMap' | 'bidTradingDayMap' | 'wareInfoMap' | 'standardQuotationMap' | 'wareTradingDayIndexMap'
> {
  /** The quotes held are not live: the connection ended, or its stream fell silent. */
  readonly quotesStale?: boolean
  sendData(bytes: Uint8Array): void
  subscribeStandardQuotation(): void
}

/** The preference store as far as the watch list goes. */
export interface WatchListStore {
  getStringList(key: string): readonly string[] | undefined
  putStringList(key: string, list: readonly string[]): unknown
}

export interface KChartDeps {
  service: KChartQuoteSource
  bus: EventBus<BaseEvent>
  /** The session's ware list (price limits). */
  proList(): readonly { WID?: string; UP?: string; DOWN?: string }[] | undefined
  store: WatchListStore
}

export interface KChartWare {
  wareID: string
  wareKey: string
  /** The quotation list's own rows, read at each step. */
  wareList: readonly QuoteRecord[]
  index: number
}

/** One order-book row; a level the quote does not carry has no price or volume. */
export interface LevelRow {
  NAME: string
  PRICE?: string
  vol?: string
}

const formatter = new TimeFormatter()

const isMinutePeriod = (lineType: string): boolean => /^\d+$/.test(lineType)

/** Whether two bar dates fall in the same bar of a day, week or month period. */
function sameBar(period: string, a: string, b: string): boolean {
  if (period === 'W') return TimeUtil.isSameWeek(a, b)
  if (period === 'M') return TimeUtil.isSameMonth(a, b)
  return formatter.format(a, { newPattern: 'yyyyMMdd' }) === formatter.format(b, { newPattern: 'yyyyMMdd' })
}

type QuoteValue =
  | 'open'
  | 'high'
  | 'low'
  | 'nowPrice'
  | 'change'
  | 'changeRatio'
  | 'holdVol'
  | 'avg'
  | 'nowVolume'
  | 'save2'
  | 'volume'
  | 'sellVol'

const QUOTE_VALUES: readonly QuoteValue[] = [
  'open',
  'high',
  'low',
  'nowPrice',
  'change',
  'changeRatio',
  'holdVol',
  'avg',
  'nowVolume',
  'save2',
  'volume',
  'sellVol',
]

export class KChartPageState extends ChangeNotifier {
  wareID: string
  wareKey: string
  bid: string
  wn: string
  index: number
  readonly wareList: readonly QuoteRecord[]

  lineType = 'time'
  /** Time-sharing points (earliest first) or K bars (newest first), as the chart draws them. */
  readonly chartData: QuoteRecord[] = []
  /** The day's deals, newest first. */
  readonly dealList: QuoteRecord[] = []
  readonly sellLevels: LevelRow[] = []
  readonly buyLevels: LevelRow[] = []
  levelCount = DEFAULT_LEVEL_COUNT
  /** The quotes shown are not live; the page says so until frames flow again. */
  quotesStale = false

  yClose = 0
  nowPrice = 0
  change = 0
  changeRatio = 0
  open = 0
  high = 0
  low = 0
  avg = 0
  nowVolume = 0
  holdVol = 0
  yestClose = 0
  save2 = 0
  volume = 0
  sellVol = 0
  dayIncrease = 0
  outerVol = 0
  outerRatio = 0
  innerRatio = 0
  limitUp = 0
  limitDown = 0

  tradingDays = 0
  historyIndex = 0

  private alive = false
  private closed = false
  /** A history minute page was asked for and has not come back; the chart asks again on every paint. */
  private historyInFlight = false
  private readonly subscriptions: Subscription[] = []

  constructor(
    ware: KChartWare,
    private readonly deps: KChartDeps,
  ) {
    super()
    this.wareID = ware.wareID
    this.wareKey = ware.wareKey
    this.wareList = ware.wareList
    this.index = ware.index
    const info = deps.service.wareInfoMap.get(ware.wareKey)
    this.bid = info?.get('BID') ?? ware.wareList[ware.index]?.get('BID') ?? ''
    this.wn = info?.get('WN') ?? ware.wareList[ware.index]?.get('WN') ?? ''
  }

  get isAlive(): boolean {
    return this.alive
  }

  /** The page's start: order-book depth, listeners, the live quote, then today's time-sharing. */
  start(): void {
    if (this.alive || this.closed) return
    this.alive = true
    this.quotesStale = this.deps.service.quotesStale ?? false
    this.levelCount = intOf(this.deps.service.bidMap.get(this.bid)?.get('LV')) ?? DEFAULT_LEVEL_COUNT
    this.listenData()
    this.refreshWareInfo()
    this.subscribeTimeSharingData()
    this.rebuild()
  }

  /** The page closed: the standard quotes of every board again, and nothing of the page runs any more. */
  dispose(): void {
    if (!this.alive) return
    this.alive = false
    this.closed = true
    for (const s of this.subscriptions.splice(0)) s.cancel()
    this._getStandardQuotation()
  }

  listenData(): void {
    const { bus } = this.deps
    this.subscriptions.push(
      bus.on(KDataEvent, (e) => this.guarded('K reply', () => this.onKData(e))),
      bus.on(TodayTimeSharingEvent, (e) => this.guarded('time-sharing', () => this.onTimeSharing(e))),
      bus.on(DayTransactionDetailEvent, (e) => this.guarded('deals', () => this.onDeals(e))),
      bus.on(QuotationStaleEvent, (e) => {
        this.quotesStale = e.stale
        this.rebuild()
      }),
      bus.on(StandardQuotationEvent, () =>
        this.guarded('quote', () => {
          this.refreshWareInfo()
          this.rebuild()
        }),
      ),
    )
  }

  /** Copies the ware's live quote into the page; a quote that lacks a value leaves that value as it was. */
  refreshWareInfo(): void {
    const { service } = this.deps
    const q = service.standardQuotationMap.get(this.wareKey)
    if (q === undefined || q.size === 0) return
    const yestClose = numberOf(q.get('yestClose'))
    if (yestClose !== undefined) this.yClose = this.yestClose = yestClose
    for (const key of QUOTE_VALUES) {
      // A value the quote does not carry is passed over before it is read: reading a missing text
      // fails, and a failure costs far more than the reading.
      const text = q.get(key)
      if (text === undefined) continue
      const value = numberOf(text)
      if (value !== undefined) this[key] = value
    }
    const yesterdayHold = numberOf(service.wareInfoMap.get(q.get('KEY') ?? '')?.get('YHN'))
    if (yesterdayHold !== undefined) this.dayIncrease = this.holdVol - yesterdayHold
    const w = this.deps.proList()?.find((row) => row.WID === this.wareID)
    this.limitUp = numberOf(w?.UP) ?? this.limitUp
    this.limitDown = numberOf(w?.DOWN) ?? this.limitDown
    this.outerVol = this.volume - this.sellVol
    if (this.volume !== 0) {
      this.outerRatio = (this.outerVol / this.volume) * 100
      this.innerRatio = (this.sellVol / this.volume) * 100
    }
    fillLevels(this.sellLevels, this.levelCount, '卖', q, 'SALPRICE', 'SALQTY')
    fillLevels(this.buyLevels, this.levelCount, '买', q, 'BUYPRICE', 'BUYQTY')
    if (this.lineType !== 'time') {
      DateUpdateUtil.updateKLineDatas(this.chartData, q, this.lineType, service.bidTradingDayMap)
      DateUpdateUtil.calcMaAndChangeRatio(this.chartData)
    }
  }

  /** A tap on a period button; a tap on the shown period asks for its data again. */
  choosePeriod(lineType: string): void {
    if (!this.alive || !PERIODS.some(([p]) => p === lineType)) return
    this.historyInFlight = false
    if (lineType === 'time') {
      this.subscribeTimeSharingData()
    } else {
      this.lineType = lineType
      this.chartData.length = 0
      if (isMinutePeriod(lineType)) {
        this.historyIndex = 0
        this.getTimeKData()
      } else {
        this.subscribeKLineData()
      }
    }
    this.rebuild()
  }

  subscribeTimeSharingData(): void {
    this.lineType = 'time'
    this.chartData.length = 0
    this.dealList.length = 0
    this.historyInFlight = false
    this.send(PackageUtil.geSubscribeDayTimeSharingPackage(this.bid + this.wareID))
  }

  subscribeKLineData(): void {
    this.send(PackageUtil.getQueryKLineDataPackage(this.bid, this.wareID, '', this.lineType))
  }

  loadMoreKLineData(): void {
    const oldest = this.chartData.at(-1)?.get('date')
    if (oldest === undefined) return
    const end = formatter.format(oldest, { newPattern: 'yyyyMMdd' })
    this.send(PackageUtil.getQueryKLineDataPackage(this.bid, this.wareID, end, this.lineType))
  }

  /** Today's bars when the ware has traded today, else a day of history. */
  getTimeKData(): void {
    const q = this.deps.service.standardQuotationMap.get(this.wareKey)
    const nowPrice = q && q.size > 0 ? numberOf(q.get('nowPrice')) : undefined
    if (nowPrice !== undefined && nowPrice > 0) this.getTodayTimeKData()
    else this.getHistoryTimeKData()
  }

  getTodayTimeKData(): void {
    this.send(PackageUtil.geSubscribeDayTimeKPackage(this.bid + this.wareID, this.lineType, -1))
  }

  getHistoryTimeKData(): void {
    if (this.historyIndex > this.tradingDays) this.historyIndex = this.tradingDays - 1
    if (this.historyIndex < 0) return
    this.historyInFlight = true
    this.send(
      PackageUtil.geQueryHistoryTimeKPackage(
        this.bid,
        this.wareID,
        this.lineType,
        this.tradingDays - this.historyIndex,
      ),
    )
    this.historyIndex += 1
  }

  /** The K-line chart's load-more callback: the next older day of minute bars, one page at a time. */
  loadMore = (): void => {
    if (!this.alive || this.historyInFlight || !isMinutePeriod(this.lineType)) return
    if (this.historyIndex < this.tradingDays - 1) this.getHistoryTimeKData()
  }

  /** Whether a K reply calls for the next older page of day, week or month bars. */
  canLoadMore(event: KDataEvent, received: readonly QuoteRecord[] | undefined = event.dataList): boolean {
    if (this.chartData.length === 0 || !received || received.length === 0) return false
    const oldest = this.chartData[this.chartData.length - 1].get('date')
    const first = received[0].get('date')
    switch (this.lineType) {
      case 'D':
        return this.chartData.length < this.tradingDays
      case 'W':
      case 'M':
        if (received.length > 1) return true
        if (oldest === undefined || first === undefined) return false
        return !sameBar(this.lineType, oldest, first)
      default:
        return false
    }
  }

  isAddedOptional(): boolean {
    return this.deps.store.getStringList(WATCH_LIST_KEY)?.includes(this.wareID) ?? false
  }

  addOptional(add: boolean): void {
    const list = [...(this.deps.store.getStringList(WATCH_LIST_KEY) ?? [])]
    if (add) {
      list.push(this.wareID)
    } else {
      const at = list.indexOf(this.wareID)
      if (at >= 0) list.splice(at, 1)
    }
    this.deps.store.putStringList(WATCH_LIST_KEY, list)
    this.deps.bus.fire(new RefreshQuotationEvent(true))
  }

  /** The watch-list control in the header. */
  toggleOptional(): void {
    if (!this.alive) return
    this.addOptional(!this.isAddedOptional())
    this.rebuild()
  }

  /** The title bar's arrows: the next or previous row of the list as it is now, wrapping round. */
  stepWare(step: 1 | -1): void {
    if (!this.alive) return
    const n = this.wareList.length
    if (n === 0) return
    this.index = (((this.index + step) % n) + n) % n
    const row = this.wareList[this.index]
    this.wareKey = row.get('KEY') ?? ''
    const info = this.deps.service.wareInfoMap.get(this.wareKey) ?? row
    this.wn = info.get('WN') ?? ''
    this.wareID = info.get('WID') ?? ''
    this.bid = info.get('BID') ?? ''
    this.refreshWareInfo()
    this.subscribeTimeSharingData()
    this.rebuild()
  }

  _getStandardQuotation(): void {
    this.deps.service.subscribeStandardQuotation()
  }

  /** Trading periods of the ware's board for the time chart's axis, from its trading day and "SL". */
  tradePeriodSource(): { day?: string; periods?: string } {
    const { service } = this.deps
    return { day: service.bidTradingDayMap.get(this.bid)?.get('FD'), periods: service.bidMap.get(this.bid)?.get('SL') }
  }

  private onKData(e: KDataEvent): void {
    if (!this.alive || e.bid !== this.bid || e.wareId !== this.wareID) return
    let received = e.dataList
    if (e.kType === this.lineType) {
      if (e.date !== undefined) this.historyInFlight = false
      received = this.isCalendarPeriod() ? this.olderThanHeld(e.dataList ?? []) : e.dataList
      DateUpdateUtil.mergeKLineDatas(this.chartData, received, this.lineType, e.date)
      DateUpdateUtil.updateKLineDatas(
        this.chartData,
        this.deps.service.standardQuotationMap.get(this.wareKey),
        this.lineType,
        this.deps.service.bidTradingDayMap,
      )
      DateUpdateUtil.calcMaAndChangeRatio(this.chartData)
    }
    this.rebuild()
    if (this.canLoadMore(e, received)) this.loadMoreKLineData()
  }

  private onTimeSharing(e: TodayTimeSharingEvent): void {
    if (!this.alive || this.lineType !== 'time') return
    DateUpdateUtil.mergeTimeShareDatas(this.chartData, e.dataList)
    const first = this.chartData[0]
    if (first !== undefined) this.yClose = numberOf(first.get('yestClose')) ?? this.yClose
    this.rebuild()
  }

  private onDeals(e: DayTransactionDetailEvent): void {
    for (const deal of e.dataList ?? []) {
      if (deal.get('BID') === this.bid && deal.get('WID') === this.wareID) this.dealList.unshift(deal)
    }
    this.rebuild()
  }

  private isCalendarPeriod(): boolean {
    return this.lineType === 'D' || this.lineType === 'W' || this.lineType === 'M'
  }

  // A second request of the same period (a second tap, or a stale reply that started its own paging)
  // brings pages already held; only bars before the oldest bar held are new.
  private olderThanHeld(received: readonly QuoteRecord[]): QuoteRecord[] {
    const oldest = this.chartData.at(-1)?.get('date')
    if (oldest === undefined) return [...received]
    const limit = parseLocalDateTime(oldest).getTime()
    return received.filter((bar) => {
      const date = bar.get('date')
      if (date === undefined) return false
      try {
        return parseLocalDateTime(date).getTime() < limit && !sameBar(this.lineType, date, oldest)
      } catch {
        return false
      }
    })
  }

  /** Refreshes the trading-day count and tells the view. */
  private rebuild(): void {
    if (!this.alive) return
    const table = this.deps.service.wareTradingDayIndexMap
    if (table.size > 0) this.tradingDays = intOf(table.get(this.bid + this.wareID)) ?? 0
    this.notify()
  }

  private send(frame: Uint8Array): void {
    this.deps.service.sendData(frame)
  }

  private guarded(what: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      logger.error(TAG, `${what} not applied`, e)
      this.rebuild()
    }
  }
}

function fillLevels(
  rows: LevelRow[],
  count: number,
  side: string,
  q: QuoteRecord,
  priceKey: string,
  volumeKey: string,
): void {
  rows.length = 0
  for (let i = 1; i <= count; i++) {
    const row: LevelRow = { NAME: `${side}${i}` }
    const price = q.get(`${priceKey}${i}`)
    const vol = q.get(`${volumeKey}${i}`)
    if (price !== undefined) row.PRICE = price
    if (vol !== undefined) row.vol = vol
    rows.push(row)
  }
}
