/*
 * Shows the state's result rows in a wide table whose cells each hold two lines. The page keeps no
 * data: the state loads the rows, and resultCells turns a row into texts and colours. Row keys
 * include the index, so a ware listed twice still gets distinct keys.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WideLines, WideTable } from '../../widgets/wide_table/wide_table.tsx'
import {
  RESULT_CELL_HEIGHT,
  RESULT_COLUMNS,
  RESULT_TABLE_WIDTH,
  resultCells,
  WarehouseReportResultQueryState,
} from './bp_warehouse_report_result_query_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

// 交收申报结果查询, a full-screen page of the trading menu.

export function BpWarehouseReportResultQueryPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new WarehouseReportResultQueryState(queryDeps(navigator)))
  return (
    <div className="settlement-screen" data-page="warehouse-report-result">
      <TitleBar title="交收申报结果查询" onBack={() => navigator.pop()} />
      <WideTable
        label="交收申报结果"
        columns={RESULT_COLUMNS}
        width={RESULT_TABLE_WIDTH}
        cellHeight={RESULT_CELL_HEIGHT}
        rows={state.orderList}
        rowKey={(row, i) => `${row.WID}#${i}`}
        cell={(row, column) => {
          // Headings and cells are matched by position alone, so RESULT_COLUMNS and resultCells
          // must keep the same order and length.
          const { upper, lower } = resultCells(row)[column]!
          return <WideLines upper={upper} lower={lower} />
        }}
      />
    </div>
  )
}
