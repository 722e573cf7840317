import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

/** The warehouse-receipt list. */
export function WarehouseReceiptListQueryPage(): ReactNode {
  return <PlaceholderPage title="仓单列表" name="warehouse-receipts" closable />
}
