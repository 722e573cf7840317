import type { ReactNode } from 'react'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import { BpClinchPageState, CLINCH_TABS } from './bp_clinch_page_state.ts'
import '../quotation_section.css'
import './bp_clinch_page.css'

// The deal list of the trading tabs, two inner tabs without a tab bar that a swipe or the header's
// arrows switch; the lists themselves come later.

export interface BpClinchPageProps {
  /** Told the inner tab at the start, on every change and at the end. */
  onTap?: (index: number) => void
  /** Given by both trading tabs; the list does not depend on it. */
  isNoLifely?: boolean
}

export function BpClinchPage({ onTap }: BpClinchPageProps): ReactNode {
  const state = useScreenState(() => new BpClinchPageState(onTap))
  const bindSwipe = useTabSwipe(state.index, CLINCH_TABS.length, (next) => state.select(next))
  return (
    <div className="clinch-page" data-page="clinch" data-tab={state.index} data-swipe-own {...bindSwipe()}>
      <div className="clinch-track" style={{ transform: `translateX(-${state.index * 50}%)` }}>
        {CLINCH_TABS.map((title) => (
          <div key={title} className="quotation-placeholder-tab clinch-tab">
            {title}
          </div>
        ))}
      </div>
    </div>
  )
}

/** Moves the deal list on screen to its tab `index`. */
BpClinchPage.selectedSwich = (index: number): void => BpClinchPageState.selectedSwich(index)
