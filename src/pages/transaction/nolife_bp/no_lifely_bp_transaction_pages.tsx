import type { ReactNode } from 'react'
import '../../quotation_section.css'

/** The listing market's trading tab; its order screens are still to come. */
export function NoLifelyBpTransactionPages(): ReactNode {
  return (
    <div className="quotation-placeholder-tab" data-page="no-lifely-transaction">
      交易
    </div>
  )
}
