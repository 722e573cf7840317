/*
 * Pins the exact text of the goods description in its two forms, together with the lookup that
 * links them. The listing form starts from the trader's choices and may refuse; the delisting form
 * starts from an attribute map whose extra keys are first turned into names through the attribute
 * definitions. The last test follows the finished text into the request parameters, where the
 * separators have to survive as JSON escapes.
 */
import { describe, expect, it } from 'vitest'
import { Bp0402ATTRIRespData } from '../../../model/base_middle_resp.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import {
  collectExtras,
  delistingGoodsDescription,
  exchaangeStr,
  listingGoodsDescription,
  type AttributeDefinition,
  type AttributeValue,
  type ListingGoods,
} from './goods_description.ts'

// (03) and (04) in the expected texts stand for U+0003 and U+0004.
const shown = (text: string): string => text.replaceAll('\u0003', '(03)').replaceAll('\u0004', '(04)')

const def = (ATTRIBID: string, ATTRIBNAME: string, FIELDTYPE: string): AttributeDefinition =>
  Bp0402ATTRIRespData.fromJson({ ATTRIBID, ATTRIBNAME, FIELDTYPE })

/**
 * Months count from 0, so 5 is June. The date is built in local time, which is also what date-fns
 * formats, so the expected text does not depend on the time zone.
 */
const JUNE_FIRST = new Date(2021, 5, 1)
const WATER = def('A01', '含水率', '0')

/**
 * Splits the pairs into the two parallel arrays that the code reads by index. They come after the
 * spread, so an override cannot put them out of step.
 */
function listing(over: Partial<ListingGoods>, attrs: Array<[AttributeDefinition, AttributeValue]> = []): ListingGoods {
  return {
    deliveryDate: JUNE_FIRST,
    ...over,
    attributeDefinitions: attrs.map(([d]) => d),
    attributeValues: attrs.map(([, v]) => v),
  }
}

describe('the listing form', () => {
  // SDATE is written in every case, so the entry list is never empty here and a missing brand
  // always gives the leading "/".
  it.each<[string, ListingGoods, string]>([
    [
      'brand, grade and a text attribute',
      listing({ brandName: '甲', gradeName: '一级' }, [[WATER, '50']]),
      'BRAND=甲(03)GRADE=一级(03)SDATE=2021-06-01(03)A01=50(03)(04)甲/一级/2021-06-01/50/',
    ],
    [
      'without a brand the value part starts with "/"',
      listing({ gradeName: '一级' }, [[WATER, '50']]),
      'GRADE=一级(03)SDATE=2021-06-01(03)A01=50(03)(04)/一级/2021-06-01/50/',
    ],
    ['only the delivery date, which is always there', listing({}), 'SDATE=2021-06-01(03)(04)/2021-06-01/'],
    [
      'every fixed key in table order; "=" and "/" as they come',
      listing({
        factoryName: '厂',
        specName: '50千克/袋',
        addressName: 'a=b',
        gradeName: '二',
        brandName: '乙',
      }),
      'BRAND=乙(03)GRADE=二(03)HOURSE=a=b(03)MODEL=50千克/袋(03)SDATE=2021-06-01(03)FACTORY=厂(03)(04)乙/二/a=b/50千克/袋/2021-06-01/厂/',
    ],
    [
      'a date attribute unpadded beside the padded SDATE; an empty text, no choice and other types left out',
      listing({ deliveryDate: new Date(2021, 2, 5) }, [
        [def('D1', '生产日期', '3'), new Date(2021, 2, 5)],
        [def('T1', '备注', '1'), ''],
        [def('L1', '包装', '4'), undefined],
        [def('L2', '纯度', '4'), '99.99%'],
        [def('X1', '其他', '9'), 'x'],
      ]),
      'SDATE=2021-03-05(03)D1=2021-3-5(03)L2=99.99%(03)(04)/2021-03-05/2021-3-5/99.99%/',
    ],
  ])('%s', (_name, goods, expected) => {
    const result = listingGoodsDescription(goods)
    // A refusal turns the left side into false, which fails against the expected text; the check
    // also narrows the union so that memo can be read.
    expect(result.ok && shown(result.memo)).toBe(expected)
  })

  // The reported attribute is the screen name even when the bad character sits in the key, as in
  // the third case. A newline is refused as well, because the check covers U+0000 to U+001F and
  // not just the two separators.
  it.each<[string, ListingGoods, string]>([
    ['a text attribute with U+0003', listing({ brandName: '甲' }, [[WATER, '50\u0003SDATE=x']]), '含水率'],
    ['a chosen brand with a newline', listing({ brandName: '甲\n' }), '品牌'],
    ['an attribute id with U+0004', listing({}, [[def('A\u0004', '产地', '0'), '吉林']]), '产地'],
  ])('a control character is reported, not written: %s', (_name, goods, attribute) => {
    expect(listingGoodsDescription(goods)).toEqual({ ok: false, attribute })
  })
})

/**
 * Two definitions share the id A01; the lookup takes the first match, so that key reads as 含水率 and
 * not as 重复.
 */
const ATTRIB_LIST = [def('A01', '含水率', '2'), def('A02', '产地', '0'), def('A01', '重复', '0')]

describe('reading back', () => {
  // Fixed keys are matched before the definitions and return no extra pair. That keeps them out of
  // the collected extras, so the delisting form does not write them twice.
  it.each<[string, string, readonly AttributeDefinition[] | undefined, ReturnType<typeof exchaangeStr>]>([
    ['a fixed key', 'HOURSE', ATTRIB_LIST, { name: '交货地' }],
    [
      'an extra by its id, first row only',
      'A01',
      ATTRIB_LIST,
      { name: '含水率', extra: { name: '含水率', value: 'v' } },
    ],
    ['an extra by its name', '产地', ATTRIB_LIST, { name: '产地', extra: { name: '产地', value: 'v' } }],
    ['an unmatched key', '质检', ATTRIB_LIST, { name: '质检' }],
    ['any key while the list is not loaded', 'A01', undefined, { name: 'A01' }],
  ])('%s', (_name, key, list, expected) => {
    expect(exchaangeStr(key, 'v', list)).toEqual(expected)
  })
})

describe('the delisting form', () => {
  // Runs the same two steps as the delisting screen, which collects the extras when it starts and
  // builds the text once the order is confirmed.
  const delisted = (entries: Array<[string, string]>, list: readonly AttributeDefinition[] | undefined) => {
    const map = new Map(entries)
    const { names, values } = collectExtras(map, list)
    return shown(delistingGoodsDescription(map, names, values))
  }

  // In the last case the brand loses its U+0003, so "GRADE=伪" stays inside the BRAND value instead
  // of becoming an entry of its own. Keys are matched on the raw names: 产地 passes over the
  // definition holding U+0003 and takes the second one.
  it.each<[string, Array<[string, string]>, readonly AttributeDefinition[] | undefined, string]>([
    [
      'fixed keys, then an extra under its name',
      [
        ['BRAND', '甲'],
        ['SDATE', '2021-06-01'],
        ['A01', '50'],
      ],
      ATTRIB_LIST,
      'BRAND=甲(03)SDATE=2021-06-01(03)含水率=50(03)(04)甲/2021-06-01/50/',
    ],
    [
      'fixed keys in table order whatever the map order; extras in map order, unmatched left out',
      [
        ['质检', '有'],
        ['产地', '吉林'],
        ['FACTORY', '厂'],
        ['A01', '14'],
        ['GRADE', '二等'],
      ],
      ATTRIB_LIST,
      'GRADE=二等(03)FACTORY=厂(03)产地=吉林(03)含水率=14(03)(04)二等/厂/吉林/14/',
    ],
    ['no leading "/" without a brand', [['MODEL', '散装']], ATTRIB_LIST, 'MODEL=散装(03)(04)散装/'],
    ['extras are dropped while the list is not loaded', [['A01', '50']], undefined, '(04)/'],
    ['a map whose only key matches nothing', [['质检', '有']], ATTRIB_LIST, '(04)/'],
    ['an empty map', [], ATTRIB_LIST, '(04)/'],
    [
      'control characters dropped from values and names; an emptied value left out',
      [
        ['BRAND', '甲\u0003GRADE=伪'],
        ['MODEL', '\u0004\n'],
        ['产地', '吉\u0000林'],
      ],
      [def('A02', '产\u0003地', '0'), def('A03', '产地', '0')],
      'BRAND=甲GRADE=伪(03)产地=吉林(03)(04)甲GRADE=伪/吉林/',
    ],
  ])('%s', (_name, entries, list, expected) => {
    expect(delisted(entries, list)).toBe(expected)
  })
})

it('the order\'s "params" carry the two characters as \\u0003 and \\u0004', () => {
  const map = Bp.bp2200('N', 'BRAND=甲\u0003\u0004甲/', 'B', '0', '1', '12.5', 'W1', { ordNo: 'L1' })
  const { directives } = new HttpManager({ middleBase: '' }).getParamas(map)
  // JSON writes control characters as six-character escapes, so the expected string doubles its
  // backslashes to match that literal text and not the raw characters.
  expect(directives).toContain('"MEMO":"BRAND=甲\\u0003\\u0004甲/"')
})
