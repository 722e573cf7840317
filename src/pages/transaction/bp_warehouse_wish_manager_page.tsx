/*
 * Lists the trader's wishes and opens the pages that add or modify one. Adding opens its page
 * without arguments, while the button in a row passes that row on, so the form can start from its
 * values. The rows come from the state, and wishCells supplies the text of every column except the
 * first.
 */
import type { ReactNode } from 'react'
import { useNavigator, useRouteAware } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import { CustomPageRoute } from '../../utils/custom_page_route.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WideTable, WideText } from '../../widgets/wide_table/wide_table.tsx'
import {
  WarehouseWishManagerState,
  WISH_COLUMNS,
  WISH_TABLE_WIDTH,
  wishCells,
} from './bp_warehouse_wish_manager_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

// 交收意愿管理, a full-screen page of the trading menu. It reads the wishes again whenever a page opened
// above it closes, so a wish filed or changed there shows as soon as the list is back.

export function BpWarehouseWishManagerPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new WarehouseWishManagerState(queryDeps(navigator)))
  // Without this the list would keep showing the rows from before the visit, since this page stays
  // alive beneath the one opened above it.
  useRouteAware({ didPopNext: () => void state.getOrders() })
  return (
    <div className="settlement-screen" data-page="warehouse-wish-manager">
      <TitleBar
        title="交收意愿管理"
        onBack={() => navigator.pop()}
        right={{
          label: '新增',
          icon: <span className="settlement-text-action">新增</span>,
          onTap: () => CustomPageRoute.routePage(navigator, routeScreen('BpAddWarehouseWishPage')),
        }}
      />
      <WideTable
        label="交收意愿"
        columns={WISH_COLUMNS}
        width={WISH_TABLE_WIDTH}
        rows={state.orderList}
        rowKey={(row, i) => `${row.KINDID}#${i}`}
        cell={(row, column) => {
          // Column 0 has no data behind it, only the button. Its label includes the kind's name,
          // which tells the otherwise identical buttons apart for a screen reader.
          if (column === 0) {
            return (
              <button
                type="button"
                className="settlement-cancel"
                aria-label={`修改${wishCells(row)[0]}`}
                onClick={() => CustomPageRoute.routePage(navigator, routeScreen('BpModifyWarehouseWishPage', { row }))}
              >
                修改
              </button>
            )
          }
          // The button column shifts the texts by one: column 1 shows wishCells index 0, and
          // column 8 shows index 7.
          return <WideText text={wishCells(row)[column - 1]!} />
        }}
      />
    </div>
  )
}
