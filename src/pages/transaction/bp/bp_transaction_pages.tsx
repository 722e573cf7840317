import type { ReactNode } from 'react'
import '../../quotation_section.css'

/** The standard market's trading tab; its order screens are still to come. */
export function BpTransactionPages(): ReactNode {
  return (
    <div className="quotation-placeholder-tab" data-page="bp-transaction">
      交易
    </div>
  )
}
