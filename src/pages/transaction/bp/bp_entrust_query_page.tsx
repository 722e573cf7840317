/*
 * Shows today's orders as a captioned table under a title bar and keeps no data of its own.
 * `BpEntrustQueryState` holds the rows and the paging flags; refresh gestures go to it, and a
 * render turns its `orderList` into table rows.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpEntrustQueryState } from './bp_entrust_query_state.ts'
import { QueryAppBar } from './query_app_bar.tsx'
import { entrustCells } from './query_cells.ts'
import { QueryCaptions, QueryRefresh, QueryRow } from './query_list_view.tsx'
import { queryDeps } from './query_page_deps.ts'

const CAPTIONS = ['委托编号', '时间', '价格', '数量/成交', '状态']

/** "委托查询": today's orders, twenty at a time. */
export function BpEntrustQueryPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new BpEntrustQueryState(queryDeps(navigator)))
  // The index in a row's key keeps rows without an ORDNO apart: at places 3 and 4 they get `-3`
  // and `-4`.
  return (
    <div className="query-page bp-entrust-query-page" data-page="bp-entrust-query">
      <QueryAppBar title="委托查询" />
      <QueryCaptions captions={CAPTIONS} />
      <QueryRefresh
        onHeaderRefresh={() => state.onHeaderRefresh()}
        onFooterRefresh={() => state.onFooterRefresh()}
        hasMore={state.canPullUp}
        noMore={state.noMore}
      >
        <div role="table" aria-label="委托列表">
          {state.orderList.map((row, i) => (
            <QueryRow key={`${row.ORDNO ?? ''}-${i}`} cells={entrustCells(row)} />
          ))}
        </div>
      </QueryRefresh>
    </div>
  )
}
