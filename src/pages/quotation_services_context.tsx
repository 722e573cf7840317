import { createContext, useContext, useEffect, useReducer, useRef, useState, type RefObject } from 'react'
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
export function useQuotationListState<S extends QuotationListState>(create: () => S, root: RefObject<HTMLElement>): S {
  const [state] = useState(create)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const subscription = state.onChange(redraw)
    state.start()
    return () => {
      subscription.cancel()
      state.dispose()
    }
  }, [state])

  const lastSize = useRef<string | undefined>(undefined)
  useEffect(() => {
    const element = root.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      const size = `${element.clientWidth}x${element.clientHeight}`
      if (lastSize.current !== undefined && lastSize.current !== size) state.dependenciesChanged()
      lastSize.current = size
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [state, root])
  return state
}
