import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

// 撤单查询, a full-screen page of the trading menu; its content comes later.

export function XsjyRevokeQueryPage(_props: { isNoLifely?: boolean }): ReactNode {
  return <PlaceholderPage title="撤单查询" name="revoke-query" closable />
}
