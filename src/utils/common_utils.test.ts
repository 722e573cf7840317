/*
 * Pins down the static helpers of `Utils` with tables of input and expected result: number and
 * price texts, price colors, order labels, times, phone numbers, the check of a server reply and
 * the login state. The last two groups depend on state shared between tests, the recorded toasts
 * and the login record, and so reset it around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FormatError } from '../chart/util/format_error.ts'
import type { JsonValue } from '../model/json_reader.ts'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { decodeReplyList } from '../model/reply_reader.ts'
import { PRICE_GREEN, PRICE_GREY, PRICE_RED, Utils } from './common_utils.ts'
import { SettingCommon } from './setting_common.ts'
import { shownToasts } from './testing/recording_toast.ts'

describe('numConversionWithNumStr', () => {
  // From 100000 in size the number is shown in 万 (divided by 10000), from 100000000 in 亿. The unit
  // is chosen before rounding: 99999999 / 10000 = 9999.9999 shows as "10000.00万" and does not move
  // on to 亿. Zero in any spelling gives "--".
  it.each([
    ['0', '--'],
    ['0.00', '--'],
    ['-0', '--'],
    ['12', '12.00'],
    ['-3.456', '-3.46'],
    ['1.005', '1.00'], // its double lies below the tie
    ['0.125', '0.13'], // an exact tie rounds away from zero
    ['-0.125', '-0.13'],
    ['10000', '10000.00'],
    ['99999.99', '99999.99'],
    ['100000', '10.00万'],
    ['-100000', '-10.00万'],
    ['99999999', '10000.00万'],
    ['100000000', '1.00亿'],
    ['-100000000', '-1.00亿'],
    ['123456789012', '1234.57亿'],
    [' 1.5e5 ', '15.00万'],
    ['+7', '7.00'],
    ['.5', '0.50'],
    ['1e30', '10000000000000000000000.00亿'],
  ])('%j gives %j', (text, shown) => {
    expect(Utils.numConversionWithNumStr(text)).toBe(shown)
  })

  // Text that is already formatted, such as "--" or "12.00万", cannot be fed back in, and 1e400 is
  // refused because it overflows to infinity.
  it.each(['', ' ', 'abc', '1,000', '0x10', 'NaN', 'Infinity', '1e400', '--', '12.00万'])('fails on %j', (text) => {
    expect(() => Utils.numConversionWithNumStr(text)).toThrow(FormatError)
    expect(() => Utils.numConversionWithPriceStr(text)).toThrow(FormatError)
  })
})

describe('numConversionWithPriceStr', () => {
  // Differs from the function above for small numbers: zero stays "0" and a whole number loses its
  // decimals. The units are the same, so 123456 / 10000 = 12.3456 gives "12.35万".
  it.each([
    ['0', '0'],
    ['0.00', '0'],
    ['12', '12'],
    ['12.00', '12'],
    ['-12', '-12'],
    ['12.5', '12.50'],
    ['12.504', '12.50'],
    ['150000', '15.00万'],
    ['100000000', '1.00亿'],
    ['123456', '12.35万'],
  ])('%j gives %j', (text, shown) => {
    expect(Utils.numConversionWithPriceStr(text)).toBe(shown)
  })
})

describe('colorWithSETPRICE', () => {
  // The base comes first, the value second: red above the base, green below, grey when equal or
  // when either is undefined. "--" is answered before the base is parsed, so even "abc" passes
  // there. The text "0" is grey, while "0.00" is compared as a number and beats a base of -1.
  it.each([
    ['10', '10.5', PRICE_RED],
    ['10', '9.99', PRICE_GREEN],
    ['10', '10.00', PRICE_GREY],
    ['10', '15.00万', PRICE_GREEN],
    ['1.00亿', '3', PRICE_GREEN],
    ['10', '--', PRICE_GREY],
    ['10', '0', PRICE_GREY],
    ['-1', '0.00', PRICE_RED],
    [undefined, '10', PRICE_GREY],
    ['10', undefined, PRICE_GREY],
    ['abc', '--', PRICE_GREY],
  ])('base %j, value %j', (base, value, color) => {
    expect(Utils.colorWithSETPRICE(base, value)).toBe(color)
  })

  // An empty value throws, unlike an undefined one, which gives grey.
  it.each([
    ['abc', '1'],
    ['1', ''],
  ])('fails on base %j, value %j', (base, value) => {
    expect(() => Utils.colorWithSETPRICE(base, value)).toThrow(FormatError)
  })
})

describe('order row labels', () => {
  // Any unknown status falls back to "已撤单". "toString" makes sure that a name every object
  // inherits is not mistaken for a known status.
  it.each([
    ['A', '未成交'],
    ['C', '成交'],
    ['B', '部分成交'],
    ['D', '已撤单'],
    ['', '已撤单'],
    [undefined, '已撤单'],
    ['toString', '已撤单'],
  ])('status %j is %j', (status, label) => {
    expect(Utils.judgeCommissionedStatus(status)).toBe(label)
  })

  // Paired by position with each label list below; the last three are unknown codes, which get the
  // plain "买入" or "卖出".
  const OPEN_FLATS = ['A', 'B', 'E', 'C', '', 'X', undefined]
  it.each([
    ['B', ['买订', '买转', '买转今', '买定转', '买入', '买入', '买入']],
    ['S', ['卖订', '卖转', '卖转今', '卖定转', '卖出', '卖出', '卖出']],
    ['X', Array(7).fill('--')],
    ['', Array(7).fill('--')],
    [undefined, Array(7).fill('--')],
  ])('side %j', (bs, labels) => {
    expect(OPEN_FLATS.map((openFlat) => Utils.judgeBuyOrSell(bs, openFlat))).toEqual(labels)
  })
})

// Six digits are split in pairs, and five are read as an hour without its leading zero, so "93015"
// gives "9:30:15". Other lengths come back unchanged, except that an empty or undefined time shows
// "--".
describe('getStringTime', () => {
  it.each([
    ['093015', '09:30:15'],
    ['143000', '14:30:00'],
    ['93015', '9:30:15'],
    ['1230', '1230'],
    ['1234567', '1234567'],
    ['', '--'],
    [undefined, '--'],
  ])('%j gives %j', (time, shown) => {
    expect(Utils.getStringTime(time)).toBe(shown)
  })
})

describe('isChinaPhoneLegal', () => {
  // The whole text must be eleven ASCII digits with an accepted prefix: a leading blank or a
  // full-width digit fails, and so do 154 and 171 although 153 and 170 pass.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15312345678', true],
    ['17012345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['15412345678', false],
    ['17112345678', false],
    // commas are not digits
    ['14,12345678', false],
    ['15,12345678', false],
    ['17,12345678', false],
    [' 13812345678', false],
    ['1381234567８', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (text, legal) => {
    expect(Utils.isChinaPhoneLegal(text)).toBe(legal)
  })
})

describe('judgeServerDataAvaiable', () => {
  beforeEach(() => {
    // Empties the array in place, because the import refers to the same array the recorded toasts
    // are pushed into.
    shownToasts.length = 0
  })

  // Only the text "000000" counts as success; the number 0 does not. A failure shows its message
  // if it has one, while a malformed or absent reply fails without a toast.
  it.each<[string, JsonValue[] | undefined, boolean, JsonValue | undefined, string[]]>([
    ['a success', decodeReplyList('[{"result":"000000","msg":"ok","data":{"N":"1"}}]'), true, { N: '1' }, []],
    ['a success without data', decodeReplyList('[{"result":"000000"}]'), true, undefined, []],
    [
      'a failure',
      decodeReplyList('[{"result":"1000406","msg":"网络开小差了,请稍后重试"}]'),
      false,
      undefined,
      ['网络开小差了,请稍后重试'],
    ],
    ['a result of another kind', decodeReplyList('[{"result":0,"msg":"bad"}]'), false, undefined, ['bad']],
    ['an empty result', decodeReplyList('[{"result":"","msg":"空"}]'), false, undefined, ['空']],
    ['a failure without a message', decodeReplyList('[{"result":"GB0001"}]'), false, undefined, []],
    ['an envelope that is no map', decodeReplyList('["000000"]'), false, undefined, []],
    ['a null envelope', decodeReplyList('[null]'), false, undefined, []],
    ['an empty list', [], false, undefined, []],
    ['no reply', undefined, false, undefined, []],
  ])('%s', (_, reply, ok, data, toasts) => {
    const onData = vi.fn()
    expect(Utils.judgeServerDataAvaiable(reply, onData)).toBe(ok)
    // On success the callback runs even when the reply has no data, and then receives undefined.
    if (ok) expect(onData).toHaveBeenCalledWith(data)
    else expect(onData).not.toHaveBeenCalled()
    expect(shownToasts).toEqual(toasts.map((text) => ({ text, options: { position: 'bottom' } })))
  })

  it('answers without a callback, and a callback that fails makes it false instead of throwing', () => {
    const reply = decodeReplyList('[{"result":"000000","data":{}}]')
    expect(Utils.judgeServerDataAvaiable(reply)).toBe(true)
    expect(
      Utils.judgeServerDataAvaiable(reply, () => {
        // Stands for a model that cannot read the data: the error turns into false and does not
        // reach the caller.
        throw new FormatError('unreadable')
      }),
    ).toBe(false)
  })
})

describe('isLogin', () => {
  // The login record is static, so without this reset the last case would leave later tests logged
  // in.
  afterEach(() => {
    SettingCommon.loginInfoItem = undefined
  })

  // A record alone is not a login; its `userId` must be present and not empty.
  it.each([
    [undefined, false],
    [{}, false],
    [{ userId: '' }, false],
    [{ userId: 'U1' }, true],
  ])('login record %j', (record, loggedIn) => {
    SettingCommon.loginInfoItem = record === undefined ? undefined : LoginInfoItemModel.fromJson(record)
    expect(Utils.isLogin()).toBe(loggedIn)
  })
})
