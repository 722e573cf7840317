/*
 * Renders whatever rows a WarehouseReceiptDetailState holds, one card each, beneath a title bar
 * whose back button pops the screen. The page keeps no data itself: the factory given to
 * useScreenState hands the state its id, an HttpManager and the toast, and the state's reply fills
 * dataList.
 */
import type { ReactNode } from 'react'
import type { Cd0318ItemModel } from '../../model/cd/cd0318_resp.ts'
import { scalarText } from '../../model/json_fields.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { ReceiptColumns } from './receipt_card.tsx'
import { WarehouseReceiptDetailState } from './warehouse_receipt_detail_state.ts'
import './warehouse.css'

/** "仓单详情": the detail rows of the receipt `DEPID`, one card each. */
export function WarehouseReceiptDetailPage({ DEPID }: { DEPID: string }): ReactNode {
  const navigator = useNavigator()
  // Refusals and unreadable replies are reported by the state through this toast, so the page has
  // no error branch and draws an empty list in that case.
  const state = useScreenState(() => new WarehouseReceiptDetailState(DEPID, { http: new HttpManager(), toast }))
  return (
    <div className="receipt-page" data-page="warehouse-receipt-detail">
      <TitleBar title="仓单详情" onBack={() => navigator.pop()} />
      <div className="receipt-list" role="list" aria-label="仓单详情">
        {state.dataList.map((row, index) => (
          <DetailCard key={index} row={row} />
        ))}
      </div>
    </div>
  )
}

/**
 * ReceiptColumns uses each label as a React key, so labels must stay unique within a column. With
 * gapAfter at 3 the gap falls under the third line: 重量 on the left, 可用量 on the right.
 */
function DetailCard({ row }: { row: Cd0318ItemModel }): ReactNode {
  return (
    <div className="receipt-card" role="listitem">
      <div className="receipt-title">仓单编号: {scalarText(row.DEPID)}</div>
      <ReceiptColumns
        gapAfter={3}
        left={[
          ['入库日期: ', row.INSTOREDATE],
          ['仓位：', row.DEPSPACE],
          ['重量：', row.AWEIGHT],
          ['出库量：', row.OUTNUM],
          ['品牌：', row.PINPAI],
          ['等级(材质)：', row.GRADE],
        ]}
        right={[
          ['库房：', row.STORESPACE],
          ['批次号：', row.BATCHNO],
          ['可用量：', row.CANUSENUM],
          ['占用量：', row.LOCKNUM],
          ['规格：', row.GUIGE],
          ['区域：', row.AREANAME],
        ]}
      />
    </div>
  )
}
