import { config, type QuoteServerAddress } from '../config.ts'
import type { Mf1922Data } from '../middle_server_model/protocol/resp/mf1922_resp.ts'
import type { Mf1923RData } from '../middle_server_model/protocol/resp/mf1923_resp.ts'
import type { Mb1001ResData } from '../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import type { MT1113RespData } from '../model/auth/mt1113Resp.ts'
import type { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import type {
  Bp0402ATTRIRespData,
  Bp0402JHDRespData,
  Bp0402PPRespData,
  Bp0402PZDLRespData,
} from '../model/base_middle_resp.ts'
import type { Bp2251Resp } from '../model/bp/bp2251_resp.ts'
import type { Bp2220RespData } from '../model/bp/middle_bp.ts'
import type { LoginInfoItemModel } from '../model/login_info_model.ts'
import type { WalletLoginInfoItemModel } from '../model/wallet_login_info_item_model.ts'

/**
 * What the app learns about the logged-in trader and the exchange, for every screen to read. It
 * lives in memory only: a new process starts empty until a login fills it again. Each field is
 * replaced whole; one never written reads as empty.
 */
export class SettingCommon {
  static loginInfoItem?: LoginInfoItemModel
  /** The account typed at the last password login. */
  static loginAccount?: string
  /** The password typed at the last password login; never persisted, shown or logged. */
  static loginPWD?: string
  /** Stored whether or not the reply succeeded. */
  static mt1120resp?: MT1120Resp
  static mt1113respData?: MT1113RespData
  static mb1001resData?: Mb1001ResData
  static walletLoginInfoItemModel?: WalletLoginInfoItemModel
  static signingUserInfoModel?: Mf1922Data
  static signingTypeModel?: Mf1923RData
  /** The exchange's receiving account number on the Ping An signing screen. */
  static compBankAcctNo = ''
  /** Stored whether or not the reply succeeded. */
  static bp2251Resp?: Bp2251Resp
  /** The session's ware list. */
  static proList?: Bp2220RespData[]
  static kindList?: Bp0402PZDLRespData[]
  /** Delivery depots. */
  static addressList?: Bp0402JHDRespData[]
  static brandList?: Bp0402PPRespData[]
  static gradeList?: Bp0402PPRespData[]
  static specsList?: Bp0402PPRespData[]
  static attribList?: Bp0402ATTRIRespData[]
  /** The exchange's listing configuration value. */
  static guapaiValue?: string
  static selectedProduct?: Bp2220RespData
  static selectedJiShiProduct?: Bp2220RespData
  /** The quote servers the main frame hands to the quote service, from the build setting (host and port). */
  static tide_servers: QuoteServerAddress[] = config.quoteServers.map((s) => ({ ip: s.ip, port: s.port }))
  static SMS_needCaptcha = true
  /** When the SMS-code input may ask for a new code. */
  static SMS_avaiable_time?: Date

  /** The app's one rule for being logged in: a login record with a non-empty userId. */
  static isLogin(): boolean {
    const userId = SettingCommon.loginInfoItem?.userId
    return userId !== undefined && userId !== ''
  }

  /**
   * Forgets the logged-in trader. The typed account and password go too, so they do not outlive
   * the session, and so do the trader's bank-signing state and fund login, which the next trader must
   * not see; the customer, reference and ware data stay until the next login replaces them.
   */
  static clearLogin(): void {
    SettingCommon.loginInfoItem = undefined
    SettingCommon.walletLoginInfoItemModel = undefined
    SettingCommon.mb1001resData = undefined
    SettingCommon.signingUserInfoModel = undefined
    SettingCommon.signingTypeModel = undefined
    SettingCommon.loginAccount = undefined
    SettingCommon.loginPWD = undefined
  }
}
