import type { ReactNode } from 'react'

// The pictures of the quotation section, by the names its screens give: the sort arrows of the captions,
// the edge arrows of the cell area, the row actions of the listing market and the bottom-bar icons. The
// bar icons take the colour of their slot.

export type QuotationPictureName =
  | 'PRList_down'
  | 'PRList_up'
  | 'Segment_leftArrowS'
  | 'Segment_leftArrowN'
  | 'Segment_rightArrowS'
  | 'Segment_rightArrowN'
  | 'zhaipai@2x'
  | 'zhaipai_sell'
  | 'xinguapai@2x'
  | 'tabbar_special_selected'
  | 'tabbar_special_normal'
  | 'tab_bar_select_selected'
  | 'tab_bar_select_normal'
  | 'tabbar_trade_selected'
  | 'tabbar_trade_normal'
  | 'PRChart_hideBtnBgN'
  | 'PRChart_hideBtnBgSLeft'

/** An edge arrow at an end of the cell area (nothing further that way) is dim. */
const ARROW_AT_END = '#555'
const ARROW_OPEN = '#ccc'
const SORT_ARROW = '#ccc'
const BUY_RED = '#f44336'
const SELL_GREEN = '#4caf50'
const NEW_LISTING = '#ff9800'

interface Drawing {
  width: number
  height: number
  draw(color: string): ReactNode
}

const chevron = (d: string, color: string): Drawing => ({
  width: 7,
  height: 12,
  draw: () => <path d={d} fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />,
})
const LEFT = 'M5.5 1.5 1.5 6l4 4.5'
const RIGHT = 'M1.5 1.5 5.5 6l-4 4.5'

const sortArrow = (d: string): Drawing => ({ width: 7, height: 9, draw: () => <path d={d} fill={SORT_ARROW} /> })

const action = (color: string, mark: ReactNode): Drawing => ({
  width: 32,
  height: 32,
  draw: () => (
    <>
      <rect x={3} y={5} width={26} height={22} rx={4} fill={color} />
      {mark}
    </>
  ),
})
// A listing is a price tag: taking one ticks it, a new one adds to it.
const TAG = <path d="M7 10h12l6 6-6 6H7z" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinejoin="round" />
const TAKEN = (
  <path
    d="M10 16l2.5 2.5L17 14"
    fill="none"
    stroke="#fff"
    strokeWidth={1.8}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
)
const ADDED = <path d="M13 13v6M10 16h6" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />

// The edge arrows of a two-page list: a half-round tab against the screen's edge, its chevron pointing to
// the other page.
const edgeTab = (tab: string, chevronPath: string): Drawing => ({
  width: 18,
  height: 36,
  draw: () => (
    <>
      <path d={tab} fill="rgba(255,255,255,0.18)" />
      <path d={chevronPath} fill="none" stroke="#ddd" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
})

const icon = (draw: (color: string) => ReactNode): Drawing => ({ width: 22, height: 22, draw })
const CHART_LINE = 'M5 15l4-4.5 3.5 3L17 8'
const STAR = 'M11 2.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L11 15.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'
const TRADE = 'M4 8h13l-3.5-3.5M18 14H5l3.5 3.5'

const DRAWINGS: Record<QuotationPictureName, Drawing> = {
  PRList_down: sortArrow('M0 3h7L3.5 9z M2.5 0h2v3h-2z'),
  PRList_up: sortArrow('M0 6h7L3.5 0z M2.5 6h2v3h-2z'),
  Segment_leftArrowS: chevron(LEFT, ARROW_AT_END),
  Segment_leftArrowN: chevron(LEFT, ARROW_OPEN),
  Segment_rightArrowS: chevron(RIGHT, ARROW_AT_END),
  Segment_rightArrowN: chevron(RIGHT, ARROW_OPEN),
  'zhaipai@2x': action(
    BUY_RED,
    <>
      {TAG}
      {TAKEN}
    </>,
  ),
  zhaipai_sell: action(
    SELL_GREEN,
    <>
      {TAG}
      {TAKEN}
    </>,
  ),
  'xinguapai@2x': action(
    NEW_LISTING,
    <>
      {TAG}
      {ADDED}
    </>,
  ),
  tabbar_special_selected: icon((c) => (
    <>
      <rect x={2} y={2} width={18} height={18} rx={3} fill={c} />
      <path d={CHART_LINE} fill="none" stroke="#000" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </>
  )),
  tabbar_special_normal: icon((c) => (
    <>
      <rect x={2.5} y={2.5} width={17} height={17} rx={3} fill="none" stroke={c} strokeWidth={1.5} />
      <path d={CHART_LINE} fill="none" stroke={c} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </>
  )),
  tab_bar_select_selected: icon((c) => <path d={STAR} fill={c} stroke={c} strokeWidth={1.2} strokeLinejoin="round" />),
  tab_bar_select_normal: icon((c) => <path d={STAR} fill="none" stroke={c} strokeWidth={1.5} strokeLinejoin="round" />),
  tabbar_trade_selected: icon((c) => (
    <>
      <circle cx={11} cy={11} r={10} fill={c} />
      <path d={TRADE} fill="none" stroke="#000" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </>
  )),
  PRChart_hideBtnBgN: edgeTab('M18 0A18 18 0 0 0 18 36z', 'M8 12l5 6-5 6'),
  PRChart_hideBtnBgSLeft: edgeTab('M0 0a18 18 0 0 1 0 36z', 'M10 12l-5 6 5 6'),
  tabbar_trade_normal: icon((c) => (
    <path d={TRADE} fill="none" stroke={c} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
  )),
}

export interface QuotationPictureProps {
  name: QuotationPictureName
  /** The colour of a bar icon; other pictures have their own. */
  color?: string
  className?: string
}

export function QuotationPicture({ name, color = '#fff', className }: QuotationPictureProps): ReactNode {
  const d = DRAWINGS[name]
  return (
    <svg
      className={className}
      data-picture={name}
      width={d.width}
      height={d.height}
      viewBox={`0 0 ${d.width} ${d.height}`}
      aria-hidden
    >
      {d.draw(color)}
    </svg>
  )
}
