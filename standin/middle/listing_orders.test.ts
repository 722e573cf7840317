import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { systemClock } from '../../src/platform/clock.ts'
import { EventBus } from '../../src/platform/event_bus.ts'
import { NodeQuoteSocketConnector } from '../../src/platform/quote_socket_node.ts'
import type { BaseEvent } from '../../src/tide_service/events/event.ts'
import { TideService } from '../../src/tide_service/tide_service.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle, type Row } from '../testing/middle_call.ts'
import { listingMarketOrder } from '../testing/order_forms.ts'
import { startSession } from './sessions.ts'

// New listings of the listing market on the stand-in: the checks of "BP2200" without an "ORDNO", the
// listing's open order under a new key, and its quote and properties on the quote feed.

let standin: StandinHandle
let trader: string

beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  trader = startSession(standin.state, '13800000001')
})
afterEach(() => standin.close())

const call = (api: string, params: Row) => callMiddle(standin, api, params, trader)

/** A sale of 10 FDD01 at 4321.50 under the performance bond. */
const list = (over: Row = {}) => call('BP2200', listingMarketOrder(over))

describe('the ware list', () => {
  it('holds the listing wares of the reference kinds, closed to the standard screens', async () => {
    const wares = ((await call('BP2220', {})).data?.DATA ?? []) as Row[]
    const soy = wares.find((w) => w.WID === 'FDD01')
    expect(soy).toMatchObject({ KINDID: '01', ISCOMPER: 'Y', WNAME: '非转基因大豆', MINP: '1.00', UP: '4800.00' })
    // ISCOMPER N marks wares open to the standard screens; no id beginning with F may turn up
    // among them.
    expect(wares.filter((w) => w.ISCOMPER === 'N').some((w) => String(w.WID).startsWith('F'))).toBe(false)
  })
})

describe('a new listing', () => {
  // Checks run in a fixed order and stop at the first failure, so each override must pass the ones
  // before it. The price 480001 is one hundredth over 4800.00, 1001 and 121 are one over the
  // limits of 1000 and 120, and 239850 would be 2398.50 for a ware priced in whole units.
  it.each<[string, Row, string]>([
    ['a ware not in the list', { WAREID: 'NONE01' }, '商品不存在'],
    ['receipts on a buy', { BS: 'B', FLAG: '1' }, '买入不能选择仓单担保方式'],
    ['a quantity of 0', { NUM: '0' }, '委托数量必须为正整数'],
    ['a fractional quantity', { NUM: '1.5' }, '委托数量必须为正整数'],
    ['more than one order may sell', { NUM: '1001' }, '委托数量超过可委托数量'],
    ['more than the receipts', { FLAG: '1', NUM: '121' }, '可用仓单数量不足'],
    ['a price of 0', { PRICE: '0' }, '委托价格必须大于0'],
    ['a price that is no whole number of hundredths', { PRICE: '4321.5' }, '委托价格必须大于0'],
    ['a price above the highest', { PRICE: '480001' }, '委托价格超过最高价'],
    ['a price finer than the ware', { WAREID: 'FYM01', PRICE: '239850' }, '委托价格不符合商品的价格精度'],
    ['a malformed description', { MEMO: 'BRAND=九三\u0004九三/' }, '商品描述格式错误'],
    ['a key of another kind', { MEMO: 'A0201=99.99%\u0003\u0004/99.99%/' }, '商品描述含有未知属性: A0201'],
    ['a value that would cut the quote record', { MEMO: 'BRAND=九|三\u0003\u0004九|三/' }, '商品描述含有非法字符'],
  ])('refuses %s with a message', async (_name, over, msg) => {
    const reply = await list(over)
    expect([reply.result, reply.msg]).toEqual(['BP2200', msg])
    // 91001 is the key the first accepted listing would take, so an empty answer shows that the
    // refusal left no order behind.
    expect(await call('BP222D', { WAREID: 'FDD01', KEY: '91001' })).toMatchObject({ data: { DATA: [] } })
  })

  it('joins the market: its open order under a new key, its quote and properties on the feed', async () => {
    const bus = new EventBus<BaseEvent>('quote')
    const service = new TideService({
      connector: new NodeQuoteSocketConnector(),
      clock: systemClock,
      bus,
      settings: {
        quoteServers: [{ ip: '127.0.0.1', port: standin.quotePort }],
        quoteUser: 'standin-quote',
        quotePassword: 'standin-quote-pw',
      },
    })
    await service.connectServer()
    service.diffentSubscribeStandardQuotation()
    service.propertyMessage()
    // Waits until the six property entries already on the feed have arrived, so that the later
    // growth to 7 comes from the new listing.
    await expect.poll(() => service.propertyMap.size).toBe(6)

    const reply = await list({ FLAG: '1' })
    expect([reply.result, reply.data]).toEqual(['000000', { ORDNO: 'L000001', KEY: '91001' }])
    expect((await call('BP222D', { WAREID: 'FDD01', KEY: '91001' })).data?.DATA).toEqual([
      {
        WARE_ID: 'FDD01',
        BS: 'S',
        ORDNO: 'L000001',
        CUSTID: expect.stringContaining('******'),
        NUM: '10',
        PRICE: '4321.50',
      },
    ])
    // A sale under receipts holds them at once: the limit of 120 falls by the 10 listed to 110.
    const limits = ((await call('BP2221', { WAREID: 'FDD01' })).data?.DATA ?? []) as Row[]
    expect(limits.find((r) => r.WID === 'FDD01')?.DFLATN).toBe('110')

    standin.quote.tick()
    // The feed is asynchronous, so both expectations poll until the pushed messages have been
    // taken in.
    await expect.poll(() => service.unStandardQuotationMap.get('91001')?.get('WAREID')).toBe('FDD01')
    await expect
      .poll(() => service.propertyMap.get('91001')?.get('91001'))
      .toEqual(
        new Map([
          ['BRAND', '九三'],
          ['SDATE', '2027-01-15'],
          ['A0101', '黑龙江'],
        ]),
      )
    expect(service.propertyMap.size).toBe(7)
  })
})
