import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

/** The contract guide. */
export function ContractGuidePage(): ReactNode {
  return <PlaceholderPage title="我的合同" name="contract-guide" closable />
}
