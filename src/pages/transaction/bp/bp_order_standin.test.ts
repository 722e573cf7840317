import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { openOrdersOf } from '../../../../standin/middle/orders.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { Bp2221Resp } from '../../../model/bp/bp2221_resp.ts'
import { Bp222DResp, Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { Bp2220Resp, type Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { replyEnvelope } from '../../../model/reply_reader.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import { bp222D } from './bp_deal_poll.ts'
import { getAllWareList } from './bp_deal_select_rules.ts'
import { delistingOrder, listingOrder, orderOutcome, type OrderSettings } from './bp_order_request.ts'

// Orders as the app builds them, sent through the real client to the stand-in.

const TRADER_A = '13800000001'
const TRADER_B = '13900000002'
const settings: OrderSettings = { guapaiValue: () => '', intelligentListed: () => false, useRealName: () => undefined }

let standin: StandinHandle
let undo: () => void
const http = () => new HttpManager()
const tokens = new Map<string, string>()

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the handle
  // before the client can be pointed at it.
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport: new AxiosHttpTransport(), middleBase: `${standin.httpUrl}/mtrade-service` })
  for (const account of [TRADER_A, TRADER_B]) tokens.set(account, startSession(standin.state, account))
})
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

function as(account: string | undefined): void {
  const token = account === undefined ? undefined : tokens.get(account)
  SettingCommon.loginInfoItem =
    token === undefined ? undefined : Object.assign(new LoginInfoItemModel(), { userId: account, token })
}

async function post(params: RequestParams) {
  const client = http()
  return client.postMiddleServer(client.apiUrl, params, false)
}

let wares: Bp2220RespData[]
/**
 * The assertion hides a missing ware from the type checker only; a wrong id would fail later, when
 * orderMap reads WID of undefined.
 */
const ware = (wid: string) => wares.find((w) => w.WID === wid)!

async function listings(wid: string): Promise<Bp222DRespData[]> {
  return Bp222DResp.fromJson(replyEnvelope(await post(bp222D(wid)))).data
}

beforeEach(async () => {
  // A test may end signed in as trader B or signed out, so the caller is reset before the ware
  // list is asked for.
  as(TRADER_A)
  wares = Bp2220Resp.fromJson(replyEnvelope(await post(Bp.bp2220()))).data
})

const buy = (num: string, price: string, wid = 'DD01', guarantyStyle = 0) =>
  listingOrder({ product: ware(wid), buyOrSell: '买入', guarantyStyle, num, price, useRealName: true }, settings)
const sell = (num: string, price: string, guarantyStyle = 0) =>
  listingOrder({ product: ware('DD01'), buyOrSell: '卖出', guarantyStyle, num, price, useRealName: true }, settings)
const take = (side: string, num: string, row: Bp222DRespData) =>
  delistingOrder({ product: ware('DD01'), buyOrSell: side, guarantyStyle: 0, num }, row, settings)
/**
 * Makes a row the server never listed, or one rebuilt from a placed order's number.
 */
const row = (json: Partial<Record<'BS' | 'ORDNO' | 'PRICE', string>>) => Object.assign(new Bp222DRespData(), json)

describe('the stand-in as an order server', () => {
  it('offers every standard ware but one for orders, and the selection keeps those 50 ms after the reply', async () => {
    // The listing market's wares are in the list too, closed to the standard screens.
    const closed = ['JC01', 'FDD01', 'FYM01', 'FMH01', 'FDJT01', 'FLWG01']
    expect(wares.filter((w) => w.ISCOMPER !== 'N').map((w) => w.WID)).toEqual(closed)
    const clock = new FakeClock()
    let kept: Bp2220RespData[] | undefined
    const loading = getAllWareList(http(), clock).then((rows) => (kept = rows))
    // The reply travels over a real connection, so real time has to pass until the 50 ms delay is
    // registered on the fake clock; advancing earlier would move past nothing.
    await vi.waitFor(() => expect(clock.pendingCount).toBe(1))
    await clock.advance(49)
    expect(kept).toBeUndefined()
    await clock.advance(1)
    await loading
    expect(kept!.map((w) => w.WID)).toEqual(wares.map((w) => w.WID).filter((wid) => !closed.includes(wid!)))
    as(undefined)
    // This call ends although nobody advances the clock, so a signed-out caller does not wait out
    // the delay.
    expect(await getAllWareList(http(), clock)).toBeUndefined()
  })

  // Prices 4636.01 and 3793.99 lie one hundredth outside the range 3794 to 4636, so they test the
  // limits themselves. An order may be a promise because some cases first fetch a real listing to
  // take.
  it.each<[string, () => Promise<RequestParams> | RequestParams, string | undefined, string]>([
    ['a caller without a session', () => buy('1', '4215'), undefined, '用户未登录，请先登录'],
    ['a ware that is not open for orders', () => buy('1', '2531', 'JC01'), TRADER_A, '该商品当前不可交易'],
    ['a price above the upper limit', () => buy('1', '4636.01'), TRADER_A, '委托价格超出涨跌停范围'],
    ['a price below the lower limit', () => buy('1', '3793.99'), TRADER_A, '委托价格超出涨跌停范围'],
    ['a quantity that is not whole', () => buy('1.5', '4215'), TRADER_A, '委托数量必须为正整数'],
    ['a quantity above the limit', () => buy('501', '4215'), TRADER_A, '委托数量超过单笔最大委托量'],
    ['a purchase under warehouse receipts', () => buy('1', '4215', 'DD01', 1), TRADER_A, '买入不能选择仓单担保方式'],
    ['a sale of more receipts than held', () => sell('61', '4215', 1), TRADER_A, '可用仓单数量不足'],
    [
      'taking a listing that does not exist',
      () => take('买入', '1', row({ BS: 'S', ORDNO: 'L9999999', PRICE: '4215.00' })),
      TRADER_A,
      '挂单不存在或已成交',
    ],
    [
      'taking a listing of the own side',
      async () => {
        const [same] = (await listings('DD01')).filter((l) => l.BS === 'B')
        return take('买入', '1', same!)
      },
      TRADER_A,
      '只能摘对方方向的挂单',
    ],
    [
      'taking a listing at another price',
      async () => {
        const [other] = (await listings('DD01')).filter((l) => l.BS === 'S')
        // The spread copies the fields without the class's methods, hence the cast; delistingOrder
        // needs only PRICE and ORDNO from it.
        return take('买入', '1', { ...other!, PRICE: '3800' } as Bp222DRespData)
      },
      TRADER_A,
      '摘牌价格与挂单价格不符',
    ],
    [
      'taking more than is open',
      async () => {
        const [other] = (await listings('DD01')).filter((l) => l.BS === 'S')
        // One more than the open quantity is the smallest whole amount that must be refused; NUM
        // is text, so it is converted before adding.
        return take('买入', String(Number(other!.NUM) + 1), other!)
      },
      TRADER_A,
      '摘牌数量超过挂单剩余数量',
    ],
  ])('refuses %s with a message', async (_case, order, caller, msg) => {
    // The map is built while trader A is still signed in, because some cases query listings first;
    // only then does the caller change.
    const map = await order()
    as(caller)
    // The kind and side passed here only shape a success text, so they need not match the taking
    // cases.
    expect(orderOutcome(await post(map), 'listing', '买入')).toEqual({ success: false, toast: msg })
  })

  it('refuses to let a trader take his own listing', async () => {
    const placed = replyEnvelope(await post(sell('2', '4300'))) as { data: { ORDNO: string } }
    // Side, number and price all fit the placed order, so ownership is what the refusal has to
    // rest on.
    const map = take('买入', '1', row({ BS: 'S', ORDNO: placed.data.ORDNO, PRICE: '4300.00' }))
    expect(orderOutcome(await post(map), 'delisting', '买入')).toEqual({ success: false, toast: '不能摘自己的挂单' })
  })

  it('shows an accepted listing to the other traders only, masked, and lets them take it part by part', async () => {
    const placed = replyEnvelope(await post(sell('5', '4301'))) as { result: string; data: { ORDNO: string } }
    expect(placed.result).toBe('000000')
    expect(openOrdersOf(standin.state, TRADER_A).map((o) => [o.ORDNO, o.num])).toContainEqual([placed.data.ORDNO, 5])
    expect((await listings('DD01')).map((l) => l.ORDNO)).not.toContain(placed.data.ORDNO)

    as(TRADER_B)
    const seen = (await listings('DD01')).find((l) => l.ORDNO === placed.data.ORDNO)!
    expect(seen.toJson()).toEqual({
      WARE_ID: 'DD01',
      BS: 'S',
      ORDNO: placed.data.ORDNO,
      CUSTID: '******',
      CUSTNAME: null,
      NUM: '5',
      PRICE: '4301.00',
      isSeleceted: false,
    })
    expect(orderOutcome(await post(take('买入', '2', seen)), 'delisting', '买入')).toEqual({
      success: true,
      alert: '买入成功！',
    })
    // Taking 2 of 5 leaves 3, and the listing keeps its number.
    expect((await listings('DD01')).find((l) => l.ORDNO === seen.ORDNO)?.NUM).toBe('3')
    // The row was read when 5 were open, but its quantity is not sent, so it still serves for the
    // remaining 3.
    await post(take('买入', '3', seen))
    expect((await listings('DD01')).map((l) => l.ORDNO)).not.toContain(seen.ORDNO)
    expect(openOrdersOf(standin.state, TRADER_A).map((o) => o.ORDNO)).not.toContain(placed.data.ORDNO)
  })

  it('lists both sides on the price grid within the limits', async () => {
    const shown = await listings('DD01')
    // Requiring both sides also guards the loop below, which would pass on an empty list.
    expect(new Set(shown.map((l) => l.BS))).toEqual(new Set(['B', 'S']))
    for (const l of shown) {
      expect(l.PRICE).toMatch(/^\d+\.00$/)
      expect(Number(l.PRICE)).toBeGreaterThanOrEqual(3794)
      expect(Number(l.PRICE)).toBeLessThanOrEqual(4636)
    }
  })

  it("gives the caller's limits, receipts going down as they are sold", async () => {
    const limits = async () => Bp2221Resp.fromJson(replyEnvelope(await post(Bp.bp2221('YM01')))).data
    expect((await limits()).map((r) => [r.WID, r.BORDN, r.SORDN, r.DFLATN])).toEqual([['YM01', '500', '500', '40']])
    const placed = listingOrder(
      { product: ware('YM01'), buyOrSell: '卖出', guarantyStyle: 1, num: '15', price: '2400', useRealName: false },
      settings,
    )
    expect(replyEnvelope(await post(placed)).result).toBe('000000')
    // Selling 15 under receipts takes the available 40 down to 25, as the next query shows.
    expect((await limits())[0]!.DFLATN).toBe('25')
  })

  it('answers the listing configuration the handle sets', async () => {
    const config = async () => {
      const env = replyEnvelope(await post(Bp.bp0402('TB_WH_COMDBCONFIG'))) as {
        data: { DATA: { CFGID: unknown; CFGCODE: string }[] }
      }
      return env.data.DATA.find((r) => String(r.CFGID) === '1164')?.CFGCODE
    }
    expect(await config()).toBe('A')
    standin.setListingConfig('B')
    expect(await config()).toBe('B')
    // The setting stays null afterwards, so a test added below that needs a listing configuration
    // has to set it first.
    standin.setListingConfig(null)
    expect(await config()).toBeUndefined()
  })
})
