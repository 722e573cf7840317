/*
 * Runs the contract card rules on records decoded from JSON text, so a number arrives in the form
 * the reader gives it and not as a hand-made field. The state tables pass the trader's firm id
 * explicitly, while the tests of the trader's side go through `SettingCommon`, which the rules
 * read by default. The last group follows the delivery difference from the record to the label
 * shown and the request sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import { JS0003RespData } from '../../model/js/middle_js.ts'
import { decodeJson, type JsonObject } from '../../model/json_reader.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import {
  buySellType,
  defaultingParty,
  diffBeginName,
  diffResultName,
  js0012,
  offeredAction,
  setReqStateName,
  setStateName,
  traderFirmId,
} from './contract_rules.ts'

const ME = '13500000021'
const row = (json: string): JS0003RespData => JS0003RespData.fromJson(decodeJson(json) as JsonObject)
const firms = `"B_FIRMNAME":"买方公司","S_FIRMNAME":"卖方公司"`
/**
 * An empty `state` leaves "SETREQSTATE" out of the record, which tests a missing state as opposed
 * to an unknown one.
 */
const agreement = (state: string, buyer: string) =>
  row(`{${state === '' ? '' : `"SETREQSTATE":${state},`}"B_FIRMID":"${buyer}",${firms}}`)

// `SettingCommon` is shared by the tests, so an account left behind would change the default side
// in the next one.
afterEach(() => {
  SettingCommon.loginAccount = undefined
  SettingCommon.loginInfoItem = undefined
})

describe('agreement states', () => {
  // state, the trader buys or sells, then: state text, initiator, the action beside "查看详情".
  it.each([
    ['101', 'buys', '未确认', '买方公司', 'revoke'],
    ['101', 'sells', '未确认', '买方公司', 'confirm'],
    ['102', 'buys', '已确认', '卖方公司', undefined],
    ['103', 'sells', '未确认', '卖方公司', undefined],
    ['201', 'buys', '未确认', '卖方公司', 'confirm'],
    ['201', 'sells', '未确认', '卖方公司', 'revoke'],
    ['202', 'buys', '已确认', '买方公司', undefined],
    ['203', 'sells', '未确认', '买方公司', undefined],
    ['', 'buys', '', '--', 'confirm'],
    ['5', 'sells', '', '--', 'confirm'],
    ['101.0', 'buys', '', '--', 'confirm'],
  ])('%s when the trader %s', (state, side, name, initiator, action) => {
    // For 101 the confirming side is 1: a buyer (0) gets "revoke" and a seller (1) "confirm". A
    // state outside the table hides neither action, and "confirm" is tried first.
    const r = agreement(state, side === 'buys' ? ME : '13500000022')
    expect([setReqStateName(r), diffBeginName(r), offeredAction(r, ME)]).toEqual([name, initiator, action])
  })

  // The party is compared as a number, so 1.0 counts as 1; states are looked up by their text, so
  // 101.0 above is unknown.
  it.each([
    ['1', '买方公司'],
    ['1.0', '买方公司'],
    ['2', '卖方公司'],
    ['3', '--'],
    [null, '--'],
  ])('"AGT_BUYORSAL" %s names the defaulting party %s', (agt, name) => {
    expect(defaultingParty(row(`{"AGT_BUYORSAL":${agt},${firms}}`))).toBe(name)
  })
})

describe("the trader's side", () => {
  it("takes the typed account, else the login record's firm after an automatic login", () => {
    const r = agreement('101', ME)
    SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { FIRMID: ME, userId: 'U100021' })
    expect([traderFirmId(), buySellType(r), offeredAction(r)]).toEqual([ME, 0, 'revoke'])
    // The typed account outranks the login record, which turns the same record's trader from buyer
    // to seller.
    SettingCommon.loginAccount = '13500000022'
    expect([buySellType(r), offeredAction(r)]).toEqual([1, 'confirm'])
  })

  it('is the seller when nobody is known or the record has no buyer', () => {
    // Both ids are empty here, and equality alone would make the trader the buyer.
    expect(buySellType(agreement('101', ''))).toBe(1)
    SettingCommon.loginAccount = ME
    expect(buySellType(row('{"SETREQSTATE":101}'))).toBe(1)
  })
})

describe('delivery states', () => {
  // State 0 defers to the request state, and 211 depends on "SETTLEFLAG"; the other states ignore
  // both.
  it.each([
    ['"SETSTATE":0,"SETREQSTATE":102', '已确认'],
    ['"SETSTATE":0,"SETREQSTATE":5', ''],
    ['"SETSTATE":201', '买方已付款'],
    ['"SETSTATE":211,"SETTLEFLAG":1', '卖方配货'],
    ['"SETSTATE":211,"SETTLEFLAG":3', '卖方确认'],
    ['"SETSTATE":211', '卖方确认'],
    ['"SETSTATE":221', '通知提货'],
    ['"SETSTATE":231', '收货确认'],
    ['"SETSTATE":251', '开具货款发票'],
    ['"SETSTATE":261', '收票确认'],
    ['"SETSTATE":901,"SETREQSTATE":101', '交收完成'],
    ['"SETSTATE":7', ''],
    ['"SETREQSTATE":101', ''],
  ])('%s shows "%s"', (fields, name) => {
    expect(setStateName(row(`{${fields}}`))).toBe(name)
  })

  it('offers the actions by the request state alone', () => {
    const r = row(`{"SETSTATE":901,"SETREQSTATE":101,"B_FIRMID":"${ME}"}`)
    expect(offeredAction(r, ME)).toBe('revoke')
  })
})

describe('confirming receipt', () => {
  it.each([
    ['"DIFF_BUYORSAL":1,"PRICE_DIFF":120.50', '付卖方货款', '1', '120.50'],
    ['"DIFF_BUYORSAL":2.0,"PRICE_DIFF":80', '退买方货款', '2', '80'],
    ['"DIFF_BUYORSAL":0', '无', '', ''],
    ['', '无', '', ''],
  ])('%s: "%s", sent as "%s" and "%s"', (fields, name, side, money) => {
    const r = row(`{"SETNO":"SN1"${fields ? `,${fields}` : ''}}`)
    expect(diffResultName(r)).toBe(name)
    expect(js0012(r)).toEqual({
      ADAPTER: 'JS0012',
      SETNO: 'SN1',
      DIFF_BUYORSAL: side,
      PRICE_DIFF: money,
      IS_INVOICE: '2',
    })
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(js0012(r))).toEqual(['ADAPTER', 'SETNO', 'DIFF_BUYORSAL', 'PRICE_DIFF', 'IS_INVOICE'])
  })
})
