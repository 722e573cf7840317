import type { ReactNode } from 'react'
import '../../quotation_section.css'

/** The "订货" tab of the trading tabs: the fund summary and the holdings; its content comes later. */
export function BpHoldSummaryPage({ isNoLifely }: { isNoLifely: boolean }): ReactNode {
  return (
    <div className="quotation-placeholder-tab" data-page="hold-summary" data-no-lifely={isNoLifely}>
      订货
    </div>
  )
}
