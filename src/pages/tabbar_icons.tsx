/*
 * Turns a picture name and a colour into a small inline SVG for the tab bar. The normal and
 * selected drawings share their path constants, so the contour stays put when a tab is selected.
 * TabIcon looks the name up in DRAWINGS, whose Record type makes a name without a drawing a
 * compile error.
 */
import type { ReactNode } from 'react'

// The pictures of the four tabs, drawn as 30 × 30 outlines (not selected) and filled shapes (selected).
// An icon takes the colour it is drawn in: white when not selected, the theme colour when selected.

export type TabIconName =
  | 'tab_bar_home_normal'
  | 'tab_bar_home_selected'
  | 'tabbar_price_normal'
  | 'tabbar_special_selected'
  | 'tab_bar_new_normal'
  | 'tab_bar_new_selected'
  | 'tab_bar_person_normal'
  | 'tab_bar_person_selected'

const SIZE = 30

/**
 * Runs from the left eave at (5, 14.5) over the ridge at (15, 6) to (25, 14.5). The doorway, x 12
 * to 18 and y 19 to 26, is part of the contour, so it stays open when the shape is filled.
 */
const HOME = 'M5 14.5 15 6l10 8.5V25a1 1 0 0 1-1 1h-6v-7h-6v7H6a1 1 0 0 1-1-1z'
const PRICE_AXES = 'M5 5v20h20'
const PRICE_LINE = 'M8.5 19.5 13 14l4 3.5 6.5-8'
const NEWS_PAGE = 'M7 5h12l5 5v15a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z'
const NEWS_LINES = 'M10 14h10M10 18h10M10 22h6'
/**
 * A circle of radius 5 around (15, 10), drawn as two half arcs.
 */
const PERSON_HEAD = 'M15 15a5 5 0 1 0 0-10 5 5 0 0 0 0 10z'
const PERSON_BODY = 'M5.5 26c.8-5 4.7-8 9.5-8s8.7 3 9.5 8z'

/**
 * Shapes inherit no fill and a stroke in the given colour; a drawing that needs something else
 * sets it on the shape.
 */
function Svg({ children, color }: { children: ReactNode; color: string }): ReactNode {
  return (
    <svg
      width={SIZE}
      height={SIZE}
      viewBox="0 0 30 30"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
      strokeLinecap="round"
      aria-hidden
    >
      {children}
    </svg>
  )
}

const DRAWINGS: Record<TabIconName, (color: string) => ReactNode> = {
  tab_bar_home_normal: (c) => (
    <Svg color={c}>
      <path d={HOME} />
    </Svg>
  ),
  tab_bar_home_selected: (c) => (
    <Svg color={c}>
      <path d={HOME} fill={c} />
    </Svg>
  ),
  tabbar_price_normal: (c) => (
    <Svg color={c}>
      <path d={PRICE_AXES} />
      <path d={PRICE_LINE} />
    </Svg>
  ),
  // The line is white because it lies on a square filled with the icon's colour and would vanish
  // in that colour.
  tabbar_special_selected: (c) => (
    <Svg color={c}>
      <rect x={4} y={4} width={22} height={22} rx={3} fill={c} />
      <path d={PRICE_LINE} stroke="#fff" />
    </Svg>
  ),
  tab_bar_new_normal: (c) => (
    <Svg color={c}>
      <path d={NEWS_PAGE} />
      <path d={NEWS_LINES} />
    </Svg>
  ),
  tab_bar_new_selected: (c) => (
    <Svg color={c}>
      <path d={NEWS_PAGE} fill={c} />
      <path d={NEWS_LINES} stroke="#fff" />
    </Svg>
  ),
  tab_bar_person_normal: (c) => (
    <Svg color={c}>
      <path d={PERSON_HEAD} />
      <path d={PERSON_BODY} />
    </Svg>
  ),
  tab_bar_person_selected: (c) => (
    <Svg color={c}>
      <path d={PERSON_HEAD} fill={c} />
      <path d={PERSON_BODY} fill={c} />
    </Svg>
  ),
}

export function TabIcon({ name, color }: { name: TabIconName; color: string }): ReactNode {
  return (
    <span className="tab-icon" data-icon={name}>
      {DRAWINGS[name](color)}
    </span>
  )
}
