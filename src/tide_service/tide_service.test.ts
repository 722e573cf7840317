/*
 * Drives the quote service end to end: hand-built byte frames go in through an in-memory socket,
 * and the checks read the frames the service wrote, the events on its bus and the tables its
 * decoders filled. A kit holds one service with its own socket, bus and fake clock, so state does
 * not leak from one kit to the next. Bytes must be followed by a settle before events are checked,
 * because the bus delivers them later. Property tests cut and corrupt the stream at random, and
 * the last group steps the clock to follow silence on an open connection.
 */
import fc from 'fast-check'
import { zlibSync } from 'fflate'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { logger } from '../platform/logger.ts'
import {
  BaseEvent,
  DayTransactionDetailEvent,
  diffentMoveEvent,
  ErrorEvent,
  exchangeEvent,
  HistoryTimeSharingEvent,
  KDataEvent,
  propertyEvent,
  TodayTimeSharingEvent,
  QuotationStaleEvent,
  QuotationStateEvent,
  SocketConnectEvent,
  StandardQuotationEvent,
  TideServiceLoginEvent,
} from './events/event.ts'
import { BodyWriter } from '../../standin/quote/body_writer.ts'
import { encodeQuoteFields } from '../../standin/quote/standard_quote_body.ts'
import { encodeGbk } from '../../standin/quote/gbk.ts'
import { bytes, concatBytes, quoteFrame, textBody } from './testing/quote_frames.ts'
import { connectedKit, tideKit, type TideKit } from './testing/tide_test_kit.ts'
import { CONNECT_TIMEOUT_MS } from './tide_service.ts'
import { MAX_FRAME_RECORDS } from './util/frame_util.ts'

/**
 * The order of these two records matters: subscriptions list the boards in table order, so this
 * frame leads to BkList=01,02, in the requests below.
 */
const boards = quoteFrame(
  0xf012,
  textBody([
    { BID: '01', MD: 'M1', LV: '5' },
    { BID: '02', MD: 'M1', LV: '3' },
  ]),
)
/**
 * KEY 1001 is what a later standard quote is matched on; the merged quote then shows WID DD01 from
 * this record.
 */
const wares = quoteFrame(0xf013, textBody([{ KEY: '1001', BID: '01', WID: 'DD01', DEC: '2' }]), { compressed: true })
/**
 * The state table joins MID and EID into its key, so M1 and 10 are looked up as M110. A record
 * without EID is found under MID alone.
 */
const status = (ex: string): Uint8Array => quoteFrame(0xf052, textBody([{ MID: 'M1', EID: '10', EX: ex }]))

// Decode failures are logged on purpose here; keep them out of the test output.
const consoleSink = logger.sink
// The sink is shared by the whole module, so the original one is kept and put back after the last
// test.
beforeAll(() => {
  logger.sink = () => undefined
})
afterAll(() => {
  logger.sink = consoleSink
})

/**
 * Joins the frames into one chunk, so a call with several frames also makes the service cut them
 * apart. Decoding is done when _onReceiveData returns; settling is what gets the events into
 * kit.events.
 */
async function receive(kit: TideKit, ...frames: Uint8Array[]): Promise<void> {
  kit.service._onReceiveData(concatBytes(frames))
  await kit.settle()
}

const names = (kit: TideKit): string[] => kit.events.map((e) => e.eventName)

describe('connecting', () => {
  it('opens one connection for two calls in a row and sends one login frame', async () => {
    const kit = tideKit()
    // The first call sets its connecting flag before it waits, so the second returns at once
    // without a socket. The third call, made after both ended, returns because the service is
    // connected.
    await Promise.all([kit.service.connectServer(), kit.service.connectServer()])
    await kit.service.connectServer()
    expect(kit.connector.connections).toHaveLength(1)
    expect(kit.connector.last.bodies).toEqual(['UserID=ANONYMOU|PassWord=ABCDEFGH|Ver=v1.1|Kind=android|'])
    expect(kit.service.isConnected).toBe(true)
  })

  it('connects to entry 0 of the address list as the app core left it', async () => {
    const kit = tideKit()
    // The list is edited in place and read only when connecting. A delete count of Infinity drops
    // whatever entries were there before the two new ones go in.
    kit.service.serverAddressConfig.serverList.splice(
      0,
      Infinity,
      { ip: 'quote.example', port: 16159 },
      { ip: 'other', port: 1 },
    )
    await kit.service.connectServer()
    expect([kit.connector.last.host, kit.connector.last.port]).toEqual(['quote.example', 16159])
  })

  it('a refused connect marks the service unconnected and its quotes stale; the next call tries again', async () => {
    const kit = tideKit()
    kit.connector.behaviour = 'refuse'
    // A refusal does not reject this promise; the service catches it, logs it and turns stale.
    // Quotes were not stale before, so the change gives exactly one event.
    await kit.service.connectServer()
    await kit.settle()
    expect(kit.service.isConnected).toBe(false)
    expect(kit.events).toEqual([new QuotationStaleEvent(true)])
    kit.connector.behaviour = 'open'
    await kit.service.connectServer()
    expect(kit.service.isConnected).toBe(true)
  })

  it('gives up a connect that does not answer within 6 seconds and closes it if it opens later', async () => {
    const kit = tideKit()
    kit.connector.behaviour = 'hang'
    const attempt = kit.service.connectServer()
    // At 5999 ms the attempt is still running, so the call on the next line returns without
    // opening a second socket. The one millisecond further down reaches the 6000 ms deadline.
    await kit.clock.advance(CONNECT_TIMEOUT_MS - 1)
    await kit.service.connectServer()
    expect(kit.connector.connections).toHaveLength(1)
    await kit.clock.advance(1)
    await attempt
    expect(kit.service.isConnected).toBe(false)

    // The socket now opens for an attempt that was already rejected. Nobody would own it, so the
    // service has to close it instead of adopting it.
    kit.connector.openPending()
    await kit.settle()
    expect(kit.connector.connections[0].closed).toBe(true)
    kit.connector.behaviour = 'open'
    await kit.service.connectServer()
    expect(kit.service.isConnected).toBe(true)
    expect(kit.connector.connections).toHaveLength(2)
  })

  // With no connection the subscription is only remembered, while the raw frame is dropped for
  // good.
  it('sendData before any connection does nothing', () => {
    const kit = tideKit()
    expect(() => kit.service.subscribeStandardQuotation()).not.toThrow()
    kit.service.sendData(new Uint8Array([4, 0, 0x12, 0xf0, 1, 0x0a, 0, 0]))
    expect(kit.connector.connections).toEqual([])
  })

  it('answers any login reply with the four reference requests in order', async () => {
    const kit = await connectedKit()
    await receive(kit, quoteFrame(0xf001, 'Result=whatever'))
    // The first number is the login frame written on connecting; the other four are the answer.
    // The reply's text is not read, so any Result value has the same effect.
    expect(kit.connector.last.protocols).toEqual([0xf001, 0xf012, 0xf013, 0xf014, 0xf015])
    expect(kit.events).toEqual([expect.any(TideServiceLoginEvent)])
    expect(kit.events[0]).toMatchObject({ eventName: 'tide行情登录', eventType: 0xf001 })
  })

  describe('traces', () => {
    const lines: string[] = []
    // Goes back to the silent sink, not the console one, because the tests after this group still
    // log decode failures. The shared array is emptied in place since the sink closure holds on to
    // it.
    afterEach(() => {
      logger.sink = () => undefined
      logger.debugEnabled = false
      lines.length = 0
    })

    it('never show the quote login account or password, even with debug traces on', async () => {
      logger.sink = (line) => lines.push(line)
      logger.debugEnabled = true
      const kit = await connectedKit()
      await receive(kit, quoteFrame(0xf001, ''), boards)
      kit.service.subscribeStandardQuotation()
      // Making the write fail takes the login frame, written[0], through the error trace as well
      // as the normal one.
      kit.connector.last.failWrites = true
      kit.service.sendData(kit.connector.last.written[0])
      // Without this the next check would pass on an empty log and prove nothing.
      expect(lines.length).toBeGreaterThan(3)
      expect(lines.join('\n')).not.toMatch(/ANONYMOU|ABCDEFGH|PassWord/)
    })
  })
})

describe('cutting frames from the stream', () => {
  it('waits for the whole head and then for the whole body', async () => {
    const kit = await connectedKit()
    const frame = status('20')
    // Seven bytes are one short of the 8-byte head. The next byte completes the head, whose length
    // field then tells how much body to wait for, and only the final body byte releases the frame.
    await receive(kit, frame.subarray(0, 7))
    await receive(kit, frame.subarray(7, 8))
    expect(kit.events).toEqual([])
    await receive(kit, frame.subarray(8, frame.length - 1))
    expect(kit.events).toEqual([])
    await receive(kit, frame.subarray(frame.length - 1))
    expect(kit.events).toEqual([expect.any(QuotationStateEvent)])
  })

  it('cuts three frames and keeps the head of a fourth from one chunk', async () => {
    const kit = await connectedKit()
    const fourth = status('60')
    // The fourth frame's head stays in the receive buffer while the three whole frames are
    // announced. Its record has the same key as the first one, M110, so EX goes from 10 to 60 in
    // place.
    await receive(kit, status('10'), boards, wares, fourth.subarray(0, 8))
    expect(names(kit)).toEqual(['行情状态', '板块信息', '品种列表'])
    await receive(kit, fourth.subarray(8))
    expect(names(kit)).toEqual(['行情状态', '板块信息', '品种列表', '行情状态'])
    expect(kit.service.quotationStateMap.get('M110')?.get('EX')).toBe('60')
  })

  it('decodes the same frames whatever position the stream is cut at', async () => {
    const stream = concatBytes([status('10'), wares, status('20')])
    // Both ends are included, so at cut 0 and at the full length one of the two chunks is empty.
    // Each cut needs a new kit, as buffer, tables and events would carry over.
    for (let cut = 0; cut <= stream.length; cut++) {
      const kit = await connectedKit()
      await receive(kit, stream.subarray(0, cut))
      await receive(kit, stream.subarray(cut))
      expect(names(kit)).toEqual(['行情状态', '品种列表', '行情状态'])
      expect(kit.service.quotationStateMap.get('M110')?.get('EX')).toBe('20')
    }
  })

  it('decodes the same frames from any chunking of many frames (property)', async () => {
    const frameArb = fc.record({ ex: fc.stringMatching(/^[0-9]{2}$/), compressed: fc.boolean(), unknown: fc.boolean() })
    await fc.assert(
      fc.asyncProperty(
        fc.array(frameArb, { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        async (specs, cuts) => {
          const frames = specs.map((s) =>
            s.unknown
              ? quoteFrame(0xf777, s.ex)
              : quoteFrame(0xf052, textBody([{ MID: 'M', EX: s.ex }]), { compressed: s.compressed }),
          )
          const stream = concatBytes(frames)
          // Turns arbitrary numbers into sorted, distinct offsets within the stream. For 14 bytes
          // the cuts 20, 3 and 18 become 5, 3 and 3 modulo 15, so the chunks are 0 to 3, 3 to 5
          // and 5 to 14.
          const points = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b)
          const kit = await connectedKit()
          let from = 0
          for (const p of [...points, stream.length]) {
            kit.service._onReceiveData(stream.subarray(from, p))
            from = p
          }
          await kit.settle()
          // Reduces each event to its EX value or its name, so one comparison proves that no frame
          // was lost, doubled, misread or put out of order.
          expect(
            kit.events.map((e) => (e instanceof QuotationStateEvent ? e.dataList[0].get('EX') : e.eventName)),
          ).toEqual(specs.map((s) => (s.unknown ? '未知数据帧' : s.ex)))
          // Bytes left here would be taken for the start of the next head and shift all later
          // frames.
          expect(kit.service.receiveBuffer.length).toBe(0)
        },
      ),
      { numRuns: 150 },
    )
  })

  // The flag is given explicitly and the body is compressed beforehand, so quoteFrame neither
  // picks a flag nor compresses again. 0x7F has the seven lower bits set and still means plain.
  it.each([
    ['0x0A: plain', 0x0a, false],
    ['0x8A: zlib', 0x8a, true],
    ['0x80: zlib', 0x80, true],
    ['0x7F: plain (only bit 7 counts)', 0x7f, false],
  ])('reads the flag byte %s', async (_name, flag, compressed) => {
    const kit = await connectedKit()
    const body = textBody([{ MID: 'M1', EX: '20' }])
    const raw = compressed ? zlibSync(new TextEncoder().encode(body)) : body
    await receive(kit, quoteFrame(0xf052, raw, { flag }))
    expect(kit.service.quotationStateMap.get('M1')?.get('EX')).toBe('20')
  })

  it.each([
    ['an unknown protocol number', quoteFrame(0xf0ff, 'x')],
    ['0xF105 with an unknown sub-protocol', quoteFrame(0xf105, 'x', { subProtocol: 0x6307 })],
  ])('announces %s as an unknown frame and changes nothing', async (_name, frame) => {
    const kit = await connectedKit()
    await receive(kit, frame)
    expect(kit.events).toHaveLength(1)
    // Compares the exact class, because an instanceof check would also accept the specific events
    // derived from it.
    expect(kit.events[0].constructor).toBe(BaseEvent)
    expect(kit.events[0]).toMatchObject({ eventName: '未知数据帧', eventType: 0 })
    // One written frame is the login sent on connecting, so the unknown frame caused no reply.
    expect(kit.connector.last.written).toHaveLength(1)
  })

  const chartHead = (w: BodyWriter): BodyWriter => w.text('01', 2).text('DD01', 16)
  // The last column is the type the event carries, which need not be the number received: 0x6305
  // is announced as 0x6306, the three deal forms as 0xF110, and minute K as 0xF140 like day K.
  it.each([
    ['exchange snapshot', 0xf105, 0x6305, exchangeEvent, 0x6306],
    ['exchange update', 0xf105, 0x6306, exchangeEvent, 0x6306],
    ['non-standard snapshot', 0xf105, 0x6308, diffentMoveEvent, 0x6309],
    ['non-standard update', 0xf105, 0x6309, diffentMoveEvent, 0x6309],
    ['properties', 0xf105, 0x6310, propertyEvent, 0x6310],
    ['deals', 0xf110, 0, DayTransactionDetailEvent, 0xf110],
    ['deals (second form)', 0xf111, 0, DayTransactionDetailEvent, 0xf110],
    ['deals (third form)', 0xf112, 0, DayTransactionDetailEvent, 0xf110],
    ["today's time-sharing", 0xf120, 0, TodayTimeSharingEvent, 0xf120],
    ["a past day's time-sharing", 0xf121, 0, HistoryTimeSharingEvent, 0xf120],
    ["today's minute K", 0xf130, 0, KDataEvent, 0xf140],
    ["a past day's minute K", 0xf131, 0, KDataEvent, 0xf140],
    ['day, week and month K', 0xf140, 0, KDataEvent, 0xf140],
  ])('routes %s to its decoder, compressed or not', async (_name, protocol, sub, type, eventType) => {
    const kit = await connectedKit()
    // A sub-protocol of 0 marks the chart kinds, which get a binary body: the two texts of
    // chartHead and then 40 zero bytes. The extended kinds get GBK text with fields split by "|"
    // and the record ended by 0x06.
    const body = sub ? encodeGbk('W1|K1|A=1#3\x06') : chartHead(new BodyWriter()).bytes(new Uint8Array(40)).done()
    await receive(
      kit,
      quoteFrame(protocol, body, { subProtocol: sub }),
      quoteFrame(protocol, body, { subProtocol: sub, compressed: true }),
    )
    expect(kit.events.map((e) => [e.constructor, e.eventType])).toEqual([
      [type, eventType],
      [type, eventType],
    ])
  })

  it('a non-standard snapshot fills the table before listeners run, with the objects the event carries', async () => {
    const kit = await connectedKit()
    const seen: unknown[] = []
    // Compares by identity: listeners must find in the table the very object the event hands them,
    // not an equal copy. This works because decoding fills the table before the event is fired.
    kit.bus.on(diffentMoveEvent, (e) => seen.push(kit.service.unStandardQuotationMap.get('K1') === e.dataList[0]))
    // Counting fields from 0, 大豆 is field 5, and the 37 separators after it put K1 at field 42,
    // the one the table uses as key.
    await receive(kit, quoteFrame(0xf105, encodeGbk(`0|E|W|B|W|大豆${'|'.repeat(37)}K1\x06`), { subProtocol: 0x6308 }))
    expect(seen).toEqual([true])
    expect(kit.service.unStandardQuotationMap.get('K1')?.get('WNAME')).toBe('大豆')
  })

  it('announces a 0xF101 frame as a standard-quote event of type 0xF100', async () => {
    const kit = await connectedKit()
    // An empty body is not an error for this kind; it still gives the normal event.
    await receive(kit, quoteFrame(0xf101, new Uint8Array(0)))
    expect(kit.events[0]).toBeInstanceOf(StandardQuotationEvent)
    expect(kit.events[0].eventType).toBe(0xf100)
  })
})

describe('frames that cannot be decoded', () => {
  // Each row breaks a different step: inflating, the inflated size, text decoding, the record
  // count or the fields. The 17 MiB of zeros have to compress well, since the length in the head
  // has 16 bits and ends at 65535. The row at the record bound holds just one record too many.
  it.each([
    ['a corrupt compressed body', quoteFrame(0xf012, new Uint8Array([0x78, 0x9c, 1, 2, 3]), { flag: 0x8a })],
    [
      'a body that inflates beyond 16 MiB',
      quoteFrame(0xf012, zlibSync(new Uint8Array(17 * 1024 * 1024), { level: 9 }), { flag: 0x8a }),
    ],
    ['malformed UTF-8 in a text body', quoteFrame(0xf013, new Uint8Array([0x4b, 0x3d, 0xc3]))],
    [
      'a standard-quote body past the record bound',
      quoteFrame(0xf100, concatBytes(Array(MAX_FRAME_RECORDS + 1).fill(bytes('40 00 05'))), { compressed: true }),
    ],
    [
      'an exchange quote with a 17th field',
      quoteFrame(0xf105, encodeGbk(`${'x|'.repeat(16)}extra\x06`), { subProtocol: 0x6305 }),
    ],
    ['a property record without MEM', quoteFrame(0xf105, encodeGbk('W1|K1\x06'), { subProtocol: 0x6310 })],
  ])('%s: logged and skipped as an error event; the connection goes on with the next frame', async (_name, bad) => {
    const kit = await connectedKit()
    // The good frame travels in the same chunk. It is found because the bad one was cut by its
    // length field before anything tried to decode it.
    await receive(kit, bad, status('20'))
    expect(kit.events.map((e) => e.constructor)).toEqual([ErrorEvent, QuotationStateEvent])
    expect(kit.events[0].eventName).toMatch(/^解析出错.+/)
    expect(kit.events[0].eventType).toBe(2)
    expect(kit.service.isConnected).toBe(true)
    expect(kit.service.quotesStale).toBe(false)
  })

  it('never raises out of the service whatever bytes arrive (property)', async () => {
    // Mixed in below as half of the draws, because numbers picked from the whole 16-bit range
    // would seldom reach a decoder.
    const known = fc.constantFrom(
      0xf001,
      0xf012,
      0xf013,
      0xf014,
      0xf015,
      0xf016,
      0xf052,
      0xf100,
      0xf101,
      0xf105,
      0xf110,
      0xf111,
      0xf112,
      0xf120,
      0xf121,
      0xf130,
      0xf131,
      0xf140,
    )
    const frameArb = fc.record({
      protocol: fc.oneof(known, fc.integer({ min: 0, max: 0xffff })),
      flag: fc.constantFrom(0x0a, 0x8a),
      subProtocol: fc.constantFrom(0, 0x6305, 0x6306, 0x6308, 0x6309, 0x6310),
      body: fc.uint8Array({ maxLength: 120 }),
    })
    // Raw chunks without a head knock the stream off its frame boundaries, so later heads are read
    // from arbitrary bytes. Frames flagged 0x8A carry bodies that were never compressed.
    const chunkArb = fc.oneof(
      fc.uint8Array({ maxLength: 80 }),
      frameArb.map((f) => quoteFrame(f.protocol, f.body, { flag: f.flag, subProtocol: f.subProtocol })),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(chunkArb, { maxLength: 10 }), async (chunks) => {
        const kit = await connectedKit()
        // Gives the quote decoders a known ware, so random quotes have something to merge with.
        await receive(kit, quoteFrame(0xf013, textBody([{ KEY: '5', BID: '01', WID: 'W', DEC: '2' }])))
        for (const chunk of chunks) expect(() => kit.service._onReceiveData(chunk)).not.toThrow()
        await kit.settle()
        expect(kit.events.every((e) => e instanceof BaseEvent)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})

describe('the connection ending', () => {
  it('an error marks the service unconnected and fires a connection-error event; nothing is read after it', async () => {
    const kit = await connectedKit()
    kit.connector.last.handlers.onError(new Error('read ECONNRESET'))
    // The attempt is still the current one here; the bytes are dropped because the service is
    // neither connected nor connecting.
    kit.connector.last.handlers.onData(status('20'))
    await kit.settle()
    expect(kit.service.isConnected).toBe(false)
    // The stale event comes first, since the service marks itself unconnected before it fires the
    // connection error.
    expect(kit.events.map((e) => e.constructor)).toEqual([QuotationStaleEvent, SocketConnectEvent])
  })

  it('an end marks the service unconnected and its quotes stale, with no connection-error event', async () => {
    const kit = await connectedKit()
    kit.connector.last.handlers.onEnd()
    await kit.settle()
    expect(kit.service.isConnected).toBe(false)
    expect(kit.events).toEqual([new QuotationStaleEvent(true)])
  })

  it('a failed write marks the service unconnected and later frames are dropped', async () => {
    const kit = await connectedKit()
    kit.connector.last.failWrites = true
    // The login reply asks for four frames. The first write throws and ends the connection, the
    // other three are dropped, and the login event is still announced after the stale one.
    await receive(kit, quoteFrame(0xf001, ''))
    expect(kit.service.isConnected).toBe(false)
    // The socket would accept writes again, but only a new connectServer call makes the service
    // send.
    kit.connector.last.failWrites = false
    kit.service.sendData(new Uint8Array([4, 0, 0x12, 0xf0, 1, 0x0a, 0, 0]))
    expect(kit.connector.last.written).toHaveLength(1)
    expect(kit.events.map((e) => e.constructor)).toEqual([QuotationStaleEvent, TideServiceLoginEvent])
  })

  it('a new connection starts on a clean frame boundary and alone feeds the buffer', async () => {
    const kit = await connectedKit()
    const old = kit.connector.last
    const frame = status('20')
    // Five bytes of a head remain in the buffer when the connection ends. Were they kept, the new
    // connection's first frame would be read from the wrong offset.
    old.handlers.onData(frame.subarray(0, 5))
    old.handlers.onEnd()
    await kit.service.connectServer()
    expect(old.closed).toBe(true)
    // Handlers are tied to their attempt number, so neither this frame nor the late error may
    // touch the connection that replaced the old one.
    old.handlers.onData(frame)
    old.handlers.onError(new Error('late'))
    kit.connector.last.handlers.onData(status('60'))
    await kit.settle()
    // Stale events are left out because the end and the first new bytes each cause one. What
    // remains shows that the late error fired nothing.
    expect(kit.events.filter((e) => !(e instanceof QuotationStaleEvent)).map((e) => e.constructor)).toEqual([
      QuotationStateEvent,
    ])
    expect(kit.service.quotationStateMap.get('M110')?.get('EX')).toBe('60')
  })
})

describe('subscriptions', () => {
  // The comma after the last board belongs to the format: each BID is written with one behind it,
  // so 01 and 02 give "01,02,".
  const KIND0 = 'Kind=0|Opt=Only|BkList=01,02,|WareList=|KPeriod=1|'

  it('a standard-quote subscription made before the board list waits for it', async () => {
    const kit = await connectedKit()
    await receive(kit, quoteFrame(0xf001, ''))
    kit.service.subscribeStandardQuotation()
    expect(kit.connector.last.protocols).not.toContain(0xf051)
    await receive(kit, boards)
    expect(kit.connector.last.bodies.at(-1)).toBe(KIND0)
    kit.service.subscribeStandardQuotation()
    // The first was sent by the board list's arrival, the second by this direct call; repeated
    // calls are not merged while connected.
    expect(kit.connector.last.bodies.filter((b) => b === KIND0)).toHaveLength(2)
  })

  it('after a reconnect the new login sends again every subscription screens asked for, once', async () => {
    const kit = await connectedKit()
    await receive(kit, quoteFrame(0xf001, ''), boards)
    kit.service.subscribeStandardQuotation()
    kit.service.diffentSubscribeStandardQuotation()
    kit.service.propertyMessage()
    kit.service.propertyMessage()
    kit.connector.last.handlers.onError(new Error('broken'))
    // Asked for while unconnected, so it is only noted, and it comes last in the replay below,
    // which keeps the order of the requests.
    kit.service.personalSubscribeStandardQuotation()

    await kit.service.connectServer()
    const fresh = kit.connector.last
    // Nothing is replayed yet: subscriptions name boards, so they wait for this login's own board
    // list.
    expect(fresh.protocols).toEqual([0xf001])
    await receive(kit, quoteFrame(0xf001, ''))
    expect(fresh.protocols).toEqual([0xf001, 0xf012, 0xf013, 0xf014, 0xf015])
    await receive(kit, quoteFrame(0xf012, textBody([{ BID: '03', MD: 'M1' }])))
    // Five frames precede these, the login and the four reference requests. The standard quotes
    // come first and name only board 03, as the new list replaces the old one. The property
    // request, made twice, appears once.
    expect(fresh.bodies.slice(5)).toEqual([
      'Kind=0|Opt=Only|BkList=03,|WareList=|KPeriod=1|',
      'Kind=1|Opt=Append|PIDList=6308,6309|ExID=*',
      'Kind=1|Opt=Append|PIDList=6310|ExID=*',
      'Kind=1|Opt=Append|PIDList=6305,6306|ExID=*',
    ])
    // A later board list of the same login renews only the standard quotes.
    await receive(kit, boards)
    // Index 9 is the five opening frames plus the four replayed ones.
    expect(fresh.bodies.slice(9)).toEqual([KIND0])
  })

  // The ware list opens with a sound record, KEY 2002, before the broken one. It must not be kept
  // either: a list is taken over whole or not at all.
  it.each([
    ['board list that is not UTF-8', quoteFrame(0xf012, new Uint8Array([0x42, 0x49, 0x44, 0x3d, 0xff]))],
    ['ware list with a broken item', quoteFrame(0xf013, 'KEY=2002\x01BID=01\x01WID=X\x06KEY=3\x01a,b,c,d,e\x06')],
  ])(
    'a %s keeps the lists held: the next subscription names the boards and quotes still merge',
    async (_name, broken) => {
      const kit = await connectedKit()
      await receive(kit, quoteFrame(0xf001, ''), boards, wares, broken)
      expect(kit.events.at(-1)).toBeInstanceOf(ErrorEvent)
      expect(kit.service.bidList.map((b) => b.get('BID'))).toEqual(['01', '02'])
      expect(kit.service.wareInfoList.map((w) => w.get('KEY'))).toEqual(['1001'])
      kit.service.subscribeStandardQuotation()
      expect(kit.connector.last.bodies.at(-1)).toBe(KIND0)
      // The quote carries only a key and a volume, so the WID checked next can only come from the
      // ware list held since before the broken frame.
      await receive(kit, quoteFrame(0xf100, Uint8Array.from(encodeQuoteFields({ KEY: 1001, volume: 9 }))))
      expect(kit.service.standardQuotationMap.get('1001')?.get('WID')).toBe('DD01')
    },
  )

  it('sends nothing while unconnected', async () => {
    const kit = await connectedKit()
    await receive(kit, quoteFrame(0xf001, ''), boards)
    kit.connector.last.handlers.onEnd()
    // The board list has already arrived, so being unconnected is the only thing that holds these
    // requests back.
    kit.service.subscribeStandardQuotation()
    kit.service.propertyMessage()
    expect(kit.connector.last.protocols).not.toContain(0xf051)
  })
})

describe('quotes going stale when the stream falls silent', () => {
  // Heartbeats reuse the trading-day request, 0xF015, which is also part of the answer to a login
  // reply. The count is right only while the connection has not received one.
  const heartbeats = (kit: TideKit): number => kit.connector.last.protocols.filter((p) => p === 0xf015).length
  const staleEvents = (kit: TideKit): boolean[] =>
    kit.events.filter((e) => e instanceof QuotationStaleEvent).map((e) => e.stale)
  let answered = 0
  // True once for each new heartbeat: it compares the number sent with the number answered and
  // counts the answer in the same step.
  const answersHeartbeat = (kit: TideKit): boolean => heartbeats(kit) > answered && ++answered > 0

  // Silence is measured from the last bytes. The frozen server gets one heartbeat at 10 s and is
  // stale at 15 s, with no repeat. The quiet market answers at 10 s, which restarts the count, so
  // heartbeats follow at 20, 30 and 40 s. In the last row the push at 20 s makes the quotes live
  // again.
  it.each<[string, (second: number, kit: TideKit) => Uint8Array | undefined, boolean[], number]>([
    ['a stream pushing every 5 s', (s) => (s % 5 === 0 ? status('20') : undefined), [], 0],
    ['a server frozen for 45 s', () => undefined, [true], 1],
    [
      'a quiet market whose server answers the heartbeat',
      (_s, kit) => (answersHeartbeat(kit) ? quoteFrame(0xf015, textBody([{ BID: '01', FD: '20261221' }])) : undefined),
      [],
      4,
    ],
    ['a server silent for 20 s, then pushing again', (s) => (s >= 20 ? status('20') : undefined), [true, false], 1],
  ])('%s', async (_name, serverAt, stale, heartbeatCount) => {
    const kit = await connectedKit()
    for (let second = 1; second <= 45; second++) {
      // One step equals the service's watch interval, so the server function sees a heartbeat in
      // the same second it was written and can answer it without delay.
      await kit.clock.advance(1000)
      const frame = serverAt(second, kit)
      if (frame) await receive(kit, frame)
    }
    await kit.settle()
    expect(staleEvents(kit)).toEqual(stale)
    expect(kit.service.quotesStale).toBe(stale.at(-1) ?? false)
    expect(heartbeats(kit)).toBe(heartbeatCount)
    // Stale quotes alone do not end the connection.
    expect(kit.service.isConnected).toBe(true)
  })

  it('stale quotes of an ended connection go live with the first frame of the next one', async () => {
    const kit = await connectedKit()
    kit.connector.last.handlers.onEnd()
    await kit.service.connectServer()
    // Passes both limits on the new connection: the heartbeat goes out at 10 s, while 15 s changes
    // nothing, as the quotes are stale already and no second event is fired.
    await kit.clock.advance(20_000)
    // Counted before the login reply, whose answer would add another 0xF015 frame.
    expect(heartbeats(kit)).toBe(1)
    await receive(kit, quoteFrame(0xf001, ''))
    expect(staleEvents(kit)).toEqual([true, false])
  })
})
