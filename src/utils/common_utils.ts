import { FormatError } from '../chart/util/format_error.ts'
import { respSuccess } from '../model/base_middle_resp.ts'
import { judgeBuyOrSell, judgeCommissionedStatus } from '../model/bp/trade_codes.ts'
import { isJsonObject, type JsonObject, type JsonValue } from '../model/json_reader.ts'
import { logger } from '../platform/logger.ts'
import { toast } from '../platform/toast.ts'
import type { MiddleReply } from '../protocol/request_params.ts'
import { decimalValue } from './decimal_text.ts'
import { SettingCommon } from './setting_common.ts'

// Helpers the order, deal, holding and quotation screens share: amount and price texts shortened with
// "万" and "亿", the colour of a price against its base, side, status and time labels of order rows,
// the success check of a raw reply, and the mobile-number check.

/** Colours of `colorWithSETPRICE`, ARGB. */
export const PRICE_GREY = 0xff737373
export const PRICE_RED = 0xfff44336
export const PRICE_GREEN = 0xff4caf50

const YI = 100000000
const WAN = 10000
const WAN_FROM = 100000

function parseDecimal(text: string): number {
  const value = decimalValue(text)
  if (value === undefined) throw new FormatError(`not a number: "${text}"`)
  return value
}

/** Plain fixed-point text with two decimals, rounded on the exact double, a tie away from zero. */
function twoDecimals(value: number): string {
  // toFixed rounds exactly so, but switches to exponent form from 1e21 on, where every double is whole.
  if (Math.abs(value) < 1e21) return value.toFixed(2)
  return `${BigInt(value)}.00`
}

function shorten(value: number): string {
  if (value >= YI || value <= -YI) return `${twoDecimals(value / YI)}亿`
  if (value >= WAN_FROM || value <= -WAN_FROM) return `${twoDecimals(value / WAN)}万`
  return twoDecimals(value)
}

function hasUnit(text: string): boolean {
  return text.includes('万') || text.includes('亿')
}

const CHINA_MOBILE = /^((13[0-9])|(14[57])|(15[0-35-9])|(17[035-8])|(18[0-9])|166|191|198|199|(147))\d{8}$/

function textAt(fields: JsonObject, key: string): string | undefined {
  const v = fields[key]
  return typeof v === 'string' ? v : undefined
}

export class Utils {
  /** The selected item of the quotation section's bottom bar. */
  static tabSelectedIndex = 0

  /** The colour of a shown price against its base price. Throws `FormatError` for a text that is no number. */
  static colorWithSETPRICE(base: string | undefined, value: string | undefined): number {
    if (base === undefined || value === undefined) return PRICE_GREY
    if (value === '--' || value === '0') return PRICE_GREY
    if (hasUnit(value) || hasUnit(base)) return PRICE_GREEN
    const v = parseDecimal(value)
    const b = parseDecimal(base)
    if (v > b) return PRICE_RED
    if (v < b) return PRICE_GREEN
    return PRICE_GREY
  }

  static judgeCommissionedStatus(status: string | undefined): string {
    return judgeCommissionedStatus(status)
  }

  /** An amount with two decimals, shortened from 100000 on; "--" for 0. Throws `FormatError` for a non-number. */
  static numConversionWithNumStr(text: string): string {
    const value = parseDecimal(text)
    return value === 0 ? '--' : shorten(value)
  }

  /** Like `numConversionWithNumStr`, but 0 gives "0" and a whole number loses its ".00". */
  static numConversionWithPriceStr(text: string): string {
    const value = parseDecimal(text)
    if (value === 0) return '0'
    const shown = shorten(value)
    const dot = shown.indexOf('.')
    return dot >= 0 && shown.slice(dot) === '.00' ? shown.slice(0, -3) : shown
  }

  /** The side of an order row ("买入", "卖转今"…), "--" for an unknown side. */
  static judgeBuyOrSell(bs: string | undefined, openFlat?: string): string {
    return judgeBuyOrSell(bs, openFlat)
  }

  /** "93015" → "9:30:15", "093015" → "09:30:15"; other lengths unchanged, nothing → "--". */
  static getStringTime(time: string | undefined): string {
    if (time === undefined || time === '') return '--'
    if (time.length === 6) return `${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4, 6)}`
    if (time.length === 5) return `${time.slice(0, 1)}:${time.slice(1, 3)}:${time.slice(3, 5)}`
    return time
  }

  /**
   * True when the reply's envelope says "000000"; `onData` then gets the envelope's "data". Otherwise the
   * server's message shows at the bottom of the screen. Never throws.
   */
  static judgeServerDataAvaiable(
    reply: MiddleReply | undefined,
    onData?: (data: JsonValue | undefined) => void,
  ): boolean {
    const envelope = reply?.[0]
    if (envelope === undefined || envelope === null) return false
    const fields: JsonObject = isJsonObject(envelope) ? envelope : {}
    if (textAt(fields, 'result') === respSuccess) {
      try {
        onData?.(fields.data)
        return true
      } catch (e) {
        logger.error('utils', 'reply data could not be used', e)
        return false
      }
    }
    const msg = textAt(fields, 'msg')
    if (msg) toast.show(msg, { position: 'bottom' })
    return false
  }

  /** Eleven digits starting with a mainland mobile prefix. */
  static isChinaPhoneLegal(text: string | undefined): boolean {
    return text !== undefined && CHINA_MOBILE.test(text)
  }

  static isLogin(): boolean {
    return SettingCommon.isLogin()
  }
}
