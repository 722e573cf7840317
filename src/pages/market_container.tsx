import { Fragment, useState, type ReactNode } from 'react'
import { Utils } from '../utils/common_utils.ts'
import './quotation_section.css'

// The frame of a market container: one page of its list above its bottom bar. Each page change ends
// the page left and starts the one shown, even when both are lists of the same kind.

export interface MarketContainerProps {
  name: string
  pageIndex: number
  page: ReactNode
  bar: ReactNode
}

export function MarketContainer({ name, pageIndex, page, bar }: MarketContainerProps): ReactNode {
  return (
    <div className="market-container" data-page={name} data-index={pageIndex}>
      <div className="market-container-page">
        <Fragment key={pageIndex}>{page}</Fragment>
      </div>
      {bar}
    </div>
  )
}

/**
 * The container's page index, from `start` when it is made; a bar tap sets it and the section-wide last
 * choice. `setIndex` moves it without touching that choice.
 */
export function useMarketIndex(start: () => number): {
  currentIndex: number
  onTap(index: number): void
  setIndex(index: number): void
} {
  const [currentIndex, setIndex] = useState(start)
  return {
    currentIndex,
    setIndex,
    onTap: (index) => {
      Utils.tabSelectedIndex = index
      setIndex(index)
    },
  }
}
