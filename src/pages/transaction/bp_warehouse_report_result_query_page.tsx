import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 交收申报结果查询, a full-screen page of the trading menu; its content comes later.

export function BpWarehouseReportResultQueryPage(): ReactNode {
  return <PlaceholderPage title="交收申报结果查询" name="warehouse-report-result" closable />
}
