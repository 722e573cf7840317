import { createContext, useContext } from 'react'
import { systemClock } from '../platform/clock.ts'
import { useElementSize } from '../platform/use_element_size.ts'
import { quoteEventBus } from '../tide_service/events/event.ts'
import { TideService } from '../tide_service/tide_service.ts'
import { Utils } from '../utils/common_utils.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { useScreenState } from '../widgets/use_screen_state.ts'
import type { QuotationListDeps, QuotationListState } from './quotation_list_state.ts'

// What the quotation lists use of the app, in one place so that tests can put their own in, and the
// hook that runs a list's state for as long as its screen is shown.

/** The watch list: ware ids, changed only by the K-chart page. */
export const WATCH_LIST_KEY = 'hangqingZixuanListLocal'

export interface QuotationServices extends QuotationListDeps {
  proList(): readonly { WID?: string }[] | undefined
  isLogin(): boolean
}

export function appQuotationServices(): QuotationServices {
  return {
    service: TideService.instance,
    bus: quoteEventBus,
    clock: systemClock,
    readWatchList: async () => (await SpUtil.getInstance()).getStringList(WATCH_LIST_KEY),
    proList: () => SettingCommon.proList,
    isLogin: () => Utils.isLogin(),
  }
}

export const QuotationServicesContext = createContext<() => QuotationServices>(appQuotationServices)

export function useQuotationServices(): () => QuotationServices {
  return useContext(QuotationServicesContext)
}

/**
 * Starts the list state when the screen is shown and ends it when the screen goes, redrawing on every
 * change. A change of the screen's size (after the first layout) counts as a change of its environment.
 */
export function useQuotationListState<S extends QuotationListState>(create: () => S): { state: S; root: (element: HTMLElement | null) => void } {
  const state = useScreenState(create)
  const root = useElementSize(() => state.dependenciesChanged())
  return { state, root: root.ref }
}
