import type { ReactNode } from 'react'
import { PlaceholderPage } from './placeholder_page.tsx'

/** The first-generation wallet, with its own fund-password login. */
export function WalletPage(): ReactNode {
  return <PlaceholderPage title="我的钱包" name="wallet" closable />
}
