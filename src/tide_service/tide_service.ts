import type { AppConfig } from '../config.ts'
import type { Clock } from '../platform/clock.ts'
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
import { BaseEvent, ErrorEvent, SocketConnectEvent, TideServiceLoginEvent } from './events/event.ts'
import {
  ExtendedSubProtocol,
  personStandardQuotationData,
  propertyData,
  unprocessStandardQuotationData,
} from './extended_quotation.ts'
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
import { frameBody, readFrameHead, type FrameHead } from './util/frame_util.ts'
import { PackageUtil, Protocol } from './util/package_util.ts'

// The client side of the quote protocol: one connection, frames cut from the byte stream, one decoder
// per protocol number and one event per frame on the quote bus. The decoders fill the tables that this
// class inherits; screens read them in place.

const TAG = 'TideService'
export const CONNECT_TIMEOUT_MS = 6000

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
      return
    }
    this.connecting = false
    this.socket = connection
    this.isConnected = true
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
      this.isConnected = false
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
    this.receiveBuffer.append(bytes)
    this.cutFrames()
  }

  /** Decodes one whole frame (head and body); a frame that cannot be decoded gives an `ErrorEvent`. */
  _parsePackage(frame: Uint8Array): BaseEvent {
    try {
      const head = readFrameHead(frame)
      if (logger.debugEnabled) logger.debug(TAG, 'frame', hex4(head.protocol), hex4(head.subProtocol), frame.length)
      return this.decode(head, frameBody(frame, head))
    } catch (e) {
      logger.error(TAG, '行情解析出错', e)
      this.bus.fire(new SocketConnectEvent())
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

  private decode(head: FrameHead, body: Uint8Array): BaseEvent {
    switch (head.protocol) {
      case Protocol.login:
        return this._processLoginData()
      case Protocol.bidList: {
        const event = processBidListInfoData(this, body)
        this.onBoardList()
        return event
      }
      case Protocol.wareList:
        return processWareListData(this, body)
      case Protocol.wareTradingDayIndex:
        return processWareTradingDayIndexListData(this, body)
      case Protocol.bidTradingDay:
        return processBidTradingDayData(this, body)
      case Protocol.addedWares:
        return processAddedNewWareListData(this, body)
      case Protocol.quotationStatus:
        return processQuotationStatusData(this, body)
      case Protocol.standardQuotation:
      case Protocol.standardQuotation2:
        return processStandardQuotationData(this, body)
      case Protocol.extended:
        return this.decodeExtended(body, head.subProtocol)
      case Protocol.dealDetails:
      case Protocol.dealDetails2:
      case Protocol.dealDetails3:
        return processDayTransactionDetail(body)
      case Protocol.todayTimeSharing:
        return processDayTimeSharingData(body)
      case Protocol.historyTimeSharing:
        return processHistoryTimeSharingData(body)
      case Protocol.todayMinuteK:
        return processDayTimeKData(body)
      case Protocol.historyMinuteK:
        return processHistoryTimeKData(body)
      case Protocol.kLine:
        return processKLineData(body)
      default:
        return unknownFrame()
    }
  }

  private decodeExtended(body: Uint8Array, subProtocol: number): BaseEvent {
    switch (subProtocol) {
      case ExtendedSubProtocol.exchangeSnapshot:
      case ExtendedSubProtocol.exchangeUpdate:
        return personStandardQuotationData(this, body, subProtocol)
      case ExtendedSubProtocol.nonStandardSnapshot:
      case ExtendedSubProtocol.nonStandardUpdate:
        return unprocessStandardQuotationData(this, body, subProtocol)
      case ExtendedSubProtocol.property:
        return propertyData(this, body)
      default:
        return unknownFrame()
    }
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
    this.isConnected = false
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
        this.isConnected = false
        logger.error(TAG, 'Socket Server error: ', error)
        this.bus.fire(new SocketConnectEvent())
      },
      onEnd: () => {
        if (!current()) return
        this.isConnected = false
        logger.debug(TAG, 'Done')
      },
    }
  }

  private onBoardList(): void {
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
