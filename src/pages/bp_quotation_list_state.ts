import { format } from 'date-fns'
import { logger } from '../platform/logger.ts'
import {
  BaseEvent,
  QuotationFinishEvent,
  SocketConnectEvent,
  StandardQuotationEvent,
} from '../tide_service/events/event.ts'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { changeCell, figureCell, priceCell, type QuotationCellContent } from '../utils/quotation_cell_format.ts'
import { columnsOf } from '../utils/quotation_column.ts'
import type { KChartPageProps } from './k_chart_page.tsx'
import { QuotationListState, type QuotationListDeps } from './quotation_list_state.ts'
import { RefreshQuotationEvent } from './refresh_quotation_event.ts'

// The standard quotation list without its view: the session's wares (or the watched ones) from the
// service's live quote table, sorted, with the market status of the first row's exchange and a clock.
// A failed quote connection takes the app back to its root screen.

const TAG = 'BpQuotationList'
const CLOCK_MS = 1000

const BP_QUOTATION_COLUMNS = columnsOf([
  ['nowPrice', '最新', '0'],
  ['change', '涨跌', '2'],
  ['changeRatio', '涨跌幅%', '2'],
  ['open', '开盘', '0'],
  ['save2', '昨收', '1'],
  ['high', '最高', '0'],
  ['low', '最低', '0'],
  ['nowVolume', '现量', '1'],
  ['BUYPRICE1', '买价', '0'],
  ['BUYQTY1', '买量', '1'],
  ['SALPRICE1', '卖价', '0'],
  ['SALQTY1', '卖量', '1'],
  ['avg', '均价', '0'],
  ['holdVol', '订货量', '1'],
])

const PHASE_TEXT: Readonly<Record<string, string>> = {
  '1': '未开市',
  '2': '开市',
  '3': '开市',
  '4': '开市',
  '5': '开市暂停',
  '6': '闭市',
}
const FLAG_TEXT: Readonly<Record<string, string>> = { '1': '挂起', '2': '强行闭市', '3': '未交易' }

/** The market status text of a two-character "EX" code: phase, then trading flag. */
export function stateTextOf(ex: string | undefined): string {
  if (ex === undefined || ex.length < 2) return ''
  const [phase, flag] = [ex[0], ex[1]]
  if (flag === '0') return Object.hasOwn(PHASE_TEXT, phase) ? PHASE_TEXT[phase] : ''
  return Object.hasOwn(FLAG_TEXT, flag) ? FLAG_TEXT[flag] : ''
}

export interface BpQuotationListDeps extends QuotationListDeps {
  /** The session's ware list; none before a login. */
  proList(): readonly { WID?: string }[] | undefined
  /** Closes every screen above the root. */
  returnToRoot(): void
  openKChart(props: KChartPageProps): void
}

export class BpQuotationListState extends QuotationListState {
  stateText = ''
  nowTime = ''

  constructor(
    isOptional: boolean,
    private readonly bp: BpQuotationListDeps,
  ) {
    super(isOptional, BP_QUOTATION_COLUMNS, bp)
  }

  protected get tag(): string {
    return TAG
  }

  override start(): void {
    if (this.isAlive) return
    this.nowTime = this.getNowTime()
    super.start()
    this.every(CLOCK_MS, () => {
      this.nowTime = this.getNowTime()
      this.changed()
    })
  }

  getNowTime(): string {
    return format(this.bp.clock.now(), 'HH:mm:ss')
  }

  loadData(): void {
    this.getStandard_hangqing()
  }

  getStandard_hangqing(): void {
    this.bp.service.subscribeStandardQuotation()
  }

  /** A record flagged "ZS" "Y" comes before one that is not; otherwise the sort column decides. */
  refreshQuotation(): void {
    const stateText = this.stateText
    const sorted = this.sortedRows(this.bp.service.standardQuotationMap.values(), (r) => r.get('ZS') === 'Y')
    const wares = new Set((this.bp.proList() ?? []).map((w) => w.WID))
    const watched = new Set(this.watchList)
    this.replaceRows(
      sorted.filter((r) => {
        const wid = r.get('WID')
        return wid !== undefined && wares.has(wid) && (!this.isOptional || watched.has(wid))
      }),
    )
    this.refreshStateText()
    this.rowsRefilled(this.stateText !== stateText)
  }

  private refreshStateText(): void {
    const first = this.quotationList[0]
    const states = this.bp.service.quotationStateMap
    if (first === undefined || states.size === 0) return
    const eid = first.get('EID')
    let match: QuoteRecord | undefined
    for (const s of states.values()) {
      if (s.get('EID') === eid) {
        match = s
        break
      }
    }
    this.stateText = stateTextOf(match?.get('EX'))
  }

  /** The 14 cells of row `index`, in column order, or those of the columns from `from` up to `to`. */
  getRighListContents(index: number, from?: number, to?: number): QuotationCellContent[] {
    const row = this.quotationList[index]
    if (row === undefined) return []
    return this.columnList.slice(from, to).map((column) => {
      const value = row.get(column.key)
      if (column.color === '0') return priceCell(value, row.get('yestClose'))
      if (column.color === '2') return changeCell(value)
      return figureCell(value)
    })
  }

  /** A tap on row `index` opens the K-chart page of its ware, over this very row list. */
  tapRow(index: number): void {
    const row = this.quotationList[index]
    if (!this.isAlive || row === undefined) return
    this.bp.openKChart({
      index,
      wareID: row.get('WID') ?? '',
      wareKey: row.get('KEY') ?? '',
      wareList: this.quotationList,
    })
  }

  protected onQuoteEvent(event: BaseEvent): void {
    if (event instanceof StandardQuotationEvent) {
      if (event.dataList.length > 0) this.refreshSoon()
    } else if (event instanceof RefreshQuotationEvent) {
      void this.reloadWatchList()
    } else if (event instanceof SocketConnectEvent) {
      logger.debug(TAG, 'quote connection failed: back to the root')
      this.bp.returnToRoot()
      this.bp.bus.fire(new QuotationFinishEvent())
    }
  }
}
