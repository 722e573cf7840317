import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 委托查询, a full-screen page of the trading menu; its content comes later.

export function BpEntrustQueryPage(): ReactNode {
  return <PlaceholderPage title="委托查询" name="entrust-query" closable />
}
