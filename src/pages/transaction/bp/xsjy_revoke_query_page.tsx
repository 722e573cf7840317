/*
 * Shows a table of the day's orders whose STATUS is "D". XsjyRevokeQueryState loads and filters
 * them, revokeCells turns each into cell texts, and a pull runs the same load again. The index in
 * the row key keeps keys distinct when ORDNO is missing or repeated.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { QueryAppBar } from './query_app_bar.tsx'
import { revokeCells } from './query_cells.ts'
import { QueryCaptions, QueryRefresh, QueryRow } from './query_list_view.tsx'
import { queryDeps } from './query_page_deps.ts'
import { XsjyRevokeQueryState } from './xsjy_revoke_query_state.ts'

/**
 * Captions and cells are matched by position alone, so this order must follow that of revokeCells.
 */
const CAPTIONS = ['委托编号', '买/卖', '商品', '价格/委托量', '时间']

/** "撤单查询": today's cancelled orders. */
export function XsjyRevokeQueryPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new XsjyRevokeQueryState(queryDeps(navigator)))
  return (
    <div className="query-page xsjy-revoke-query-page" data-page="xsjy-revoke-query">
      <QueryAppBar title="撤单查询" />
      <QueryCaptions captions={CAPTIONS} />
      <QueryRefresh onHeaderRefresh={() => state.onHeaderRefresh()}>
        <div role="table" aria-label="撤单列表">
          {state.orderList.map((row, i) => (
            <QueryRow key={`${row.ORDNO ?? ''}-${i}`} cells={revokeCells(row)} />
          ))}
        </div>
      </QueryRefresh>
    </div>
  )
}
