import type { ReactNode } from 'react'
import './quote_stale_notice.css'

/** What a quotation screen says while its quotes are not live. */
export const QUOTES_STALE_TEXT = '行情中断，报价不是最新'

/** A line over quotes that are not live: the connection ended, or the stream fell silent. */
export function QuoteStaleNotice({ stale }: { stale: boolean }): ReactNode {
  if (!stale) return null
  return (
    <div className="quote-stale-notice" role="status" data-notice="quotes-stale">
      {QUOTES_STALE_TEXT}
    </div>
  )
}
