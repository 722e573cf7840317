// The standard-quote field table: bitmap flag n of a record names the row with id n + 1.

export type WireType = 'int16' | 'int32' | 'uint32' | 'int64'

/**
 * `isInteger` decides how a value is written as text, apart from `decimals` and the wire type.
 * numRate has 2 decimals here but is an integer field, so a decoded 250 reads '250', not '2.50'.
 */
type Row = [key: string, title: string, isInteger: boolean, decimals: number, type: WireType]

/**
 * A row's position is part of the wire format, so inserting, removing or moving a row changes the
 * meaning of every flag after it. nowPrice, at index 15, is flag 15 and id 16. The live quote uses
 * the same index as its slot, places change and ratio after the last row, and finds nowPrice and
 * yestClose by key, so those two keys must stay.
 */
const ROWS: Row[] = [
  ['KEY', '品种ID（KEY）', true, 0, 'int16'],
  ['BUYPRICE1', '买一价', false, 0, 'int32'],
  ['BUYPRICE2', '买二价', false, 0, 'int32'],
  ['BUYPRICE3', '买三价', false, 0, 'int32'],
  ['BUYQTY1', '买一量', true, 0, 'uint32'],
  ['BUYQTY2', '买二量', true, 0, 'uint32'],
  ['BUYQTY3', '买三量', true, 0, 'uint32'],
  ['SALPRICE1', '卖一价', false, 0, 'int32'],
  ['SALPRICE2', '卖二价', false, 0, 'int32'],
  ['SALPRICE3', '卖三价', false, 0, 'int32'],
  ['SALQTY1', '卖一量', true, 0, 'uint32'],
  ['SALQTY2', '卖二量', true, 0, 'uint32'],
  ['SALQTY3', '卖三量', true, 0, 'uint32'],
  ['numRate', '量比', true, 2, 'int16'],
  ['upOrDownRate5', '5分涨跌幅', true, 2, 'int16'],
  ['nowPrice', '最新价', false, 0, 'int32'],
  ['avg', '结算价', false, 0, 'int32'],
  ['volume', '成交量', true, 0, 'uint32'],
  ['nowVolume', '现量', true, 0, 'uint32'],
  ['sellVol', '内盘（主动卖出）', true, 0, 'uint32'],
  ['turnover', '成交额', false, 0, 'int64'],
  ['marketCap', '市值', false, 0, 'int64'],
  ['flowMarketCap', '流通市值', false, 0, 'int64'],
  ['high', '最高价', false, 0, 'int32'],
  ['low', '最低价', false, 0, 'int32'],
  ['open', '开盘价', false, 0, 'int32'],
  ['yestClose', '昨结算', false, 0, 'int32'],
  ['holdVol', '订货量', true, 0, 'uint32'],
  ['flowTotalVol', '总流通股数', true, 0, 'uint32'],
  ['save1', '保留1', false, 0, 'int32'],
  ['BUYPRICE4', '买四价', false, 0, 'int32'],
  ['BUYPRICE5', '买五价', false, 0, 'int32'],
  ['BUYQTY4', '买四量', true, 0, 'uint32'],
  ['BUYQTY5', '买五量', true, 0, 'uint32'],
  ['SALPRICE4', '卖四价', false, 0, 'int32'],
  ['SALPRICE5', '卖五价', false, 0, 'int32'],
  ['SALQTY4', '卖四量', true, 0, 'uint32'],
  ['SALQTY5', '卖五量', true, 0, 'uint32'],
  ['state', '状态', true, 0, 'int32'],
  ['date', '日期', true, 0, 'int32'],
  ['time', '时间', true, 0, 'int32'],
  ['save2', '保留2', false, 0, 'int32'],
]

/** The keys of the table's rows, in id order. */
export const QUOTE_FIELD_KEYS: readonly string[] = ROWS.map(([key]) => key)
/** The keys of the rows stored as integer texts. */
export const QUOTE_INTEGER_FIELDS: readonly string[] = ROWS.filter(([, , isInteger]) => isInteger).map(([key]) => key)

/**
 * The rows as objects with ids. Unlike the key lists above, which are ready once the module has
 * loaded, the list here has to be filled by a call.
 */
export class QuotationFieldBean {
  /** The table, in id order: index k holds the row with id k + 1. Empty until `initFieldList`. */
  static readonly quotationFieldList: QuotationFieldBean[] = []

  constructor(
    readonly id: number,
    readonly key: string,
    readonly title: string,
    readonly isInteger: boolean,
    readonly decimals: number,
    readonly type: WireType,
  ) {}

  static initFieldList(): void {
    const list = QuotationFieldBean.quotationFieldList
    // Emptied and refilled in place, so a reference to the list stays valid and a second call does
    // not double the rows. The row objects themselves are new after each call.
    list.length = 0
    ROWS.forEach(([key, title, isInteger, decimals, type], i) =>
      list.push(new QuotationFieldBean(i + 1, key, title, isInteger, decimals, type)),
    )
  }
}
