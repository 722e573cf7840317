import { Mb1001Resp, type Mb1001ResData } from '../../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { respSuccess } from '../../model/base_middle_resp.ts'
import { isJsonObject } from '../../model/json_reader.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'

// The funds 2.0 signing state as the bank-signing screens read it, and the bank codes they share.

/** "SIGNSTATUS" of an account without a signed card. */
export const UNSIGNED_STATES: ReadonlySet<string> = new Set(['1', '5'])

/** Ping An Bank's codes: a trader signs with it on the bank's own channels, guided by the app. */
export const PINGAN_BANK_CODES: ReadonlySet<string> = new Set(['014', '414', '514', '714', '814'])

/** The code whose logo stands in for a bank without one. */
export const FALLBACK_BANK_CODE = '000'

export type SignStateRead = { ok: true; data?: Mb1001ResData } | { ok: false; msg?: string }

/**
 * "MB1001". A successful reply is stored in the session whether or not its screen is still open; the
 * result says what the screen should show. An absent or unreadable reply gives undefined.
 */
export async function loadSignState(http: HttpManager): Promise<SignStateRead | undefined> {
  const reply = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MB1001', SYSID: 'M00' }, false)
  if (!isJsonObject(reply[0])) return undefined
  const read = readReply(reply, Mb1001Resp.fromJson)
  if (!read.ok) return undefined
  if (read.value.result !== respSuccess) return { ok: false, msg: read.value.msg }
  SettingCommon.mb1001resData = read.value.data
  return { ok: true, data: read.value.data }
}

/** The bound card's button label for a "SIGNSTATUS". */
export function changeSIGNSTATE(status: string | undefined): string {
  switch (status) {
    case '3':
      return '解约'
    case '2':
      return '预签约'
    case '4':
      return '预解约'
    default:
      return ''
  }
}
