/*
 * Pins the request map that a listing or a delisting sends and the alert or toast shown for a
 * reply. The builders are called directly with one shared product, one shared row and settings
 * made per case. The last two tests drive the whole request through a fake client and a host that
 * writes its calls into one array, so the order of overlay and message can be compared as a list.
 */
import { describe, expect, it } from 'vitest'
import { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import type { MiddleReply } from '../../../protocol/request_params.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import {
  delistingOrder,
  gpovlying,
  listingOrder,
  orderOutcome,
  requestListingOrder,
  type OrderHost,
  type OrderSettings,
} from './bp_order_request.ts'

const product = Bp2220RespData.fromJson(object('{"WID":"DD01","WNAME":"大豆"}'))
/**
 * The real-name getter can stay undefined, since the builders take that choice from the form and
 * only initialUseRealName reads the stored one.
 */
const settings = (guapaiValue: string | undefined, intelligentListed: boolean | undefined): OrderSettings => ({
  guapaiValue: () => guapaiValue,
  intelligentListed: () => intelligentListed,
  useRealName: () => undefined,
})
const row = Bp222DRespData.fromJson(object('{"BS":"S","ORDNO":"L0007","PRICE":"5.5","NUM":"8"}'))

describe('the order maps', () => {
  it('list their keys in order, a listing with its own price and real-name choice', () => {
    const map = listingOrder(
      { product, buyOrSell: '买入', guarantyStyle: 0, num: '3', price: '12.34', useRealName: true },
      settings('A', false),
    )
    // Comparing entries rather than the map itself makes the key order count, which toEqual
    // ignores on plain objects. HPTYPE and GPOVLYING come last because orderMap adds them after
    // Bp.bp2200 has built the rest.
    expect(Object.entries(map)).toEqual([
      ['ADAPTER', 'BP2200'],
      ['WAREID', 'DD01'],
      ['FLAG', '0'],
      ['NUM', '3'],
      ['TYPE', 'A'],
      ['PRICE', '1234'],
      ['BS', 'B'],
      ['FDATE', ''],
      ['CONTNO', ''],
      ['ORDNO', ''],
      ['ISSTD', ''],
      ['TETYPE', '3'],
      ['DEVID', ''],
      ['MEMO', ''],
      ['GUEST', 'N'],
      ['HPTYPE', '1'],
      ['GPOVLYING', 'Y'],
    ])
  })

  it("a delisting takes the row's number and price and never names the trader", () => {
    const map = delistingOrder(
      { product, buyOrSell: '卖出', guarantyStyle: 1, num: '2' },
      row,
      settings(undefined, false),
    )
    // The form asks for 2 and the row offers 8: NUM follows the form, while PRICE and ORDNO follow
    // the row, 5.5 becoming 550. No configuration and a false preference give GPOVLYING N.
    expect(Object.entries(map)).toEqual([
      ['ADAPTER', 'BP2200'],
      ['WAREID', 'DD01'],
      ['FLAG', '1'],
      ['NUM', '2'],
      ['TYPE', 'A'],
      ['PRICE', '550'],
      ['BS', 'S'],
      ['FDATE', ''],
      ['CONTNO', ''],
      ['ORDNO', 'L0007'],
      ['ISSTD', ''],
      ['TETYPE', '3'],
      ['DEVID', ''],
      ['MEMO', ''],
      ['GUEST', 'Y'],
      ['HPTYPE', '2'],
      ['GPOVLYING', 'N'],
    ])
  })

  // The last two prices catch floating-point scaling: 19.99 * 100 is 1998.9999999999998, which
  // truncation would send as 1998, and 1.005 * 100 is 100.49999999999999, which rounding would
  // send as 100.
  it.each([
    ['12.34', true, '1234', 'N'],
    ['8', false, '800', 'Y'],
    ['19.99', true, '1999', 'N'],
    ['1.005', true, '101', 'N'],
  ])('a listing at %s (real name %s) sends PRICE %s and GUEST %s', (price, useRealName, sent, guest) => {
    const map = listingOrder(
      { product, buyOrSell: '买入', guarantyStyle: 0, num: '1', price, useRealName },
      settings('', false),
    )
    expect([map.PRICE, map.GUEST]).toEqual([sent, guest])
  })

  // A code the rule does not name, such as X, behaves like B and overrides a true preference. C,
  // an empty text and a missing configuration fall back to the preference, where undefined counts
  // as false.
  it.each([
    ['A', false, 'Y'],
    ['A', undefined, 'Y'],
    ['B', true, 'N'],
    ['X', true, 'N'],
    ['C', true, 'Y'],
    ['C', false, 'N'],
    ['', true, 'Y'],
    ['', undefined, 'N'],
    [undefined, true, 'Y'],
    [undefined, false, 'N'],
  ])('configuration %j with intelligent listing %j gives GPOVLYING %s', (cfg, pref, flag) => {
    expect(gpovlying(settings(cfg, pref))).toBe(flag)
  })

  it('reads the preference when the order is built, not before', () => {
    let pref = false
    const live: OrderSettings = { guapaiValue: () => 'C', intelligentListed: () => pref, useRealName: () => undefined }
    const form = { product, buyOrSell: '买入', guarantyStyle: 0, num: '1' }
    expect(delistingOrder(form, row, live).GPOVLYING).toBe('N')
    pref = true
    expect(delistingOrder(form, row, live).GPOVLYING).toBe('Y')
  })
})

describe('the reply', () => {
  // An empty array has no first envelope, so orderOutcome reads an empty object instead and ends
  // at the general trouble text, as it does for a refusal without a message.
  it.each([
    [[{ result: '000000', msg: 'ok' }], 'listing', '买入', { success: true, alert: '买入下单成功！' }],
    [[{ result: '000000' }], 'delisting', '卖出', { success: true, alert: '卖出成功！' }],
    [
      [{ result: 'GB2004', msg: '用户未登录，请先登录' }],
      'listing',
      '买入',
      { success: false, toast: '用户未登录，请先登录' },
    ],
    [[{ msg: '无结果' }], 'listing', '买入', { success: false, toast: '无结果' }],
    [[{ result: 'BP9999' }], 'delisting', '买入', { success: false, toast: '服务器开小差了,请稍后重试！' }],
    [[], 'listing', '买入', { success: false, toast: '服务器开小差了,请稍后重试！' }],
  ] as const)('%j on a %s %s', (reply, kind, side, outcome) => {
    expect(orderOutcome(reply as unknown as MiddleReply, kind, side)).toEqual(outcome)
  })

  function recordingHost(open = true) {
    const seen: string[] = []
    const host: OrderHost = {
      setLoading: (on) => seen.push(on ? 'loading' : 'loaded'),
      isOpen: () => open,
      orderSucceeded: (alert) => seen.push(`alert ${alert}`),
      orderFailed: (toast) => seen.push(`toast ${toast}`),
    }
    return { seen, host }
  }

  const answering = (reply: MiddleReply, sent: unknown[] = []) =>
    ({
      apiUrl: '/api',
      // The comma expression records the map first and then yields the canned reply, so sent stays
      // empty only if no post was made.
      postMiddleServer: async (_url: string, map: unknown) => (sent.push(map), reply),
    }) as unknown as HttpManager

  it('switches the overlay around the post and reports the outcome only to an open screen', async () => {
    const form = { product, buyOrSell: '买入', guarantyStyle: 0, num: '1', price: '8', useRealName: true }
    const open = recordingHost()
    await requestListingOrder(answering([{ result: '000000' }]), open.host, form, settings('', false))
    expect(open.seen).toEqual(['loading', 'loaded', 'alert 买入下单成功！'])
    const closed = recordingHost(false)
    await requestListingOrder(answering([{ result: '000000' }]), closed.host, form, settings('', false))
    expect(closed.seen).toEqual(['loading', 'loaded'])
  })

  it('refuses a price that is not a number before the overlay goes on and sends nothing', async () => {
    const sent: unknown[] = []
    const { seen, host } = recordingHost()
    const form = { product, buyOrSell: '买入', guarantyStyle: 0, num: '1', price: '1.2.3', useRealName: true }
    await requestListingOrder(answering([{ result: '000000' }], sent), host, form, settings('', false))
    // The fake client would have answered with success, so this toast can only come from the
    // failed build, which returns before setLoading.
    expect(seen).toEqual(['toast 请输入正确的价格！'])
    expect(sent).toEqual([])
  })
})
