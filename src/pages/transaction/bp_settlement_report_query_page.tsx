/*
 * Lists the trader's delivery declarations in a wide table with a cancel button in front of each
 * row. SettlementReportQueryState loads and sorts the rows; its cancel asks first, posts, shows
 * the result and reloads the list. Both exported pages draw this same component without a filter.
 */
import type { ReactNode } from 'react'
import { dialogs } from '../../platform/dialogs.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WideTable, WideText } from '../../widgets/wide_table/wide_table.tsx'
import {
  cancellable,
  declarationCells,
  SETTLEMENT_QUERY_COLUMNS,
  SETTLEMENT_QUERY_TABLE_WIDTH,
  SettlementReportQueryState,
} from './bp_settlement_report_query_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

// "交收申报查询": the same list in both declaration containers.

function SettlementReportQuery(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new SettlementReportQueryState(queryDeps(navigator), {
        toast: (text) => toast.show(text, { position: 'bottom' }),
        confirm: (title) => dialogs.confirm({ title, content: null, look: 'android' }),
      }),
  )
  return (
    <div className="settlement-query" data-page="settlement-query">
      <WideTable
        label="交收申报"
        columns={SETTLEMENT_QUERY_COLUMNS}
        width={SETTLEMENT_QUERY_TABLE_WIDTH}
        rows={state.orderList}
        rowKey={(row, i) => `${row.SETNO}#${i}`}
        cell={(row, column) => {
          if (column === 0) {
            // The button is marked aria-disabled, not disabled, so a tap on a row that cannot be
            // cancelled still reaches cancel, which returns at once.
            const active = cancellable(row)
            return (
              <button
                type="button"
                className={active ? 'settlement-cancel' : 'settlement-cancel settlement-cancel-off'}
                aria-label={`撤销${row.SETNO ?? ''}`}
                aria-disabled={!active}
                onClick={() => void state.cancel(row)}
              >
                撤销
              </button>
            )
          }
          // The button takes column 0, so the cells are shifted by one: column 1 reads index 0 and
          // column 18 reads index 17, the last. A new column needs the same place in both
          // SETTLEMENT_QUERY_COLUMNS and declarationCells.
          const { text, tone } = declarationCells(row)[column - 1]!
          return <WideText text={text} tone={tone} />
        }}
      />
    </div>
  )
}

export const BpCommonSettlementReportQueryPage = (): ReactNode => <SettlementReportQuery />
export const BpNautralSettlementReportQueryPage = (): ReactNode => <SettlementReportQuery />
