import { PRICE_GREEN, PRICE_RED } from '../../../utils/common_utils.ts'
import { Decimal } from '../../../utils/decimal_text.ts'
import { MISSING, type ShownValue } from '../bp/bp_order_book.ts'
import { BUY } from '../bp/bp_order_request.ts'
export { maskedCustId } from '../../../utils/masked_id.ts'

// What the delisting screen of the listing market shows that needs no screen: the trader behind a
// listing, the header's price and change, and the goods rows.

const shownText = (text: string | undefined): string => (text === undefined || text === '' ? MISSING : text)

/** "最新成交价": the best ask for a buyer, the best bid for a seller. */
export function latestPrice(quoteRow: ReadonlyMap<string, string> | undefined, side: string): string {
  return shownText(quoteRow?.get(side === BUY ? 'SP1' : 'BP1'))
}

/** "商品涨跌": the row's "UDRATE", green only when "UDPPRICE" is below 0. */
export function udRate(quoteRow: ReadonlyMap<string, string> | undefined): ShownValue {
  const change = Decimal.parse(quoteRow?.get('UDPPRICE'))
  const falling = change !== undefined && change.compare(Decimal.ZERO) < 0
  return { text: shownText(quoteRow?.get('UDRATE')), color: falling ? PRICE_GREEN : PRICE_RED }
}

/** The six goods rows under the header, in screen order. */
export const GOODS_ROWS = [
  ['品牌', 'BRAND'],
  ['等级', 'GRADE'],
  ['规格', 'MODEL'],
  ['交货地', 'HOURSE'],
  ['交货日期', 'SDATE'],
  ['生产厂家', 'FACTORY'],
] as const

export function goodsRows(attributeMap: ReadonlyMap<string, string>): Array<[name: string, value: string]> {
  return GOODS_ROWS.map(([name, key]) => [name, shownText(attributeMap.get(key))])
}
