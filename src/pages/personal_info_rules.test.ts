/*
 * Checks the pure rules behind the personal information screen: the customer's kind, certificate
 * choice, display texts and the matching of pictures and banks. Replies are built from JSON and
 * parsed by the app's own models, so the rules see the same objects as at run time. A recurring
 * point is the fallback: a lookup without a match keeps the current index or yields an empty text.
 */
import { describe, expect, it } from 'vitest'
import { MT1113ImgRespData } from '../model/auth/mt1113_img_resp.ts'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { envelope, object } from '../model/testing/reply_fixture.ts'
import { MO1002RespData } from '../middle_server_model/protocol/resp/auth/mo1002_resp.ts'
import {
  areaText,
  bankIndex,
  certificateCaptions,
  certificateCodes,
  certificateTypeIndex,
  imageCaption,
  isPersonCustomer,
  requiredListKind,
  reviewText,
} from './personal_info_rules.ts'

/**
 * `detail` is inserted as raw JSON text, which lets a case send 0.0; a number turned into JSON
 * would be written as 0.
 */
const info = (detail: string | undefined, result = '000000') =>
  MT1120Resp.fromJson(
    envelope(
      `[{"result":"${result}","data":{"essentialInfo":{"CHECKFLAG":2,"isPerfect":"0"${detail === undefined ? '' : `,"detail":${detail}`}}}}]`,
    ),
  )

describe("the customer's kind", () => {
  // Only a zero makes a person. A missing field, a failed reply and no reply at all count as not a
  // person rather than as an error.
  it.each([
    ['"FIRMKIND" 0', info('{"FIRMKIND":0}'), true],
    ['"FIRMKIND" 0.0 (a real zero)', info('{"FIRMKIND":0.0}'), true],
    ['"FIRMKIND" 1', info('{"FIRMKIND":1}'), false],
    ['no "FIRMKIND"', info('{}'), false],
    ['a failed reply', MT1120Resp.fromJson(envelope('[{"result":"E1"}]')), false],
    ['no customer information', undefined, false],
  ])('%s is a person: %s', (_case, resp, person) => {
    expect(isPersonCustomer(resp)).toBe(person)
  })

  // An unknown title still gets the person's captions but no required list kind, so the two
  // functions do not share a default.
  it.each([
    ['个人信息', '中华人民共和国居民身份证', '0'],
    ['企业信息', '统一社会信用代码', '1'],
    ['我的资料', '中华人民共和国居民身份证', undefined],
  ])('the title %s shows %s first and reads the required list %s', (title, first, kind) => {
    expect([certificateCaptions(title)[0], requiredListKind(title)]).toEqual([first, kind])
  })
})

describe('the certificate type of the record', () => {
  // The last two columns are the index before and after. Code 29 moves a person from 0 to 2, while
  // 5 is in no list and leaves 2 at 2.
  it.each([
    ['person', true, 29, 0, 2],
    ['person', true, 0, 2, 3],
    ['person, an unknown code keeps what was chosen', true, 5, 0, 0],
    ['person, an unknown code keeps an earlier choice', true, 5, 2, 2],
    ['person, an enterprise code', true, 28, 0, 0],
    ['enterprise', false, 9, 0, 2],
    ['enterprise, a person code', false, 30, 1, 1],
    ['no code', false, undefined, 1, 1],
  ])('%s: "CARDIDTYPE" %s from %i gives %i', (_case, isPerson, code, current, index) => {
    expect(certificateTypeIndex(certificateCodes(isPerson), code, current)).toBe(index)
  })

  // Codes compare as numbers, so "1" and "01" both match 1 and the later, index 1, wins. Starting
  // from 2 shows that the result is a match and not the kept choice.
  it('takes the last of equal codes', () => {
    expect(certificateTypeIndex(['1', '01', '2'], 1, 2)).toBe(1)
  })
})

describe('texts', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '您的资料正在审核，请耐心等待'],
    [2, '您的资料已审核通过'],
    [3, '您提交的资料被驳回，请修改后再提交'],
    [4, ''],
    [-1, ''],
  ])('the review line of "CHECKFLAG" %s is %j', (flag, text) => {
    expect(reviewText(flag)).toBe(text)
  })

  // Three parts are stored smallest first and shown reversed without dashes; one or two parts stay
  // as stored. A fourth part is dropped, so a-b-c-d gives cba, and empty parts vanish in the
  // joining.
  it.each([
    [undefined, '请选择地区'],
    ['', '请选择地区'],
    ['浙江省', '浙江省'],
    ['杭州市-浙江省', '杭州市-浙江省'],
    ['西湖区-杭州市-浙江省', '浙江省杭州市西湖区'],
    [' 西湖区-杭州市-浙江省 ', '浙江省杭州市西湖区'],
    ['a-b-c-d', 'cba'],
    ['-杭州市-', '杭州市'],
  ])('the area of %j is %j', (stored, shown) => {
    expect(areaText(stored)).toBe(shown)
  })
})

describe('matching', () => {
  const required = (pairs: [string, string][]) =>
    pairs.map(([ID, NAME]) => MT1113ImgRespData.fromJson(object(JSON.stringify({ ID, NAME }))))
  // Kinds 103 and 901 stand for each other in both directions. With both in the list the first
  // entry wins, even when the second has exactly the kind asked for.
  it.each<[string, [string, string][], string | undefined, string]>([
    [
      'its own kind',
      [
        ['101', '身份证正面'],
        ['102', '身份证反面'],
      ],
      '102',
      '身份证反面',
    ],
    [
      '"901" under a required "103"',
      [
        ['101', 'a'],
        ['103', '银行卡'],
      ],
      '901',
      '银行卡',
    ],
    ['"103" under a required "901"', [['901', '银行卡']], '103', '银行卡'],
    [
      'the first of two bank-card entries',
      [
        ['901', '银行卡甲'],
        ['103', '银行卡乙'],
      ],
      '103',
      '银行卡甲',
    ],
    ['a kind not required', [['101', 'a']], '212', ''],
    ['before the list arrived', [], '101', ''],
    ['a picture without a kind', [['101', 'a']], undefined, ''],
  ])('a picture of %s', (_case, list, infoType, caption) => {
    expect(imageCaption(required(list), infoType)).toBe(caption)
  })

  const banks = (names: string[]) =>
    names.map((n) => MO1002RespData.fromJson(object(JSON.stringify({ LOOKUP_VALUE: n }))))
  // Here the last match wins, unlike the captions above: 建设 at 0 and 2 gives 2. Without a match or
  // a name the current index stays.
  it.each<[string, string[], string | undefined, number, number]>([
    ['one match', ['工商', '建设', '农业'], '建设', 0, 1],
    ['the later of two', ['建设', '工商', '建设'], '建设', 0, 2],
    ['none keeps the choice', ['工商'], '招商', 0, 0],
    ['no bank name', ['工商', '建设'], undefined, 1, 1],
  ])('bank: %s', (_case, names, name, current, index) => {
    expect(bankIndex(banks(names), name, current)).toBe(index)
  })
})
