import { useDrag } from '@use-gesture/react'
import { Tabs } from 'antd-mobile'
import { useRef, useState, type ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { BpPage } from './bp_page.tsx'
import { FirstToBpPage } from './firstTo_bp_page.tsx'
import { No_lifely_BpPage } from './noLifelyTide/no_lifely_bp_page.tsx'
import './quotation_section.css'
import './tide_quotation_page.css'

// The quotation section: the standard and the listing market under two tabs, each market a container of
// its lists and its trading page. Only the market in view exists; a swipe across it moves to the other.

const MARKETS = ['公共专场', '集市专场'] as const
/** How far a finger must travel sideways for a swipe to change the market. */
const SWIPE_DISTANCE = 60

export function TideQuotationPage(): ReactNode {
  const navigator = useNavigator()
  const [tabIndex, setTabIndex] = useState(0)
  // Until a market tab is tapped the standard market is shown by its stand-in, `FirstToBpPage`.
  const [tabChosen, setTabChosen] = useState(false)
  const swipeAllowed = useRef(false)

  const bindSwipe = useDrag(
    ({ first, last, movement: [mx, my], swipe: [sx], event }) => {
      // A drag that starts on a sideways scroller or a pager of its own (the trading tabs, a swiper)
      // moves that, not the market.
      if (first)
        swipeAllowed.current = !(
          event.target instanceof Element && event.target.closest('[data-hscroll], [data-swipe-own], .adm-swiper')
        )
      if (!last || !tabChosen || !swipeAllowed.current) return
      if (Math.abs(mx) <= Math.abs(my) || (Math.abs(mx) < SWIPE_DISTANCE && sx === 0)) return
      const next = mx < 0 ? Math.min(tabIndex + 1, MARKETS.length - 1) : Math.max(tabIndex - 1, 0)
      if (next !== tabIndex) setTabIndex(next)
    },
    { axis: 'x', pointer: { touch: true } },
  )

  let market: ReactNode
  if (!tabChosen) market = <FirstToBpPage />
  else market = tabIndex === 0 ? <BpPage /> : <No_lifely_BpPage />

  return (
    <div className="tide-quotation-page" data-page="quotation">
      <TitleBar title="行情" onBack={() => navigator.pop()} />
      <div className="tide-quotation-body">
        <div
          className="tide-quotation-tabs"
          onClickCapture={(e) => {
            // The tab controller moves on its own; any tap, also on the current tab, ends the stand-in.
            if (e.target instanceof Element && e.target.closest('.adm-tabs-tab')) setTabChosen(true)
          }}
        >
          <Tabs activeKey={String(tabIndex)} onChange={(key) => setTabIndex(Number(key))}>
            {MARKETS.map((title, index) => (
              <Tabs.Tab key={String(index)} title={title} />
            ))}
          </Tabs>
        </div>
        <div className="tide-quotation-content" {...bindSwipe()}>
          {market}
        </div>
      </div>
    </div>
  )
}
