import { logger } from '../../platform/logger.ts'
import { parseIntText } from './num_util.ts'

// Request frames of the quote protocol, byte for byte. Every frame is an 8-byte little-endian head
// (body length, protocol number, the byte 1, flag byte, sub-protocol number) followed by the body.

/** Protocol numbers of the quote protocol. */
export const Protocol = {
  login: 0xf001,
  bidList: 0xf012,
  wareList: 0xf013,
  wareTradingDayIndex: 0xf014,
  bidTradingDay: 0xf015,
  addedWares: 0xf016,
  subscribe: 0xf051,
  quotationStatus: 0xf052,
  standardQuotation: 0xf100,
  standardQuotation2: 0xf101,
  extended: 0xf105,
  dealDetails: 0xf110,
  dealDetails2: 0xf111,
  dealDetails3: 0xf112,
  todayTimeSharing: 0xf120,
  historyTimeSharing: 0xf121,
  todayMinuteK: 0xf130,
  historyMinuteK: 0xf131,
  kLine: 0xf140,
} as const

export const FRAME_HEAD_LENGTH = 8
const MAX_BODY_LENGTH = 0xffff
/** Flag byte of every request: bit 7 clear, requests are never compressed. */
const REQUEST_FLAG = 0x0a
/** Bit 7 of the flag byte marks a zlib body. */
export const COMPRESSED_FLAG = 0x80

const ITEM = '\x01'

export interface QuoteLogin {
  quoteUser: string
  quotePassword: string
}

export interface SubscribeOptions {
  kPeriod?: string
  recordCnt?: number
  /** Accepted and not used: every kind the client sends carries "Only", kind 1 has its own body. */
  opt?: string
  time?: string
  timeCnt?: number
}

const encoder = new TextEncoder()

function trace(name: string, body: string, frame: Uint8Array): void {
  if (!logger.debugEnabled) return
  logger.debug('PackageUtil', name, body.replaceAll(ITEM, '|'), hex(frame))
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
}

/** Items joined by 0x01 with nothing after the last. */
const joined = (items: string[]): string => items.join(ITEM)
/** Every item followed by 0x01. */
const terminated = (items: string[]): string => items.map((i) => i + ITEM).join('')

export class PackageUtil {
  static readonly weekKReqCount = 364
  static readonly monthKReqCount = 21900
  // One uncompressed reply frame holds at most (65535 - 19) / 36 = 1819 day bars; asking for more would
  // make the server split a reply that the client merges as one page.
  static readonly dayKReqCount = 200

  static _addPackageHead(protocolLow: number, protocolHigh: number, body: Uint8Array): Uint8Array {
    if (body.length > MAX_BODY_LENGTH)
      throw new Error(`quote frame body of ${body.length} bytes exceeds the 16-bit length`)
    const frame = new Uint8Array(FRAME_HEAD_LENGTH + body.length)
    frame.set([body.length & 0xff, (body.length >> 8) & 0xff, protocolLow, protocolHigh, 1, REQUEST_FLAG, 0, 0])
    frame.set(body, FRAME_HEAD_LENGTH)
    return frame
  }

  private static frame(protocol: number, body: string): Uint8Array {
    return PackageUtil._addPackageHead(protocol & 0xff, protocol >> 8, encoder.encode(body))
  }

  private static traced(name: string, protocol: number, body: string): Uint8Array {
    const frame = PackageUtil.frame(protocol, body)
    trace(name, body, frame)
    return frame
  }

  /** The login frame. It carries the password, so neither its body nor the frame is ever traced. */
  static getLoginPackage(login: QuoteLogin): Uint8Array {
    return PackageUtil.frame(
      Protocol.login,
      terminated([`UserID=${login.quoteUser}`, `PassWord=${login.quotePassword}`, 'Ver=v1.1', 'Kind=android']),
    )
  }

  static getBidListInfoPackage(): Uint8Array {
    return PackageUtil.traced('getBidListInfoPackage', Protocol.bidList, 'Ver=')
  }

  static getWareListInfoPackage(): Uint8Array {
    return PackageUtil.traced('getWareListInfoPackage', Protocol.wareList, 'Ver=')
  }

  static getWareTradingDayIndexListPackage(): Uint8Array {
    return PackageUtil.traced('getWareTradingDayIndexListPackage', Protocol.wareTradingDayIndex, 'Ver=')
  }

  static getBidTradingDayInfoPackage(): Uint8Array {
    return PackageUtil.traced('getBidTradingDayInfoPackage', Protocol.bidTradingDay, 'Ver=')
  }

  static _getSubscribePackageBody(
    kind: number,
    bkList: string,
    wareList: string,
    minIndex: number,
    tickIndex: number,
    options: SubscribeOptions = {},
  ): string {
    const kPeriod = options.kPeriod ?? '1'
    const recordCnt = options.recordCnt ?? -1
    let body = terminated([`Kind=${kind}`, 'Opt=Only', `BkList=${bkList}`, `WareList=${wareList}`])
    if (kind === 3 || kind === 4) body += `MinIdx=${minIndex}${ITEM}`
    if (kPeriod !== '-1') body += `KPeriod=${kPeriod}${ITEM}`
    if (kind === 5) body += `TickIdx=${tickIndex}${ITEM}`
    if ((kind === 2 || kind === 3 || kind === 4) && recordCnt !== -1) body += `RcdCnt=${recordCnt}`
    return body
  }

  /** Kind 0: the standard quotes of the listed boards ("01,02,"). `wareIdList` is accepted and not used. */
  static getSubscribeStandardQuotationPackage(bidList: string, _options: { wareIdList?: string } = {}): Uint8Array {
    const body = PackageUtil._getSubscribePackageBody(0, bidList, '', 0, -1)
    return PackageUtil.traced('getSubscribeStandardQuotationPackage', Protocol.subscribe, body)
  }

  /** Kind 3: today's time-sharing of one ware, named by its board id and ware id joined. */
  static geSubscribeDayTimeSharingPackage(bidWareId: string): Uint8Array {
    const body = PackageUtil._getSubscribePackageBody(3, '', bidWareId, -1, -1, { recordCnt: 12 })
    return PackageUtil.traced('geSubscribeDayTimeSharingPackage', Protocol.subscribe, body)
  }

  /** Kind 4: today's minute K lines of one ware for a period in minutes ("1", "5" ...). */
  static geSubscribeDayTimeKPackage(bidWareId: string, period: string, _unused?: unknown): Uint8Array {
    const body = PackageUtil._getSubscribePackageBody(4, '', bidWareId, -1, -1, { kPeriod: period, recordCnt: 12 })
    return PackageUtil.traced('geSubscribeDayTimeKPackage', Protocol.subscribe, body)
  }

  /** Kind 1: the extended pushes named by their sub-protocol numbers ("6305,6306"). */
  static getNoLifelyPackage(pidList: string): Uint8Array {
    const body = joined(['Kind=1', 'Opt=Append', `PIDList=${pidList}`, 'ExID=*'])
    return PackageUtil.traced('getNoLifelyPackage', Protocol.subscribe, body)
  }

  /** Day, week or month K lines ending before `endDate` ("yyyyMMdd"; empty for the latest). */
  static getQueryKLineDataPackage(
    bid: string,
    wareId: string,
    endDate: string,
    kType: string,
    _options: { cqcx?: string } = {},
  ): Uint8Array {
    const count =
      kType === 'M' ? PackageUtil.monthKReqCount : kType === 'W' ? PackageUtil.weekKReqCount : PackageUtil.dayKReqCount
    const body = joined([
      `BlockID=${bid}`,
      `WareID=${wareId}`,
      'Start=',
      `End=${endDate}`,
      `Count=${count}`,
      `Period=${kType}`,
      'CQCX=XR',
    ])
    return PackageUtil.traced('getQueryKLineDataPackage', Protocol.kLine, body)
  }

  /** One page of history minute K lines; the period must be a decimal integer text. */
  static geQueryHistoryTimeKPackage(
    bid: string,
    wareId: string,
    period: string,
    index: number,
    _options: { cqcx?: string } = {},
  ): Uint8Array {
    const body = joined([
      `BlockID=${bid}`,
      `WareID=${wareId}`,
      `Index=${index}`,
      `Period=${parseIntText(period)}`,
      'CQCX=XR',
    ])
    return PackageUtil.traced('geQueryHistoryTimeKPackage', Protocol.historyMinuteK, body)
  }
}
