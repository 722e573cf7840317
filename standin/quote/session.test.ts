/*
 * Runs a client service against a quote session and checks both ends: the maps and events the
 * client fills, and the frames and request log the session leaves. A test acts through the service
 * or feeds raw request frames to the session, then awaits settling before it looks at results.
 * Events and sent frames pile up over a test, so later checks slice, clear or filter them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logger } from '../../src/platform/logger.ts'
import {
  ErrorEvent,
  QuotationStateEvent,
  SocketConnectEvent,
  StandardQuotationEvent,
} from '../../src/tide_service/events/event.ts'
import { QUOTE_FIELD_KEYS } from '../../src/tide_service/quotation_bean.ts'
import { frameBody, readFrameHead } from '../../src/tide_service/util/frame_util.ts'
import { cutFrames } from './frame.ts'
import { loop, type Loop } from './testing/session_loop.ts'
import { loadMarketSeed } from './wares_seed.ts'

const quoteEvents = (l: Loop): StandardQuotationEvent[] => l.events.filter((e) => e instanceof StandardQuotationEvent)

/** Whether the bitmap of the first record of a standard-quote body names the field `key`. */
function firstRecordHas(body: Uint8Array, key: string): boolean {
  // An unknown key gives index -1 and so group -1, which no pair matches; the answer is then
  // false, just as for an absent field.
  const flag = QUOTE_FIELD_KEYS.indexOf(key)
  const group = Math.floor(flag / 15)
  for (let g = 0, pos = 0; pos + 1 < body.length; g++, pos += 2) {
    // Each byte pair holds 15 flags below its top bit, first field highest: index 17 is in group 1
    // at bit 14 - 2 = 12.
    if (g === group) return ((((body[pos] & 0x7f) << 8) | body[pos + 1]) & (1 << (14 - (flag % 15)))) !== 0
    // A clear top bit marks the last pair of the bitmap; reading on would take field values for
    // flags.
    if (!(body[pos] & 0x80)) return false
  }
  return false
}

describe('quote server sessions', () => {
  // The logger is shared by the whole module, so the sink silenced for each test is put back
  // afterwards.
  const consoleSink = logger.sink
  beforeEach(() => {
    logger.sink = () => undefined
  })
  afterEach(() => {
    logger.sink = consoleSink
  })

  it('answers the login with the four reference lists of the seed', async () => {
    const l = await loop()
    const seed = loadMarketSeed()
    expect(l.log.names('quote')).toEqual(['f001', 'f012', 'f013', 'f014', 'f015'])
    expect(l.log.all()[0].fields).toMatchObject({ UserID: 'u', PassWord: '***' })
    expect(l.service.bidList.map((b) => b.get('BID'))).toEqual(seed.boards.map((b) => b.id))
    expect(Object.fromEntries(l.service.bidMap.get('01') ?? [])).toMatchObject({
      MID: 'M1',
      LV: '5',
      SL: '09:00-11:30,13:30-15:00',
    })
    expect(l.service.wareInfoMap.size).toBe(seed.wares.length)
    expect(Object.fromEntries(l.service.wareInfoMap.get('1001') ?? [])).toMatchObject({
      WID: 'DD01',
      WN: '大豆',
      DEC: '2',
      BID: '01',
      EID: '10',
      ZS: 'Y',
    })
    expect(l.service.wareTradingDayIndexMap.get('01DD01')).toBe('486')
    expect(l.service.bidTradingDayMap.get('02')?.get('FD')).toMatch(/^\d{8}$/)
    // The ware list is large enough to travel compressed.
    expect(l.sent.some((f) => f[5] & 0x80)).toBe(true)
  })

  it('refuses a login with another account by closing the connection', async () => {
    const l = await loop({ login: { user: 'u', password: 'other' } })
    expect(l.service.isConnected).toBe(false)
    // The request is logged before the account is checked, so the refused login still appears, and
    // no list request follows it.
    expect(l.log.names('quote')).toEqual(['f001'])
  })

  it('pushes status, then a full record per ware, then only changed fields; every frame decodes', async () => {
    const l = await loop()
    l.service.subscribeStandardQuotation()
    await l.settle()
    expect(l.events.some((e) => e instanceof QuotationStateEvent)).toBe(true)
    expect(l.service.quotationStateMap.get('M101')?.get('EX')).toBe('20')
    expect(l.service.standardQuotationMap.size).toBe(16)
    const full = quoteEvents(l).flatMap((e) => e.dataList)
    expect(full).toHaveLength(16)
    expect(Object.fromEntries(full[0])).toMatchObject({
      KEY: '1001',
      SALPRICE5: expect.any(String),
      yestClose: '4215.0',
      date: expect.stringMatching(/^\d{8}$/),
    })
    // Quote levels are written only up to the board's own depth, so a shallower board has no such
    // field at all.
    expect(full.find((r) => r.get('BID') === '03')?.has('BUYPRICE4')).toBe(false)

    const before = l.events.length
    for (let i = 0; i < 200; i++) {
      // 02:00 UTC is 10:00 in Shanghai, inside the 09:00-11:30 period; outside trading hours a
      // step changes nothing. Seconds past 59 roll over, so the last step is at 10:03:19.
      l.market.step(Date.UTC(2026, 11, 21, 2, 0, i))
      l.session().pushUpdates()
    }
    await l.settle()
    const updates = l.events.slice(before)
    expect(updates.some((e) => e instanceof ErrorEvent || e instanceof SocketConnectEvent)).toBe(false)
    const records = updates.flatMap((e) => (e instanceof StandardQuotationEvent ? e.dataList : []))
    expect(records.length).toBeGreaterThan(200)
    expect(records.every((r) => r.has('KEY') && r.has('WN'))).toBe(true)
    // Partial records: fewer fields than the first push, always with the ware's key. The events carry
    // the live records, so the bitmaps of the frames are read.
    const pushed = l.sent.filter((f) => f[2] === 0x01 && f[3] === 0xf1).map((f) => frameBody(f, readFrameHead(f)))
    // Without this, the check on every body below would pass on an empty list.
    expect(pushed.length).toBeGreaterThan(0)
    expect(pushed.every((body) => firstRecordHas(body, 'KEY'))).toBe(true)
    // The previous close is fixed for the day, so once the snapshot has carried it, updates leave
    // it out.
    expect(pushed.some((body) => !firstRecordHas(body, 'yestClose'))).toBe(true)
    expect(l.sent.some((f) => f[2] === 0x01 && f[3] === 0xf1 && !(f[5] & 0x80))).toBe(true)
    expect(l.service.standardQuotationMap.size).toBe(16)
    // Prices stay within the ware's limits.
    const soy = l.service.standardQuotationMap.get('1001')
    // The limits lie 421 either side of the previous close of 4215, and each trade is clamped to
    // them.
    expect(Number(soy?.get('nowPrice'))).toBeGreaterThanOrEqual(3794)
    expect(Number(soy?.get('nowPrice'))).toBeLessThanOrEqual(4636)
  })

  it('a board subscription narrows the pushes to its wares; one ware of a kind-3 subscription to that ware', async () => {
    const l = await loop()
    // Goes straight to the session, past the client service. The head counts characters as bytes,
    // so bodies must stay ASCII.
    const subscribe = (body: string): void =>
      l.session().receive(Buffer.concat([head(0xf051, body.length), Buffer.from(body)]))
    subscribe('Kind=0\x01Opt=Only\x01BkList=02,\x01WareList=\x01KPeriod=1\x01')
    await l.settle()
    const keys = (): string[] => quoteEvents(l).flatMap((e) => e.dataList.map((r) => r.get('KEY') ?? ''))
    expect(new Set(keys())).toEqual(new Set(['2001', '2002', '2003', '2004', '2005']))
    // Drops the first subscription's events, as the key list is gathered from all events held.
    l.events.length = 0
    subscribe('Kind=3\x01Opt=Only\x01BkList=\x01WareList=02LWG01\x01MinIdx=-1\x01KPeriod=1\x01RcdCnt=12')
    await l.settle()
    expect(keys()).toEqual(['2004'])
  })

  it('cuts request frames however they are split', () => {
    const frames = Buffer.concat([head(0xf012, 4), Buffer.from('Ver='), head(0xf013, 4), Buffer.from('Ver=')])
    // Two frames of 8 + 4 bytes give 25 cuts, including an empty first or second part. At cut 14
    // the first call yields one frame and leaves 2 bytes, which must lead the next chunk.
    for (let cut = 0; cut <= frames.length; cut++) {
      const first = cutFrames(frames.subarray(0, cut))
      const second = cutFrames(Buffer.concat([first.rest, frames.subarray(cut)]))
      expect([...first.frames, ...second.frames].map((f) => f.protocol)).toEqual([0xf012, 0xf013])
    }
  })
})

/**
 * Length and protocol go low byte first: length 4 with 0xf012 starts 04 00 12 f0. The length
 * covers the body only, not these eight bytes.
 */
function head(protocol: number, length: number): Buffer {
  return Buffer.from([length & 0xff, length >> 8, protocol & 0xff, protocol >> 8, 1, 0x0a, 0, 0])
}
