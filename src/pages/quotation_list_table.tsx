/*
 * Draws a quotation list's table as a thin layer over its state. Columns, sort mark, row count and
 * row refreshes are read from the state at each render, and taps on captions and rows go back to
 * it by index, so nothing is kept here.
 */
import type { ReactNode } from 'react'
import { QuotationTable, type WareCellTexts } from '../widgets/quotation_table/quotation_table.tsx'
import type { QuotationListState } from './quotation_list_state.ts'

/** The table of a quotation list, drawn from its state; `wareCell` gives the fixed column's texts. */
export function QuotationListTable({
  state,
  wareCell,
}: {
  state: QuotationListState
  wareCell(index: number): WareCellTexts
}): ReactNode {
  return (
    <div className="quotation-list-table">
      <QuotationTable
        columns={state.columnList}
        sortIndex={state.sortIndex}
        isDescending={state.isDescending}
        onCaptionTap={(index) => state.tapCaption(index)}
        rowCount={state.quotationList.length}
        wareCell={wareCell}
        cells={(index, from, to) => state.getRighListContents(index, from, to)}
        onRowTap={(index) => state.tapRow(index)}
        refreshes={state.rowRefreshes}
      />
    </div>
  )
}
