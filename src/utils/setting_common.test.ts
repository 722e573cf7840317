/*
 * Checks the in-memory session store: what it holds before a login, which records count as logged
 * in, and what a logout wipes or leaves. The store's fields are static, so the cases share one
 * copy, and the hook after each case has to undo whatever that case wrote.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '../config.ts'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { Bp2220RespData } from '../model/bp/middle_bp.ts'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { envelope, object } from '../model/testing/reply_fixture.ts'
import { Mb1001ResData } from '../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { WalletLoginInfoItemModel } from '../model/wallet_login_info_item_model.ts'
import { SettingCommon } from './setting_common.ts'

const loginRecord = (json: string) => LoginInfoItemModel.fromJson(object(json))

describe('SettingCommon', () => {
  afterEach(() => {
    SettingCommon.clearLogin()
    // clearLogin keeps these three on purpose, so they are reset by hand; otherwise a ware list
    // set in one case would still be there in the next.
    SettingCommon.proList = undefined
    SettingCommon.mt1120resp = undefined
    SettingCommon.guapaiValue = undefined
  })

  it('starts empty but for its three initial values', () => {
    // Compared by content, because the store maps the build setting into new objects and an
    // identity check would fail.
    expect(SettingCommon.tide_servers).toEqual(config.quoteServers)
    expect(SettingCommon.SMS_needCaptcha).toBe(true)
    expect(SettingCommon.compBankAcctNo).toBe('')
    expect(SettingCommon.loginInfoItem).toBeUndefined()
    expect(SettingCommon.loginPWD).toBeUndefined()
    expect(SettingCommon.proList).toBeUndefined()
    expect(SettingCommon.SMS_avaiable_time).toBeUndefined()
  })

  it.each([
    ['no login record', undefined, false],
    ['a record without "userId"', '{"token":"tk"}', false],
    ['a record with a null "userId"', '{"userId":null,"token":"tk"}', false],
    ['a record with an empty "userId"', '{"userId":"","token":"tk"}', false],
    ['a record with a "userId"', '{"userId":"100200"}', true],
  ])('isLogin with %s is %s', (_case, record, loggedIn) => {
    // isLogin tests only for undefined and the empty string, so the row with a null userId gives
    // false only as long as the parser does not pass null through.
    SettingCommon.loginInfoItem = record === undefined ? undefined : loginRecord(record)
    expect(SettingCommon.isLogin()).toBe(loggedIn)
  })

  it('clearLogin forgets the trader, the typed credentials, the signing state and the fund login, and keeps the session data', () => {
    const proList = [Bp2220RespData.fromJson(object('{"WID":"A001"}'))]
    const mt1120 = MT1120Resp.fromJson(envelope('[{"result":"GB2004","msg":"请登录"}]'))
    SettingCommon.loginInfoItem = loginRecord('{"userId":"100200","token":"tk"}')
    SettingCommon.loginAccount = '100200'
    SettingCommon.loginPWD = 'typed-password'
    SettingCommon.walletLoginInfoItemModel = WalletLoginInfoItemModel.fromJson(object('{"CUSTTRADEID":"C1"}'))
    SettingCommon.mb1001resData = Mb1001ResData.fromJson(object('{"VIRTUALNO":"V1"}'))
    SettingCommon.proList = proList
    SettingCommon.mt1120resp = mt1120
    SettingCommon.guapaiValue = 'A'

    SettingCommon.clearLogin()

    expect(SettingCommon.isLogin()).toBe(false)
    expect([
      SettingCommon.loginInfoItem,
      SettingCommon.loginAccount,
      SettingCommon.loginPWD,
      SettingCommon.walletLoginInfoItemModel,
      SettingCommon.mb1001resData,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined])
    // toBe compares references: the logout must leave the very same array and reply object in
    // place, not equal copies.
    expect(SettingCommon.proList).toBe(proList)
    expect(SettingCommon.mt1120resp).toBe(mt1120)
    expect(SettingCommon.guapaiValue).toBe('A')
  })
})
