/*
 * Draws one live quotation list from a state object that owns the rows, the sort, the clock and
 * the market status. The hook builds that state from the shared services plus two navigation
 * callbacks, and returns it with the ref for the list's root element. The view itself keeps no
 * copy of the data.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { AppNavigator } from '../utils/app_navigator.ts'
import { BpQuotationListState } from './bp_quotation_list_state.ts'
import { routeScreen } from '../routers/screen_routes.ts'
import { QuoteStaleNotice } from '../widgets/quote_stale_notice/quote_stale_notice.tsx'
import { QuotationListTable } from './quotation_list_table.tsx'
import { useQuotationListState, useQuotationServices } from './quotation_services_context.tsx'
import './quotation_list.css'

/** The standard market's live quotes: every ware of the session, or with `isOptional` the watched ones. */
export function BpQuotationList({ isOptional }: { isOptional: boolean }): ReactNode {
  const navigator = useNavigator()
  const services = useQuotationServices()
  const { state, root } = useQuotationListState(
    () =>
      new BpQuotationListState(isOptional, {
        ...services(),
        // The state calls this when the quote connection fails, so the root screen replaces
        // whatever was stacked above it.
        returnToRoot: () => navigator.popToRoot(),
        openKChart: (props) => AppNavigator.push(navigator, routeScreen('KChartPage', props)),
      }),
  )
  // `wareCell` looks a row up by index when it is called, so an index without a row gives empty
  // strings.
  const rows = state.quotationList
  return (
    <div className="quotation-list" ref={root} data-list={isOptional ? 'bp-optional' : 'bp'}>
      <QuoteStaleNotice stale={state.quotesStale} />
      <QuotationListTable
        state={state}
        wareCell={(index) => ({ name: rows[index]?.get('WN') ?? '', id: rows[index]?.get('WID') ?? '' })}
      />
      {state.stateText !== '' && (
        <div className="quotation-list-status">
          <span className="quotation-list-clock">{state.nowTime}</span>
          <span>开市状态:{state.stateText}</span>
        </div>
      )}
    </div>
  )
}
