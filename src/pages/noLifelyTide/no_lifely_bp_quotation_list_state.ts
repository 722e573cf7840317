import { type BaseEvent, diffentMoveEvent, propertyEvent } from '../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../tide_service/tide_tables.ts'
import {
  changeCell,
  figureCell,
  plainCell,
  priceCell,
  type QuotationCellContent,
} from '../../utils/quotation_cell_format.ts'
import { columnsOf } from '../../utils/quotation_column.ts'
import { QuotationListState, type QuotationListDeps } from '../quotation_list_state.ts'
import { CHANGE_TABBAR_NAME, changeTabbar, eventBus1 } from './change_tabbar.ts'

// The non-standard (listing) quotation list without its view: every listing of the service's table,
// sorted by any column, with the goods attributes of the property records joined by KEY, and the row
// actions: buying or selling delisting, and a new listing on the market's trading page.

const TAG = 'NoLifelyBpQuotationList'

export const NO_LIFELY_COLUMNS = columnsOf([
  ['NEWP', '最新', '0'],
  ['BP1', '买价', '0'],
  ['BN1', '买量', '1'],
  ['SP1', '卖价', '0'],
  ['SN1', '卖量', '1'],
  ['BRAND', '品牌', '6'],
  ['GRADE', '等级', '6'],
  ['HOURSE', '交货地', '6'],
  ['MODEL', '规格', '6'],
  ['SDATE', '交货日', '6'],
  ['FACTORY', '厂家', '6'],
  ['UDPPRICE', '涨跌', '2'],
  ['UDRATE', '涨跌幅', '5'],
  ['OPENP', '开盘', '0'],
  ['YAVGP', '昨平均', '1'],
  ['HIGHTP', '最高', '0'],
  ['LOWP', '最低', '0'],
  ['NOWNUM', '现量', '1'],
  ['AVGP', '均价', '0'],
  ['NCOUNT', '成交量', '1'],
  ['CONTQT', '成交额', '1'],
  ['HOLDNUM', '订货量', '1'],
])

const BUY_SIDE = '买入'
const SELL_SIDE = '卖出'

export interface NoLifelyListDeps extends QuotationListDeps {
  isLogin(): boolean
  openLogin(): void
  openDelist(side: string, quoteRow: QuoteRecord, attributeMap: ReadonlyMap<string, string>): void
}

export class NoLifelyBpQuotationListState extends QuotationListState {
  /** The property entries, each a map from a listing's KEY to its attributes. */
  readonly propertyList: Map<string, QuoteRecord>[] = []
  /** The attribute map last handed to the delisting page. */
  _passPropertyMap: ReadonlyMap<string, string> = new Map()
  /** The row whose action sheet is open: the one tapped, whatever refresh came since. */
  sheetRow: QuoteRecord | undefined

  private attributesByKey = new Map<string, QuoteRecord>()

  constructor(
    isOptional: boolean,
    private readonly nl: NoLifelyListDeps,
  ) {
    super(isOptional, NO_LIFELY_COLUMNS, nl)
  }

  protected get tag(): string {
    return TAG
  }

  loadData(): void {
    this.getStandard_hangqing()
  }

  getStandard_hangqing(): void {
    this.nl.service.diffentSubscribeStandardQuotation()
    this.nl.service.propertyMessage()
  }

  refreshQuotation(): void {
    const sorted = this.sortedRows(this.nl.service.unStandardQuotationMap.values())
    const watched = new Set(this.watchList)
    const isWatched = (r: QuoteRecord): boolean => {
      const id = r.get('WAREID')
      return id !== undefined && watched.has(id)
    }
    this.replaceRows(this.isOptional ? sorted.filter(isWatched) : sorted)
    this.rowsRefilled()
  }

  refreshproperty(): void {
    this.propertyList.length = 0
    this.attributesByKey = new Map()
    for (const entry of this.nl.service.propertyMap.values()) {
      this.propertyList.push(entry)
      for (const [key, attributes] of entry) this.attributesByKey.set(key, attributes)
    }
    this.changed()
  }

  /** The attributes of the listing `key`, from the property records received since the start. */
  attributesOf(key: string | undefined): QuoteRecord | undefined {
    return key === undefined ? undefined : this.attributesByKey.get(key)
  }

  /** The 22 cells of row `index`, in column order, or those of the columns from `from` up to `to`. */
  getRighListContents(index: number, from?: number, to?: number): QuotationCellContent[] {
    const row = this.quotationList[index]
    if (row === undefined) return []
    const attributes = this.attributesOf(row.get('KEY'))
    return this.columnList.slice(from, to).map((column) => {
      const value = row.get(column.key)
      switch (column.color) {
        case '0':
          return priceCell(value, row.get('YAVGP'))
        case '1':
          return figureCell(value)
        case '2':
          return changeCell(value)
        case '6':
          return plainCell(attributes?.get(column.key))
        default:
          return plainCell(value)
      }
    })
  }

  /** A tap on row `index` opens its action sheet. */
  tapRow(index: number): void {
    const row = this.quotationList[index]
    if (!this.isAlive || row === undefined) return
    this.sheetRow = row
    this.changed()
  }

  closeSheet(): void {
    this.sheetRow = undefined
    this.changed()
  }

  /** "买摘牌" (`isBuy`) or "卖摘牌" on the open sheet's row. */
  delistFromSheet(isBuy: boolean): void {
    const row = this.sheetRow
    this.closeSheet()
    if (row !== undefined) this.delist(row, isBuy)
  }

  /** "新挂牌": the market's trading page, behind the login. */
  newListingFromSheet(): void {
    this.closeSheet()
    if (!this.nl.isLogin()) this.nl.openLogin()
    else eventBus1.fire(new changeTabbar(CHANGE_TABBAR_NAME))
  }

  delist(row: QuoteRecord, isBuy: boolean): void {
    if (!this.nl.isLogin()) {
      this.nl.openLogin()
      return
    }
    // A copy, so the page never holds the service's own table entry.
    this._passPropertyMap = new Map(this.attributesOf(row.get('KEY')) ?? [])
    this.nl.openDelist(isBuy ? BUY_SIDE : SELL_SIDE, row, this._passPropertyMap)
  }

  protected onQuoteEvent(event: BaseEvent): void {
    if (event instanceof diffentMoveEvent) this.refreshSoon()
    else if (event instanceof propertyEvent) this.refreshproperty()
  }
}
