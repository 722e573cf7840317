import type { ReactNode } from 'react'
import { StandardMarket, standardMarketPages } from './bp_page.tsx'

let pages: ReactNode[] | undefined

/** The pages of every `FirstToBpPage`, apart from those of `BpPage`. */
function _page_list(): ReactNode[] {
  pages ??= standardMarketPages()
  return pages
}

/**
 * The standard market until a market tab has been tapped. Like `BpPage` it starts on the bar tab chosen
 * last; its bar shows that choice.
 */
export function FirstToBpPage(): ReactNode {
  return <StandardMarket name="first-bp" pages={_page_list()} barShowsLastChoice />
}
