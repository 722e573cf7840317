import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 普通仓申报, a full-screen page of the trading menu; its content comes later.

export function BpCommonWarehouseReportPage(): ReactNode {
  return <PlaceholderPage title="普通仓申报" name="common-warehouse-report" closable />
}
