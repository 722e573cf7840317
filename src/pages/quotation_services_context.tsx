import { createContext, useContext } from 'react'
import { useElementSize } from '../platform/use_element_size.ts'
import { useScreenState } from '../widgets/use_screen_state.ts'
import type { QuotationListState } from './quotation_list_state.ts'
import { appQuotationServices, type QuotationServices } from './quotation_services.ts'

// The quotation lists' services for the screens below (tests put their own in), and the hook that runs
// a list's state for as long as its screen is shown.

export const QuotationServicesContext = createContext<() => QuotationServices>(appQuotationServices)

export function useQuotationServices(): () => QuotationServices {
  return useContext(QuotationServicesContext)
}

/**
 * Starts the list state when the screen is shown and ends it when the screen goes, redrawing on every
 * change. A change of the screen's size (after the first layout) counts as a change of its environment.
 */
export function useQuotationListState<S extends QuotationListState>(
  create: () => S,
): { state: S; root: (element: HTMLElement | null) => void } {
  const state = useScreenState(create)
  const root = useElementSize(() => state.dependenciesChanged())
  return { state, root: root.ref }
}
