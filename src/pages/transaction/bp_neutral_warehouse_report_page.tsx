/*
 * Puts the service provider's buy form, sell form and declaration list under one titled container,
 * which receives them as a map from label to render function.
 */
import type { ReactNode } from 'react'
import { BpNautralSettlementReportQueryPage } from './bp_settlement_report_query_page.tsx'
import { BpNautralBuySettlementReportPage, BpNautralSellSettlementReportPage } from './bp_settlement_report_page.tsx'
import { WarehouseReportContainer } from './warehouse_report_container.tsx'

// 服务商申报: declarations for delivery through a service provider.

export function BpNeutralWarehouseReportPage(): ReactNode {
  return (
    <WarehouseReportContainer
      title="服务商申报"
      name="neutral-warehouse-report"
      black
      pages={{
        // Each entry is a function, so no page element is made until it is called.
        买交收申报: () => <BpNautralBuySettlementReportPage />,
        卖交收申报: () => <BpNautralSellSettlementReportPage />,
        交收申报查询: () => <BpNautralSettlementReportQueryPage />,
      }}
    />
  )
}
