import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 历史订货查询, a full-screen page of the trading menu; its content comes later.

export function BpHistoryHoldQueryPage(): ReactNode {
  return <PlaceholderPage title="历史订货查询" name="history-hold-query" closable />
}
