import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { ScrollerContext } from './scroller_context.ts'

// The rows of a long list, of which only those on screen (and a few beside them) exist: a reply may
// bring tens of thousands of rows, and drawing every one holds the screen for seconds each time the list
// shows. Rows keep their own height (measured once drawn); space above and below the drawn ones keeps
// the scroll height, so the scroll bar, the pull at either end and the footer behave as for a full list.
// A short list draws every row.

/** Lists up to this many rows are drawn whole. */
export const WINDOW_FROM = 100
/**
 * Height drawn beyond each edge of the screen, in CSS pixels, so a quick flick does not show blank
 * space: ten rows of a transfer list, two contract cards. A card costs a phone several milliseconds to
 * draw, and ten of them each side made the first draw of the contract list a long task of its own.
 */
const OVERSCAN_PX = 570

export interface WindowedRowsProps {
  count: number
  /** A row's height before it is measured, in CSS pixels. */
  estimate: number
  row(index: number): ReactNode
}

export function WindowedRows({ count, estimate, row }: WindowedRowsProps): ReactNode {
  if (count <= WINDOW_FROM) return <>{Array.from({ length: count }, (_, i) => row(i))}</>
  return <Windowed count={count} estimate={estimate} row={row} />
}

/**
 * A row's height: as the resize observer reports it, or the one known so far for a row just drawn.
 * Reading a new row's height at once would lay the whole screen out inside the task that drew it; the
 * observer reports it once the browser has laid the screen out for the next paint anyway.
 */
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>) {
  if (entry) return measureElement(element, entry, list)
  const index = list.indexFromElement(element)
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index)
}

function Windowed({ count, estimate, row }: WindowedRowsProps): ReactNode {
  const scroller = useContext(ScrollerContext)
  const top = useRef<HTMLDivElement>(null)
  // Where the rows start inside the scrolling element (after captions, headers, the pull indicator).
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const el = scroller?.current
    const start = top.current
    if (!el || !start) return
    setMargin(start.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop)
  }, [scroller])
  // Nothing here is memoized: every redraw reads the virtualizer afresh.
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller?.current ?? null,
    estimateSize: () => estimate,
    overscan: Math.max(1, Math.ceil(OVERSCAN_PX / estimate)),
    scrollMargin: margin,
    measureElement: rowHeight,
  })
  const items = virtualizer.getVirtualItems()
  const before = items.length > 0 ? items[0]!.start - margin : 0
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items.at(-1)!.end - margin) : 0
  return (
    <>
      <div ref={top} style={{ height: before }} aria-hidden="true" />
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
          {row(item.index)}
        </div>
      ))}
      <div style={{ height: after }} aria-hidden="true" />
    </>
  )
}
