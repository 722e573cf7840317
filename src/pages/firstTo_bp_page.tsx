import type { ReactNode } from 'react'
import { BottomBarView } from '../utils/bottombar_view.tsx'
import { Utils } from '../utils/common_utils.ts'
import { standardMarketPages } from './bp_page.tsx'
import { MarketContainer, useMarketIndex } from './market_container.tsx'

let pages: ReactNode[] | undefined

/** The pages of every `FirstToBpPage`, apart from those of `BpPage`. */
function _page_list(): ReactNode[] {
  pages ??= standardMarketPages()
  return pages
}

/**
 * The standard market until a market tab has been tapped. Like `BpPage` it starts on the bar tab chosen
 * last, and its bar shows that choice.
 */
export function FirstToBpPage(): ReactNode {
  const { currentIndex, onTap } = useMarketIndex(() => Utils.tabSelectedIndex)
  return (
    <MarketContainer
      name="first-bp"
      pageIndex={currentIndex}
      page={_page_list()[currentIndex]}
      bar={<BottomBarView index={Utils.tabSelectedIndex} showOptional onTap={onTap} />}
    />
  )
}
