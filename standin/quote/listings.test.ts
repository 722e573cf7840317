/*
 * Drives a client service against the listing market through a session loop, then checks the
 * tables and events the client ends up with. Most tests start from a helper that subscribes and
 * settles, so the snapshots have arrived before anything is asserted. Expected values come partly
 * from the listings seed and partly from literals, which must be kept in step with the seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NO_LIFELY_COLUMNS } from '../../src/pages/noLifelyTide/no_lifely_bp_quotation_list_state.ts'
import { logger } from '../../src/platform/logger.ts'
import {
  diffentMoveEvent,
  ErrorEvent,
  exchangeEvent,
  propertyEvent,
  SocketConnectEvent,
} from '../../src/tide_service/events/event.ts'
import { loadListingsSeed } from './listings.ts'
import { loop, type Loop } from './testing/session_loop.ts'

// The listing market's GBK pushes as the client decodes them into its tables.

const consoleSink = logger.sink
beforeEach(() => {
  logger.sink = () => undefined
})
// The logger is shared module state, so the sink saved at load time is put back even when a test
// fails.
afterEach(() => {
  logger.sink = consoleSink
})

/**
 * Reads the frame head, protocol at byte 2 and sub-protocol at byte 6, which stays readable when
 * the body is compressed.
 */
const subsSent = (l: Loop): number[] => l.sent.filter((f) => f.readUInt16LE(2) === 0xf105).map((f) => f.readUInt16LE(6))

async function subscribed(): Promise<Loop> {
  const l = await loop()
  l.service.personalSubscribeStandardQuotation()
  l.service.diffentSubscribeStandardQuotation()
  l.service.propertyMessage()
  await l.settle()
  return l
}

describe('listing market pushes', () => {
  it('kind 1 sends the snapshots of the lists it names at once, in GBK, decoding into the tables', async () => {
    const l = await subscribed()
    const seed = loadListingsSeed()
    expect(subsSent(l)).toEqual([0x6305, 0x6308, 0x6310])
    // Map keys keep insertion order, so this also pins the order of the records.
    expect([...l.service.exchangeQuotationMap.keys()]).toEqual(seed.exchangeOrders.map((o) => o.orderNo))
    expect(Object.fromEntries(l.service.exchangeQuotationMap.get('H260001') ?? [])).toMatchObject({
      FIRMNM: '北方粮贸有限公司',
      WNAME: '非转基因大豆',
      BS: 'B',
      PRICE: '4305.00',
      NUM: '500',
      CONTNUM: '0',
      RESNUM: '500',
      KEY: '90001',
    })
    expect([...l.service.unStandardQuotationMap.keys()]).toEqual(seed.listings.map((s) => s.key))
    const soy = Object.fromEntries(l.service.unStandardQuotationMap.get('90001') ?? [])
    // UDPPRICE is the new price less yesterday's average: 4310.00 - 4300.00 = 10.00.
    expect(soy).toMatchObject({
      EXID: '20',
      WAREID: 'FDD01',
      BLOCKID: 'L1',
      WNAME: '非转基因大豆',
      OPENP: '4310.00',
      NEWP: '4310.00',
      UDPPRICE: '10.00',
      YAVGP: '4300.00',
      KEY: '90001',
      SYSDATE: '20261221',
      SYSTIME: '10:00:00',
    })
    expect(Object.keys(soy)).toHaveLength(41)
    expect(Object.fromEntries(l.service.propertyMap.get('90001')?.get('90001') ?? [])).toEqual(
      seed.listings[0].attributes,
    )
    expect(l.service.propertyMemoMap.get('90001')).toBe(seed.listings[0].memo)
    expect(l.events.map((e) => e.constructor)).toEqual(
      expect.arrayContaining([exchangeEvent, diffentMoveEvent, propertyEvent]),
    )
  })

  it('every listing carries a text for each attribute column of the listing list', async () => {
    const l = await subscribed()
    const attributeKeys = NO_LIFELY_COLUMNS.filter((c) => c.color === '6').map((c) => c.key)
    // Without this count, a filter that matched nothing would let the loop below pass unnoticed.
    expect(attributeKeys).toHaveLength(6)
    for (const { key } of loadListingsSeed().listings) {
      const attributes = l.service.propertyMap.get(key)?.get(key)
      const missing = attributeKeys.filter((name) => !attributes?.get(name))
      expect({ key, missing }).toEqual({ key, missing: [] })
    }
  })

  it('the markets move: updates carry only changed records and keep the tables whole', async () => {
    const l = await subscribed()
    const before = l.events.length
    const opening = l.service.unStandardQuotationMap.get('90001')?.get('NEWP')
    await l.step(30)
    const later = l.events.slice(before)
    expect(later.some((e) => e instanceof ErrorEvent || e instanceof SocketConnectEvent)).toBe(false)
    // The first three frames are the snapshots, so they are skipped.
    expect(new Set(subsSent(l).slice(3))).toEqual(new Set([0x6306, 0x6309]))
    const updates = later.filter((e): e is diffentMoveEvent => e instanceof diffentMoveEvent)
    // The bound rests on the seeded draws: each listing trades with a chance of 0.3 a step, so all
    // six in one step is rare (about 0.0007) but possible.
    expect(updates.every((e) => e.dataList.length > 0 && e.dataList.length < 6)).toBe(true)
    expect(l.service.unStandardQuotationMap.size).toBe(6)
    expect(l.service.unStandardQuotationMap.get('90001')?.get('NEWP')).not.toBe(opening)
    const order = l.service.exchangeQuotationMap.get('H260005')
    // A fill is capped at what is left, so filled plus remaining equals the order's quantity, 80,
    // after any number of steps.
    expect(Number(order?.get('CONTNUM')) + Number(order?.get('RESNUM'))).toBe(80)
  })

  it('sends nothing of the listing market before a kind-1 subscription', async () => {
    const l = await loop()
    l.service.subscribeStandardQuotation()
    // Stepping gives the market changes it could push, so the empty result is not just a lack of
    // movement.
    await l.step(10)
    expect(subsSent(l)).toEqual([])
  })
})
