import { systemClock } from '../platform/clock.ts'
import { quoteEventBus } from '../tide_service/events/event.ts'
import { TideService } from '../tide_service/tide_service.ts'
import { Utils } from '../utils/common_utils.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { SpUtil } from '../utils/sp_util.ts'
import type { QuotationListDeps } from './quotation_list_state.ts'

// What the quotation lists use of the app, in one place so that tests can put their own in.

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
