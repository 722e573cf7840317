import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

/** The funds 2.0 pages; the opener has done the fund-password login. */
export function Funds20Page(): ReactNode {
  return <PlaceholderPage title="资金" name="funds20" closable />
}
