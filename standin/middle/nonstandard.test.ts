import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle, type Row } from '../testing/middle_call.ts'
import { parseGoodsDescription } from './nonstandard.ts'
import { startSession } from './sessions.ts'

// The listing market's orders on the stand-in: the open orders of a listing, the limits of its wares,
// and the orders that take them.

let standin: StandinHandle
let traderA: string
let traderB: string

beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  traderA = startSession(standin.state, '13800000001')
  traderB = startSession(standin.state, '13900000002')
})
afterEach(() => standin.close())

const call = (api: string, params: Row, token: string) => callMiddle(standin, api, params, token)

const listings = async (key: string, wareId = 'FDD01') =>
  (await call('BP222D', { WAREID: wareId, KEY: key }, traderA)).data?.DATA ?? []

/** Takes H260002 (sell, 300 at 4318.00) of listing 90001 as trader A buying. */
const take = (over: Row = {}, token = traderA) =>
  call(
    'BP2200',
    {
      WAREID: 'FDD01',
      FLAG: '0',
      NUM: '10',
      TYPE: 'A',
      PRICE: '431800',
      BS: 'B',
      FDATE: '',
      CONTNO: '',
      ORDNO: 'H260002',
      ISSTD: 'N',
      TETYPE: '3',
      DEVID: '',
      MEMO: 'BRAND=九三\u0003\u0004九三/',
      GUEST: 'Y',
      ...over,
    },
    token,
  )

describe('the open orders of a listing', () => {
  it('both sides of that key only, the firm masked and unnamed', async () => {
    expect(await listings('90001')).toEqual([
      { WARE_ID: 'FDD01', BS: 'B', ORDNO: 'H260001', CUSTID: 'F1******01', NUM: '500', PRICE: '4305.00' },
      { WARE_ID: 'FDD01', BS: 'S', ORDNO: 'H260002', CUSTID: 'F1******02', NUM: '300', PRICE: '4318.00' },
      { WARE_ID: 'FDD01', BS: 'S', ORDNO: 'H260007', CUSTID: 'F1******02', NUM: '100', PRICE: '4320.00' },
    ])
    expect(await listings('90003', 'FDD01')).toEqual([])
  })

  it('the limits of a listing ware: buying, selling, and selling under receipts', async () => {
    const [row] = (await call('BP2221', { WAREID: 'FDD01' }, traderA)).data?.DATA ?? []
    expect([row?.WID, row?.BORDN, row?.SORDN, row?.DFLATN]).toEqual(['FDD01', '1000', '1000', '120'])
  })
})

describe('taking an open order', () => {
  // 300 open less 10 leaves 290, and taking exactly 290 brings it to 0. The order then drops out
  // of the list, and a further take gets the same message as an unknown order number.
  it('a deal lowers its open quantity, and all of it closes it', async () => {
    expect((await take()).result).toBe('000000')
    expect((await listings('90001')).find((r) => r.ORDNO === 'H260002')?.NUM).toBe('290')
    expect((await take({ NUM: '290' })).result).toBe('000000')
    expect((await listings('90001')).map((r) => r.ORDNO)).toEqual(['H260001', 'H260007'])
    expect((await take({ NUM: '1' })).msg).toBe('挂单不存在或已成交')
  })

  // Of 120 receipts the first sale uses 100, leaving 20, so 21 is one too many. H260001 starts
  // with 500 open, which keeps the open quantity from being the reason for the refusal.
  it('a sale under receipts uses them up', async () => {
    const sell = { ORDNO: 'H260001', BS: 'S', FLAG: '1', PRICE: '430500' }
    expect((await take({ ...sell, NUM: '100' })).result).toBe('000000')
    expect((await take({ ...sell, NUM: '21' })).msg).toBe('可用仓单数量不足')
  })

  // Each case changes one field of a take that would otherwise succeed. PRICE is sent in whole
  // hundredths, so 4318.00 is refused although it is the price the listing shows.
  it.each<[string, Row, string?]>([
    ['an unknown order', { ORDNO: 'H999999' }, '挂单不存在或已成交'],
    ['another ware', { WAREID: 'FYM01' }, '挂单与商品不符'],
    ['the same side', { BS: 'S' }, '只能摘对方方向的挂单'],
    ['a guarantee of neither kind', { FLAG: '2' }, '担保方式错误'],
    ['a fraction', { NUM: '1.5' }, '委托数量必须为正整数'],
    ['zero', { NUM: '0' }, '委托数量必须为正整数'],
    ['more than is open', { NUM: '301' }, '摘牌数量超过挂单剩余数量'],
    ['another price', { PRICE: '431900' }, '摘牌价格与挂单价格不符'],
    ['a price with decimals', { PRICE: '4318.00' }, '摘牌价格与挂单价格不符'],
    ['a malformed description', { MEMO: 'BRAND=九三\u0003\u0004中粮/' }, '商品描述格式错误'],
  ])('refused: %s', async (_name, over, msg) => {
    const reply = await take(over)
    expect([reply.result, reply.msg]).toEqual(['BP2200', msg])
    expect((await listings('90001')).find((r) => r.ORDNO === 'H260002')?.NUM).toBe('300')
  })

  // Trader B belongs to the firm behind H260007; the price is set to match its 4320.00 so that a
  // price mismatch cannot cause the refusal.
  it("a firm's own order is refused to its trader", async () => {
    expect((await take({ ORDNO: 'H260007', PRICE: '432000' }, traderB)).msg).toBe('不能摘自己的挂单')
  })
})

describe('the goods description read strictly', () => {
  // The text lists key=value entries, each closed by U+0003, then U+0004, then the values again,
  // each followed by "/". The brand's place opens the second part and stays as a bare "/" when
  // there is no brand, so GRADE=一 alone repeats as "/一/". Values may themselves hold "/" or "=",
  // so the first "=" ends the key and the second part cannot simply be split at "/".
  it.each<[string, string, Array<[string, string]> | undefined]>([
    ['nothing', '\u0004/', []],
    [
      'the delisting form',
      'BRAND=甲\u0003A=1/2\u0003\u0004甲/1/2/',
      [
        ['BRAND', '甲'],
        ['A', '1/2'],
      ],
    ],
    ['the listing form without a brand', 'GRADE=一\u0003\u0004/一/', [['GRADE', '一']]],
    ['a value holding "="', 'MODEL=a=b\u0003\u0004a=b/', [['MODEL', 'a=b']]],
    ['an empty text', '', undefined],
    ['no closing "/"', 'GRADE=一\u0003\u0004一', undefined],
    ['a leading "/" before a brand', 'BRAND=甲\u0003\u0004/甲/', undefined],
    ['parts that disagree', 'GRADE=一\u0003\u0004二/', undefined],
    ['a second U+0004', 'GRADE=一\u0003\u0004一/\u0004', undefined],
    ['an entry without "="', 'GRADE\u0003\u0004/', undefined],
    ['an unclosed entry', 'GRADE=一\u0004一/', undefined],
    ['a newline inside a value', 'GRADE=一\n\u0003\u0004一\n/', undefined],
  ])('%s', (_name, memo, expected) => {
    // An empty list means a valid description without properties, while undefined means malformed
    // text; placing a listing refuses only the second, so the two must stay distinct.
    expect(parseGoodsDescription(memo)).toEqual(expected)
  })
})
