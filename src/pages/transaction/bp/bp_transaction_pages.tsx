import type { ReactNode } from 'react'
import { BpDealSelectPage } from './bp_deal_select_page.tsx'

/** The standard market's trading tab; for now its ware and guarantee selection alone. */
export function BpTransactionPages(): ReactNode {
  return (
    <div data-page="bp-transaction" style={{ height: '100%' }}>
      <BpDealSelectPage />
    </div>
  )
}
