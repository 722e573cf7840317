import { Decimal } from '../../utils/decimal_text.ts'

// The texts that the trading screens show for the code values of trading rows.

type CodeTable = Readonly<Record<string, string>>

function own(table: CodeTable, code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined
}

const SIDE_PREFIX: CodeTable = { B: '买', S: '卖' }
const OPEN_FLAT_SUFFIX: CodeTable = { A: '订', B: '转', E: '转今', C: '定转' }
const PLAIN_SIDE: CodeTable = { B: '买入', S: '卖出' }
const ORDER_STATUS: CodeTable = { A: '未成交', B: '部分成交', C: '成交' }
const DECLARATION_STATUS: CodeTable = { A: '未成交', B: '部分成交', C: '完全成交', D: '已撤单' }
const REQUEST_TYPE: CodeTable = { '0': '普通仓', '1': '服务商', '2': '反向订货' }

/** "BS" with "OPENFLAT" of orders and deals ("买入", "卖转今"…); "--" for a side other than "B" and "S". */
export function judgeBuyOrSell(bs: string | undefined, openFlat?: string): string {
  const prefix = own(SIDE_PREFIX, bs)
  if (prefix === undefined) return '--'
  const suffix = own(OPEN_FLAT_SUFFIX, openFlat)
  return suffix === undefined ? PLAIN_SIDE[bs!]! : `${prefix}${suffix}`
}

/** "STATUS" of an order; every unknown status is a cancelled order. */
export function judgeCommissionedStatus(status: string | undefined): string {
  return own(ORDER_STATUS, status) ?? '已撤单'
}

/** "STATUS" of a delivery declaration; empty for an unknown one. */
export function declarationStatusText(status: string | undefined): string {
  return own(DECLARATION_STATUS, status) ?? ''
}

/** "REQTYPE" of a delivery declaration; empty for an unknown one. */
export function requestTypeText(type: string | undefined): string {
  return own(REQUEST_TYPE, type) ?? ''
}

/** "HOLDTYPE": only "0" is held under the performance bond. */
export function holdTypeText(type: string | undefined): string {
  return type === '0' ? '履约金订货' : '仓单订货'
}

/** "FLAG" of a declaration: whether the trader will deal with the service provider. */
export function declarationFlagText(flag: string | undefined): string {
  return flag === 'Y' ? '愿意' : '不愿意'
}

/** "DIRECT" and "DIRECT_M" of a delivery result. */
export function directText(direct: string | undefined): string {
  return direct === 'B' ? '买入' : '卖出'
}

/** "IS_INVOICE" of a delivery wish. */
export function invoiceText(flag: string | undefined): string {
  return flag === undefined || flag === 'N' ? '否' : '是'
}

/** "PRICE" of an order row: zero stands for a market-price order. */
export function orderPriceText(price: string | undefined): string | undefined {
  return Decimal.parse(price)?.isZero() === true ? '市价' : price
}
