import { useMemo, type MouseEvent, type ReactNode } from 'react'
import { sanitizeHtml } from '../../platform/html_sanitizer.ts'
import { logger } from '../../platform/logger.ts'
import './news.css'

// An article or notice body: server HTML, sanitised, shown inline. Pictures with absolute sources load;
// a tapped link opens nothing, its address only goes to the debug output.

export interface HtmlViewProps {
  /** The body with its image sources already rewritten; empty shows nothing. */
  html: string | undefined
}

function followNothing(event: MouseEvent<HTMLDivElement>): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null
  if (!link) return
  event.preventDefault()
  logger.debug('html view', 'link tapped', link.getAttribute('href') ?? '')
}

export function HtmlView({ html }: HtmlViewProps): ReactNode {
  const safe = useMemo(() => (html ? sanitizeHtml(html) : ''), [html])
  return <div className="html-view" onClick={followNothing} dangerouslySetInnerHTML={{ __html: safe }} />
}
