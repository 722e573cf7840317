import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 服务商申报, a full-screen page of the trading menu; its content comes later.

export function BpNeutralWarehouseReportPage(): ReactNode {
  return <PlaceholderPage title="服务商申报" name="neutral-warehouse-report" closable />
}
