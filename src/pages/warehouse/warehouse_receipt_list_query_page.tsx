/*
 * Draws the trader's receipts as cards and leads from a card to that receipt's detail page. A
 * press hands the card's index to the state, which looks the row up in dataList, turns its DEPID
 * into text and calls the openDetail supplied here, which pushes the route. Navigation thus stays
 * in the page, and the state can run without a screen.
 */
import type { ReactNode } from 'react'
import { HttpManager } from '../../utils/http_manager.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import type { Cd0317RespItemModel } from '../../model/cd/cd0317_resp.ts'
import { scalarText } from '../../model/json_fields.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { ContentItem, ReceiptColumns } from './receipt_card.tsx'
import { WarehouseReceiptListQueryState } from './warehouse_receipt_list_query_state.ts'
import './warehouse.css'

/** "仓单列表": the trader's warehouse receipts, one card each. */
export function WarehouseReceiptListQueryPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new WarehouseReceiptListQueryState({
        http: new HttpManager(),
        // Only the id travels with the route; the detail state requests its rows with it, so
        // nothing of the list row is reused there.
        openDetail: (depId) =>
          AppNavigator.push(navigator, routeScreen('WarehouseReceiptDetailPage', { DEPID: depId })),
      }),
  )
  // Until a successful reply arrives dataList is empty, and a failed one shows no message, so the
  // title bar then stands over an empty list.
  return (
    <div className="receipt-page" data-page="warehouse-receipts">
      <TitleBar title="仓单列表" onBack={() => navigator.pop()} />
      <div className="receipt-list" role="list" aria-label="仓单列表">
        {state.dataList.map((row, index) => (
          <ReceiptCard key={index} row={row} onDetail={() => state.openDetail(index)} />
        ))}
      </div>
    </div>
  )
}

/**
 * Without gapAfter the test i + 1 === undefined never holds, so no line here gets the gap class.
 */
function ReceiptCard({ row, onDetail }: { row: Cd0317RespItemModel; onDetail(): void }): ReactNode {
  return (
    <div className="receipt-card" role="listitem">
      <div className="receipt-title">入库通知单号: {scalarText(row.INSTORECODE)}</div>
      <ContentItem line={['仓库编号：', row.STOREID]} />
      <ContentItem line={['仓库名称：', row.STORENAME]} />
      <div className="receipt-divider" />
      <ReceiptColumns
        left={[
          ['大类编号: ', row.WAREKINDID],
          ['重量：', row.DEPNUM],
          ['可用量：', row.CANUSENUMCD],
          ['占用量：', row.LOCKNUMCD],
          ['重量单位：', row.UNITNAME],
        ]}
        right={[
          ['大类名称：', row.WAREKINDNAME],
          ['数量：', row.PACKNUM],
          ['出库量：', row.OUTNUMCD],
          ['仓库数量：', row.DEPCOUNTCD],
          ['数量单位：', row.PACKNAMENAME],
        ]}
      />
      <div className="receipt-actions">
        <button type="button" className="receipt-detail-button" onClick={onDetail}>
          查看详情
        </button>
      </div>
    </div>
  )
}
