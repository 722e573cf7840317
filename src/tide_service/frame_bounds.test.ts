/*
 * Checks that the bounds in the service's decoder table are complete and enforced. A map from
 * frame kind to bound is taken from the table and drives the parameterised cases; for each kind a
 * builder makes a body of an exact record count, which is wrapped as a frame and parsed by a test
 * kit's service. The first case tries the whole protocol range, so a decoder without an entry, or
 * an entry without a decoder, fails it. The last block goes through the receive path instead, to
 * show what state and later frames look like after a refusal.
 */
import { zlibSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeGbk } from '../../standin/quote/gbk.ts'
import { logger } from '../platform/logger.ts'
import { BaseEvent, ErrorEvent, QuotationStateEvent } from './events/event.ts'
import { frameKind, type FrameBound } from './frame_bounds.ts'
import { bytes, concatBytes, quoteFrame, textBody } from './testing/quote_frames.ts'
import { connectedKit, tideKit } from './testing/tide_test_kit.ts'
import { FRAME_DECODERS } from './tide_service.ts'
import { MAX_INFLATED_BODY } from './util/frame_util.ts'
import { Protocol } from './util/package_util.ts'

// The decoder table against the service: every kind of frame it decodes has its entry with a bound,
// and a frame one record (or item) beyond its bound is refused, while one at the bound is read.

const FRAME_BOUNDS = new Map([...FRAME_DECODERS].map(([kind, { bound }]) => [kind, bound]))

/**
 * The sink is shared by whatever uses this logger, so it is saved here and put back after the
 * tests.
 */
const consoleSink = logger.sink
beforeAll(() => {
  logger.sink = () => undefined
})
afterAll(() => {
  logger.sink = consoleSink
})

const EXTENDED = Protocol.extended
/**
 * Kinds above 0xffff carry the protocol in the upper 16 bits and the sub-protocol in the lower 16.
 * The unsigned shift matters because frameKind multiplies: a kind of 2^31 or more would come out
 * negative with a signed shift.
 */
const kindName = (kind: number): string =>
  kind > 0xffff ? `0x${(kind >>> 16).toString(16)}/0x${(kind & 0xffff).toString(16)}` : `0x${kind.toString(16)}`

/** The smallest body of `count` records of each kind, by its own form. */
const textRecords = (count: number): Uint8Array => new TextEncoder().encode('A=1\x06'.repeat(count))
const gbkRecords =
  (record: string) =>
  (count: number): Uint8Array =>
    encodeGbk(record.repeat(count))
/**
 * `head` counts the six ASCII bytes of the code, so only head - 6 zero bytes follow it before the
 * records. For fixedRecords(18, 13) and 2 records that is 6 + 12 + 26 = 44 bytes.
 */
const fixedRecords =
  (head: number, size: number) =>
  (count: number): Uint8Array =>
    concatBytes([new TextEncoder().encode('01DD01'), new Uint8Array(head - 6 + size * count)])
const standardRecords = (count: number): Uint8Array => concatBytes(Array(count).fill(bytes('40 00 05')))

/**
 * Each kind whose bound allows records needs an entry here, or its case below throws. Heads and
 * record sizes differ by kind, and a wrong one would shift the record count away from the bound
 * under test.
 */
const bodyOfRecords = new Map<number, (count: number) => Uint8Array>([
  ...[0xf012, 0xf013, 0xf014, 0xf015, 0xf016, 0xf052].map((p): [number, (n: number) => Uint8Array] => [p, textRecords]),
  [0xf100, standardRecords],
  [0xf101, standardRecords],
  ...[0x6305, 0x6306, 0x6308, 0x6309].map((sub): [number, (n: number) => Uint8Array] => [
    frameKind(EXTENDED, sub),
    gbkRecords('x\x06'),
  ]),
  [frameKind(EXTENDED, 0x6310), gbkRecords('W|K|A=1#3\x06')],
  [0xf110, fixedRecords(18, 13)],
  [0xf111, fixedRecords(18, 13)],
  [0xf112, fixedRecords(18, 13)],
  [0xf120, fixedRecords(34, 24)],
  [0xf121, fixedRecords(38, 24)],
  [0xf130, fixedRecords(19, 36)],
  [0xf131, fixedRecords(27, 36)],
  [0xf140, fixedRecords(19, 36)],
])

/**
 * Undoes frameKind, giving sub-protocol 0 to a plain protocol. Bodies are compressed by default
 * because a frame's length field has two bytes: 32,769 text records of 4 bytes are about 131 KB,
 * which would not fit uncompressed.
 */
function frameOf(kind: number, body: Uint8Array, compressed = true): Uint8Array {
  const [protocol, subProtocol] = kind > 0xffff ? [kind >>> 16, kind & 0xffff] : [kind, 0]
  return quoteFrame(protocol, body, { compressed, subProtocol })
}

/** Records an event carries, whatever its class. */
const recordsOf = (event: BaseEvent): number => (event as { dataList?: unknown[] }).dataList?.length ?? 0

describe('the decoder table and its bounds', () => {
  it('has an entry for every kind of frame the service decodes, and the service decodes no other', () => {
    const kit = tideKit()
    const decoded: number[] = []
    // Bodies are empty because only the choice of decoder matters: whatever event comes back,
    // other than the one named for an unknown frame, counts the kind as decoded.
    const tryKind = (protocol: number, subProtocol: number): void => {
      const event = kit.service._parsePackage(quoteFrame(protocol, new Uint8Array(0), { subProtocol }))
      if (event.eventName !== '未知数据帧') decoded.push(frameKind(protocol, subProtocol))
    }
    // The extended protocol is left to the next loop, which also tries its sub-protocol 0; trying
    // it here as well could list that kind twice and break the comparison.
    for (let protocol = 0; protocol <= 0xffff; protocol++) if (protocol !== EXTENDED) tryKind(protocol, 0)
    for (let sub = 0; sub <= 0xffff; sub++) tryKind(EXTENDED, sub)
    // Sorted by number before being named, as the default sort would compare the kinds as strings.
    // The hex names make a mismatch readable.
    const sorted = (kinds: Iterable<number>): string[] => [...kinds].sort((a, b) => a - b).map(kindName)
    expect(sorted(decoded)).toEqual(sorted(FRAME_BOUNDS.keys()))
    for (const bound of FRAME_BOUNDS.values()) {
      expect(bound.inflatedBytes).toBeGreaterThan(0)
      expect(bound.records).toBeGreaterThanOrEqual(0)
    }
  })

  // Kinds with a bound of 0 records are left out, since their body is not read and has no record
  // count to exceed.
  const reading = [...FRAME_BOUNDS].filter(([, bound]) => bound.records > 0)
  it.each(reading.map(([kind, bound]): [string, number, FrameBound] => [kindName(kind), kind, bound]))(
    '%s: a body one record beyond the bound is refused, one at the bound is read',
    async (_name, kind, bound) => {
      const make = bodyOfRecords.get(kind)
      if (make === undefined) throw new Error(`no sample records for ${kindName(kind)}`)
      const kit = await connectedKit()
      const over = kit.service._parsePackage(frameOf(kind, make(bound.records + 1)))
      // A refusal may take either form: an ErrorEvent, or an event that carries no records.
      expect(over instanceof ErrorEvent || recordsOf(over) === 0).toBe(true)
      // The same service parses this frame after the one it refused, so the case also shows that a
      // refusal does not stop later reading.
      const at = kit.service._parsePackage(frameOf(kind, make(bound.records)))
      expect(at).not.toBeInstanceOf(ErrorEvent)
    },
  )

  it.each([...FRAME_BOUNDS].filter(([, b]) => b.items !== undefined).map(([kind, b]) => [kindName(kind), kind, b]))(
    '%s: a text body of one record with more items than the bound is refused',
    async (_name, kind, bound) => {
      const kit = await connectedKit()
      const items = (bound as FrameBound).items ?? 0
      // Every item ends with \x01, so splitting the record gives one piece more than `items`, the
      // last one empty. With 3 items the pieces are A=1, A=1, A=1 and an empty one, which is one
      // over a bound of 3.
      const body = new TextEncoder().encode('A=1\x01'.repeat(items) + '\x06')
      expect(kit.service._parsePackage(frameOf(kind as number, body))).toBeInstanceOf(ErrorEvent)
    },
  )

  it('refuses a compressed body beyond its inflated bound, as small as the login reply is', async () => {
    const kit = await connectedKit()
    const login = FRAME_BOUNDS.get(Protocol.login)?.inflatedBytes ?? 0
    // Being below the general cap, this bound shows that the refusal comes from the kind's own
    // entry and not from the cap shared by the larger bodies.
    expect(login).toBeLessThan(MAX_INFLATED_BODY)
    expect(kit.service._parsePackage(frameOf(Protocol.login, new Uint8Array(login + 1)))).toBeInstanceOf(ErrorEvent)
    expect(kit.service._parsePackage(frameOf(Protocol.login, new Uint8Array(login)))).not.toBeInstanceOf(ErrorEvent)
  })
})

describe('a ware list that inflates to millions of records', () => {
  // Under 24 KB on the wire, 16 MiB inflated: about 2.4 million records of one item each.
  const record = 'KEY=12\x06'
  // A record is 7 bytes, so 2,396,745 of them make 16,777,215 bytes, one below 16 MiB. Rounding
  // down keeps the body within the inflated size, which leaves the record count as the reason for
  // the refusal.
  const bomb = quoteFrame(
    0xf013,
    zlibSync(new TextEncoder().encode(record.repeat(Math.floor(MAX_INFLATED_BODY / record.length))), { level: 9 }),
    { flag: 0x8a },
  )

  it('is refused whole: the wares held stay, and the next frame is read as usual', async () => {
    expect(bomb.length).toBeLessThan(24 * 1024)
    const kit = await connectedKit()
    const wares = quoteFrame(0xf013, textBody([{ KEY: '1001', BID: '01', WID: 'DD01', DEC: '2' }]))
    const status = quoteFrame(0xf052, textBody([{ MID: 'M1', EID: '10', EX: '20' }]))
    // All three frames arrive in one chunk, so the receiver has to cut them apart and go on past
    // the refused one.
    kit.service._onReceiveData(concatBytes([wares, bomb, status]))
    await kit.settle()
    expect(kit.events.map((e) => e.constructor.name)).toEqual([
      BaseEvent.name,
      ErrorEvent.name,
      QuotationStateEvent.name,
    ])
    expect(kit.events[1].eventName).toMatch(/more than 32768 records/)
    // The ware from the first frame is still the only one, so no record of the refused list was
    // stored before the count was found too high.
    expect(kit.service.wareInfoList.map((w) => w.get('KEY'))).toEqual(['1001'])
    expect(kit.service.wareInfoMap.size).toBe(1)
  })
})
