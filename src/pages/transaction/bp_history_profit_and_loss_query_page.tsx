import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 历史价差查询, a full-screen page of the trading menu; its content comes later.

export function BpHistoryProfitAndLossQueryPage(): ReactNode {
  return <PlaceholderPage title="历史价差查询" name="history-profit-query" closable />
}
