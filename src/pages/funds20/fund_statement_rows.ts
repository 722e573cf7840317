// The eleven rows of a daily fund statement, shown by the funds 2.0 statement and the first-generation
// wallet alike: each row's label and the statement key whose text stands beside it, unchanged.

export const FUND_STATEMENT_ROWS = [
  { label: '交易日', key: 'TRANDT' },
  { label: '客户编号', key: 'FIRMID' },
  { label: '期初资金', key: 'STARTMONEY' },
  { label: '当日入金', key: 'BANKINMONEY' },
  { label: '当日出金', key: 'BANKOUTMONEY' },
  { label: '期末资金', key: 'LASTMONEY' },
  { label: '冻结', key: 'FRZMONEY' },
  { label: '可出', key: 'OUTABLEMONEY' },
  { label: '可用', key: 'USEMONEY' },
  { label: '支出', key: 'OTHOUTMONEY' },
  { label: '收入', key: 'OTHINMONEY' },
] as const

export type FundStatementKey = (typeof FUND_STATEMENT_ROWS)[number]['key']

/** Any statement record that has the eleven keys: `Zb0102Data`, `WalletDetailItemModel`. */
export type FundStatement = Partial<Record<FundStatementKey, string>>

export interface FundStatementRow {
  label: string
  value: string
}

/** The value shown beside `label`: the statement's text as received; "" without a statement or for another label. */
export function fundDetailStr(statement: FundStatement | undefined, label: string): string {
  const row = FUND_STATEMENT_ROWS.find((r) => r.label === label)
  return (row && statement?.[row.key]) ?? ''
}

/** The eleven rows, in their order, with the statement's values ("" for each when there is none). */
export function fundStatementRows(statement: FundStatement | undefined): FundStatementRow[] {
  return FUND_STATEMENT_ROWS.map(({ label }) => ({ label, value: fundDetailStr(statement, label) }))
}
