import type { ReactNode } from 'react'
import { BpHoldSummaryPage } from '../src/pages/transaction/bp/bp_hold_summary_page.tsx'
import { useNavigator } from '../src/platform/navigator_root.tsx'
import { appNavigator } from '../src/platform/stack_navigator.ts'
import { TitleBar } from '../src/widgets/title_bar/title_bar.tsx'

// A test route, not part of the app: the standard market's holdings tab pushed as a screen of its own on
// the app's navigator, for browser tests while the trading page that hosts it is not there to reach.

function HoldingsScreen(): ReactNode {
  const navigator = useNavigator()
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }} data-page="holdings-route">
      <TitleBar title="订货" onBack={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <BpHoldSummaryPage isNoLifely={false} />
      </div>
    </div>
  )
}

export function openHoldings(): void {
  void appNavigator.push(<HoldingsScreen />, { name: 'holdings' })
}
