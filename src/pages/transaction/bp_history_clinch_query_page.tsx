import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 历史成交查询, a full-screen page of the trading menu; its content comes later.

export function BpHistoryClinchQueryPage(): ReactNode {
  return <PlaceholderPage title="历史成交查询" name="history-clinch-query" closable />
}
