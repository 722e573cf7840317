import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 交收意愿管理, a full-screen page of the trading menu; its content comes later.

export function BpWarehouseWishManagerPage(): ReactNode {
  return <PlaceholderPage title="交收意愿管理" name="warehouse-wish-manager" closable />
}
