/*
 * Supplies WarehouseReportContainer with a title, a name and three pages keyed by their Chinese
 * captions: buy declaration, sell declaration and query. Each page is given as a function, so its
 * element is created when that function is called.
 */
import type { ReactNode } from 'react'
import { BpCommonSettlementReportQueryPage } from './bp_settlement_report_query_page.tsx'
import { BpCommonBuySettlementReportPage, BpCommonSellSettlementReportPage } from './bp_settlement_report_page.tsx'
import { WarehouseReportContainer } from './warehouse_report_container.tsx'

// 普通仓申报: declarations for delivery at an ordinary warehouse.

export function BpCommonWarehouseReportPage(): ReactNode {
  return (
    <WarehouseReportContainer
      title="普通仓申报"
      name="common-warehouse-report"
      pages={{
        买交收申报: () => <BpCommonBuySettlementReportPage />,
        卖交收申报: () => <BpCommonSellSettlementReportPage />,
        交收申报查询: () => <BpCommonSettlementReportQueryPage />,
      }}
    />
  )
}
