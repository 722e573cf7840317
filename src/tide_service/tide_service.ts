import type { AppConfig } from '../config.ts'
import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { EventBus } from '../platform/event_bus.ts'
import { logger } from '../platform/logger.ts'
import type { QuoteConnection, QuoteSocketConnector, QuoteSocketHandlers } from '../platform/quote_socket.ts'
import { Configs } from './config.ts'
import {
  processDayTimeKData,
  processDayTimeSharingData,
  processDayTransactionDetail,
  processHistoryTimeKData,
  processHistoryTimeSharingData,
  processKLineData,
} from './chart_frames.ts'
import {
  BaseEvent,
  ErrorEvent,
  QuotationStaleEvent,
  SocketConnectEvent,
  TideServiceLoginEvent,
} from './events/event.ts'
import {
  ExtendedSubProtocol,
  personStandardQuotationData,
  propertyData,
  unprocessStandardQuotationData,
} from './extended_quotation.ts'
import { frameKind, LOGIN_BOUND, RECORDS_BOUND, TEXT_BOUND, type FrameBound } from './frame_bounds.ts'
import { QuotationFieldBean } from './quotation_bean.ts'
import { ReceiveBuffer } from './receive_buffer.ts'
import {
  processAddedNewWareListData,
  processBidListInfoData,
  processBidTradingDayData,
  processQuotationStatusData,
  processWareListData,
  processWareTradingDayIndexListData,
} from './reference_lists.ts'
import { processStandardQuotationData } from './standard_quotation.ts'
import { TideTables } from './tide_tables.ts'
import { frameBody, readFrameHead } from './util/frame_util.ts'
import { PackageUtil, Protocol } from './util/package_util.ts'

// The client side of the quote protocol: one connection, frames cut from the byte stream, one decoder
// per protocol number and one event per frame on the quote bus. The decoders fill the tables that this
// class inherits; screens read them in place.

const TAG = 'TideService'
export const CONNECT_TIMEOUT_MS = 6000
/**
 * Silence of the stream after which the service asks the server for its boards' trading days, a small
 * request every server answers: a market without trades pushes nothing, and must not look broken.
 */
export const HEARTBEAT_MS = 10_000
/** Silence after which the quotes shown are not live: the heartbeat request went unanswered too. */
export const STALE_AFTER_MS = 15_000
const WATCH_MS = 1000

const EXCHANGE_QUOTES = '6305,6306'
const NON_STANDARD_QUOTES = '6308,6309'
const WARE_PROPERTIES = '6310'

export interface TideServiceDeps {
  connector: QuoteSocketConnector
  clock: Clock
  settings: Pick<AppConfig, 'quoteServers' | 'quoteUser' | 'quotePassword'>
  bus: EventBus<BaseEvent>
}

export class TideService extends TideTables {
  private static _instance: TideService | null = null

  /** Creates the process-wide service; the app does this once at start-up with its platform pieces. */
  static install(deps: TideServiceDeps): TideService {
    if (TideService._instance) throw new Error('the quote service is installed already')
    TideService._instance = new TideService(deps)
    return TideService._instance
  }

  static _getInstance(): TideService {
    if (!TideService._instance) throw new Error('the quote service is not installed')
    return TideService._instance
  }

  static get instance(): TideService {
    return TideService._getInstance()
  }

  static get serverAddressConfig(): Configs {
    return TideService._getInstance().serverAddressConfig
  }

  readonly serverAddressConfig: Configs
  /** The connection of the last successful connect. */
  socket: QuoteConnection | null = null
  readonly receiveBuffer = new ReceiveBuffer()
  isConnected = false
  /** The quotes held are not live: the connection ended or failed, or its stream fell silent. */
  quotesStale = false

  private readonly connector: QuoteSocketConnector
  private readonly clock: Clock
  private readonly settings: TideServiceDeps['settings']
  private readonly bus: EventBus<BaseEvent>
  private connecting = false
  /** Counts connection attempts; handlers of an earlier attempt are ignored. */
  private attempt = 0
  /** The board list of the current login has arrived: subscriptions can name the boards. */
  private boardListArrived = false
  // Subscriptions that screens asked for. They are sent again on every new login, because the server
  // forgets them with the connection.
  private wantsStandardQuotation = false
  private readonly extendedPidLists: string[] = []
  /** When the current connection last delivered bytes. */
  private lastHeard = 0
  private heartbeatSent = false
  private watch: TimerHandle | null = null

  constructor(deps: TideServiceDeps) {
    super()
    this.connector = deps.connector
    this.clock = deps.clock
    this.settings = deps.settings
    this.bus = deps.bus
    this.serverAddressConfig = new Configs(deps.settings.quoteServers)
    QuotationFieldBean.initFieldList()
  }

  /** Connects unless a connection is open or being opened; completes when the attempt has ended. */
  async connectServer(): Promise<void> {
    if (this.isConnected || this.connecting) return
    const server = this.serverAddressConfig.serverList[0]
    if (server === undefined) {
      logger.error(TAG, '发生错误', 'no quote server address')
      return
    }
    this.connecting = true
    const attempt = this.beginAttempt()
    let connection: QuoteConnection
    try {
      connection = await this.openWithDeadline(server.ip, server.port, this.handlersFor(attempt))
    } catch (e) {
      this.connecting = false
      // A connection that still opens after the deadline belongs to no attempt and stays silent.
      this.attempt += 1
      logger.error(TAG, '发生SocketException错误', e)
      this.setStale(true)
      return
    }
    this.connecting = false
    this.socket = connection
    this.isConnected = true
    this.lastHeard = this.clock.now()
    this.heartbeatSent = false
    this.watch = this.clock.every(WATCH_MS, () => this.watchSilence())
    this.cutFrames()
    this.sendData(PackageUtil.getLoginPackage(this.settings))
  }

  /** Writes one finished frame; while no connection is open the frame is dropped. */
  sendData(bytes: Uint8Array): void {
    const socket = this.socket
    if (!this.isConnected || socket === null) {
      logger.debug(TAG, 'not connected, frame dropped', protocolOf(bytes))
      return
    }
    try {
      socket.write(bytes)
      logger.debug(TAG, 'sent', protocolOf(bytes), bytes.length)
    } catch (e) {
      this.markUnconnected()
      logger.error(TAG, '发生SocketException错误', e)
    }
  }

  /** Subscribes the standard quotes of every board; sent once the board list of the login is known. */
  subscribeStandardQuotation(): void {
    this.wantsStandardQuotation = true
    if (this.isConnected && this.boardListArrived) this.sendStandardSubscription()
    else logger.debug(TAG, 'standard quote subscription waits for the board list')
  }

  /** Exchange quotes. */
  personalSubscribeStandardQuotation(): void {
    this.subscribeExtended(EXCHANGE_QUOTES)
  }

  /** Non-standard (listing) quotes. */
  diffentSubscribeStandardQuotation(): void {
    this.subscribeExtended(NON_STANDARD_QUOTES)
  }

  /** Ware properties. */
  propertyMessage(): void {
    this.subscribeExtended(WARE_PROPERTIES)
  }

  broadCastData(event: BaseEvent): void {
    this.bus.fire(event)
  }

  /** One chunk of the byte stream; whole frames are cut, decoded and announced in order. */
  _onReceiveData(bytes: Uint8Array): void {
    this.lastHeard = this.clock.now()
    this.heartbeatSent = false
    this.setStale(false)
    this.receiveBuffer.append(bytes)
    this.cutFrames()
  }

  /**
   * Decodes one whole frame (head and body). Only the kinds of the decoder table are decoded, each
   * within its bound. A frame that cannot be decoded is logged and gives an `ErrorEvent`; it says nothing
   * about the connection, which goes on with the next frame.
   */
  _parsePackage(frame: Uint8Array): BaseEvent {
    try {
      const head = readFrameHead(frame)
      if (logger.debugEnabled) logger.debug(TAG, 'frame', hex4(head.protocol), hex4(head.subProtocol), frame.length)
      const decoder = FRAME_DECODERS.get(frameKind(head.protocol, head.subProtocol))
      if (decoder === undefined) return unknownFrame()
      return decoder.decode(this, frameBody(frame, head, decoder.bound.inflatedBytes), head.subProtocol)
    } catch (e) {
      logger.error(TAG, '行情解析出错', e)
      return new ErrorEvent(String(e))
    }
  }

  _processLoginData(): TideServiceLoginEvent {
    this.sendData(PackageUtil.getBidListInfoPackage())
    this.sendData(PackageUtil.getWareListInfoPackage())
    this.sendData(PackageUtil.getWareTradingDayIndexListPackage())
    this.sendData(PackageUtil.getBidTradingDayInfoPackage())
    return new TideServiceLoginEvent()
  }

  private cutFrames(): void {
    while (this.isConnected) {
      const frame = this.receiveBuffer.takeFrame()
      if (frame === null) return
      this.broadCastData(this._parsePackage(frame))
    }
  }

  /** A new attempt leaves the previous connection and its unfinished bytes behind. */
  private beginAttempt(): number {
    this.attempt += 1
    if (this.socket) closeQuietly(this.socket)
    this.socket = null
    this.markUnconnected()
    this.boardListArrived = false
    this.receiveBuffer.clear()
    return this.attempt
  }

  private openWithDeadline(host: string, port: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection> {
    return new Promise((resolve, reject) => {
      let settled = false
      const timer = this.clock.after(CONNECT_TIMEOUT_MS, () => {
        settled = true
        reject(new Error(`connect to ${host}:${port} timed out`))
      })
      this.connector.connect(host, port, CONNECT_TIMEOUT_MS, handlers).then(
        (connection) => {
          if (settled) return closeQuietly(connection)
          settled = true
          timer.cancel()
          resolve(connection)
        },
        (error: unknown) => {
          if (settled) return
          settled = true
          timer.cancel()
          reject(error)
        },
      )
    })
  }

  private handlersFor(attempt: number): QuoteSocketHandlers {
    const current = (): boolean => attempt === this.attempt
    return {
      onData: (chunk) => {
        if (current() && (this.isConnected || this.connecting)) this._onReceiveData(chunk)
      },
      onError: (error) => {
        if (!current()) return
        this.markUnconnected()
        logger.error(TAG, 'Socket Server error: ', error)
        this.bus.fire(new SocketConnectEvent())
      },
      onEnd: () => {
        if (!current()) return
        this.markUnconnected()
        logger.debug(TAG, 'Done')
      },
    }
  }

  /** Quotes held from a connection that ended are stale; a new attempt does not make them live. */
  private markUnconnected(): void {
    const wasOpen = this.isConnected
    this.isConnected = false
    this.watch?.cancel()
    this.watch = null
    if (wasOpen) this.setStale(true)
  }

  private watchSilence(): void {
    const silent = this.clock.now() - this.lastHeard
    if (silent >= HEARTBEAT_MS && !this.heartbeatSent) {
      this.heartbeatSent = true
      this.sendData(PackageUtil.getBidTradingDayInfoPackage())
    }
    if (silent >= STALE_AFTER_MS) this.setStale(true)
  }

  private setStale(stale: boolean): void {
    if (this.quotesStale === stale) return
    this.quotesStale = stale
    logger.debug(TAG, stale ? 'quotes stale' : 'quotes live')
    this.bus.fire(new QuotationStaleEvent(stale))
  }

  /** The board list of a login arrived: the subscriptions screens asked for can name the boards. */
  _onBoardList(): void {
    const firstOfLogin = !this.boardListArrived
    this.boardListArrived = true
    if (this.wantsStandardQuotation) this.sendStandardSubscription()
    if (firstOfLogin)
      for (const pidList of this.extendedPidLists) this.sendData(PackageUtil.getNoLifelyPackage(pidList))
  }

  private sendStandardSubscription(): void {
    const boards = this.bidList.map((b) => b.get('BID')).filter((bid) => bid !== undefined)
    this.sendData(PackageUtil.getSubscribeStandardQuotationPackage(boards.map((bid) => `${bid},`).join('')))
  }

  private subscribeExtended(pidList: string): void {
    if (!this.extendedPidLists.includes(pidList)) this.extendedPidLists.push(pidList)
    if (this.isConnected && this.boardListArrived) this.sendData(PackageUtil.getNoLifelyPackage(pidList))
  }
}

type Decode = (service: TideService, body: Uint8Array, subProtocol: number) => BaseEvent

export interface FrameDecoder {
  bound: FrameBound
  decode: Decode
}

const extended = (sub: number): number => frameKind(Protocol.extended, sub)
const chart =
  (decode: (body: Uint8Array) => BaseEvent): Decode =>
  (_, body) =>
    decode(body)

/** Every kind of frame the service reads: its decoder, and the bound of what one frame may cost. */
export const FRAME_DECODERS: ReadonlyMap<number, FrameDecoder> = new Map(
  (
    [
      [Protocol.login, LOGIN_BOUND, (service) => service._processLoginData()],
      [
        Protocol.bidList,
        TEXT_BOUND,
        (service, body) => {
          const event = processBidListInfoData(service, body)
          service._onBoardList()
          return event
        },
      ],
      [Protocol.wareList, TEXT_BOUND, processWareListData],
      [Protocol.wareTradingDayIndex, TEXT_BOUND, processWareTradingDayIndexListData],
      [Protocol.bidTradingDay, TEXT_BOUND, processBidTradingDayData],
      [Protocol.addedWares, TEXT_BOUND, processAddedNewWareListData],
      [Protocol.quotationStatus, TEXT_BOUND, processQuotationStatusData],
      [Protocol.standardQuotation, RECORDS_BOUND, processStandardQuotationData],
      [Protocol.standardQuotation2, RECORDS_BOUND, processStandardQuotationData],
      [extended(ExtendedSubProtocol.exchangeSnapshot), RECORDS_BOUND, personStandardQuotationData],
      [extended(ExtendedSubProtocol.exchangeUpdate), RECORDS_BOUND, personStandardQuotationData],
      [extended(ExtendedSubProtocol.nonStandardSnapshot), RECORDS_BOUND, unprocessStandardQuotationData],
      [extended(ExtendedSubProtocol.nonStandardUpdate), RECORDS_BOUND, unprocessStandardQuotationData],
      [extended(ExtendedSubProtocol.property), RECORDS_BOUND, (service, body) => propertyData(service, body)],
      [Protocol.dealDetails, RECORDS_BOUND, chart(processDayTransactionDetail)],
      [Protocol.dealDetails2, RECORDS_BOUND, chart(processDayTransactionDetail)],
      [Protocol.dealDetails3, RECORDS_BOUND, chart(processDayTransactionDetail)],
      [Protocol.todayTimeSharing, RECORDS_BOUND, chart(processDayTimeSharingData)],
      [Protocol.historyTimeSharing, RECORDS_BOUND, chart(processHistoryTimeSharingData)],
      [Protocol.todayMinuteK, RECORDS_BOUND, chart(processDayTimeKData)],
      [Protocol.historyMinuteK, RECORDS_BOUND, chart(processHistoryTimeKData)],
      [Protocol.kLine, RECORDS_BOUND, chart(processKLineData)],
    ] satisfies Array<[number, FrameBound, Decode]>
  ).map(([kind, bound, decode]) => [kind, { bound, decode }]),
)

function unknownFrame(): BaseEvent {
  return new BaseEvent('未知数据帧', 0)
}

function closeQuietly(connection: QuoteConnection): void {
  try {
    connection.close()
  } catch (e) {
    logger.error(TAG, '发生错误', e)
  }
}

function hex4(n: number): string {
  return `0x${n.toString(16).padStart(4, '0')}`
}

function protocolOf(frame: Uint8Array): string {
  return frame.length >= 4 ? hex4(frame[2] | (frame[3] << 8)) : '?'
}
