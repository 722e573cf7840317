import { useState, type ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { appScreens } from '../routers/app_screens.ts'
import { QuotationPicture, type QuotationPictureName } from '../widgets/quotation_table/quotation_pictures.tsx'
import { AppNavigator } from './app_navigator.ts'
import { Utils } from './common_utils.ts'
import './bottombar_view.css'

// The bottom bar of the quotation section's market containers: "行情", "自选" (where the market has a
// watch list) and "交易", which asks for a login first.

export const QUOTATION_TAB = 0
export const OPTIONAL_TAB = 1
export const TRADE_TAB = 2

interface Slot {
  tab: number
  label: string
  selected: QuotationPictureName
  normal: QuotationPictureName
}

const SLOTS: readonly Slot[] = [
  { tab: QUOTATION_TAB, label: '行情', selected: 'tabbar_special_selected', normal: 'tabbar_special_normal' },
  { tab: OPTIONAL_TAB, label: '自选', selected: 'tab_bar_select_selected', normal: 'tab_bar_select_normal' },
  { tab: TRADE_TAB, label: '交易', selected: 'tabbar_trade_selected', normal: 'tabbar_trade_normal' },
]

export interface BottomBarViewProps {
  /** The tab the parent wants highlighted, taken each time the parent redraws the bar. */
  index?: number
  /** Whether the "自选" slot exists. */
  showOptional: boolean
  onTap?: (index: number) => void
}

export function BottomBarView(props: BottomBarViewProps): ReactNode {
  const { index, showOptional, onTap } = props
  const navigator = useNavigator()
  const [bar, setBar] = useState<{ highlighted: number; drawnFor?: BottomBarViewProps }>({ highlighted: 0 })
  let highlighted = bar.highlighted
  // A new props object means the parent redrew the bar; its own redraws keep the props it had.
  if (bar.drawnFor !== props) {
    if (index !== undefined) highlighted = index
    setBar({ highlighted, drawnFor: props })
  }

  const tap = (tab: number): void => {
    if (tab === TRADE_TAB && !Utils.isLogin()) {
      AppNavigator.push(navigator, appScreens().login())
      return
    }
    setBar((b) => ({ ...b, highlighted: tab }))
    onTap?.(tab)
  }

  return (
    <div className="bottom-bar" role="tablist">
      {SLOTS.filter((s) => showOptional || s.tab !== OPTIONAL_TAB).map((slot) => {
        const on = slot.tab === highlighted
        return (
          <div
            key={slot.tab}
            className={on ? 'bottom-bar-slot bottom-bar-slot-on' : 'bottom-bar-slot'}
            role="tab"
            aria-selected={on}
            onClick={() => tap(slot.tab)}
          >
            <QuotationPicture name={on ? slot.selected : slot.normal} color="currentColor" />
            <span className="bottom-bar-label">{slot.label}</span>
          </div>
        )
      })}
    </div>
  )
}
