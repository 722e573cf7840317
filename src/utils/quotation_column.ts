/** One column of a quotation table: the record field it shows, its colour rule code and its caption. */
export interface QuotationColumn {
  readonly key: string
  readonly color: string
  readonly title: string
}

/** Columns from rows of [key, title, colour code]. */
export function columnsOf(
  rows: ReadonlyArray<readonly [key: string, title: string, color: string]>,
): readonly QuotationColumn[] {
  return rows.map(([key, title, color]) => ({ key, title, color }))
}
