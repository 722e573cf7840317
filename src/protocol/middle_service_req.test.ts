/*
 * Pins the exact request maps that the builders produce, and how the price text of an order
 * becomes whole hundredths. The first group compares keys, values and key order, using `entries`
 * or `Object.keys` where order counts and partial matches where just some fields matter. The
 * second group feeds `priceInHundredths` directly, then passes the refused texts through both
 * `bp2200` builders to show that the error reaches their callers.
 */
import { describe, expect, it } from 'vitest'
import { Fund20 } from '../middle_server_model/protocol/req/middle_service_1020_fund20_req.ts'
import { Bp as MiddleBp } from '../middle_server_model/protocol/req/middle_service_bp_req.ts'
import { Wallet } from '../middle_server_model/protocol/req/middle_service_wallet_req.ts'
import { Auth } from '../model/auth/middle_service_auth_req.ts'
import { Bp } from './middle_service_req.ts'
import type { RequestParams } from './request_params.ts'
import { priceInHundredths, PriceFormatError } from './request_text.ts'

/** The map as ordered entries, so key order is compared too. */
const entries = (map: RequestParams) => Object.entries(map)

describe('request builders', () => {
  // Builders are wrapped in functions so that they run inside their own case: one that throws
  // fails that case, not the building of the table. The rows keep three kinds of absence apart.
  // `bp0207` has real nulls, `bp2225` turns a null row into the text "null", and `bp2222` without
  // rows gives empty strings.
  it.each<[string, () => RequestParams, [string, string | null][]]>([
    ['bp2220', () => Bp.bp2220(), [['ADAPTER', 'BP2220']]],
    [
      'bp2251',
      () => Bp.bp2251(),
      [
        ['ADAPTER', 'BP2251'],
        ['VERID', '2.5.1'],
        ['MACID', '111111'],
        ['TETYPE', '2'],
      ],
    ],
    [
      'bp0207 carries its keys without values',
      () => Bp.bp0207(),
      [
        ['ADAPTER', 'BP0207'],
        ['KINDID', null],
        ['PAGENO', null],
        ['PAGESIZE', null],
      ],
    ],
    [
      'bp0402',
      () => Bp.bp0402('TB_CD_DEPOT'),
      [
        ['ADAPTER', 'BP0402'],
        ['TABNAME', 'TB_CD_DEPOT'],
      ],
    ],
    [
      'bp2221 with an absent ware',
      () => Bp.bp2221(undefined),
      [
        ['ADAPTER', 'BP2221'],
        ['WAREID', null],
      ],
    ],
    [
      'bp2226 writes rows as text',
      () => Bp.bp2226(0, 50),
      [
        ['ADAPTER', 'BP2226'],
        ['BEGROW', '0'],
        ['ENDROW', '50'],
      ],
    ],
    [
      'bp2225 with an absent row',
      () => Bp.bp2225(50, null),
      [
        ['ADAPTER', 'BP2225'],
        ['BEGROW', '50'],
        ['ENDROW', 'null'],
      ],
    ],
    [
      'bp2222 without rows',
      () => Bp.bp2222(),
      [
        ['ADAPTER', 'BP2222'],
        ['BEGROW', ''],
        ['ENDROW', ''],
      ],
    ],
    [
      'bp2222 with rows 0 to 20',
      () => Bp.bp2222({ startIndex: 0, endIndex: 20 }),
      [
        ['ADAPTER', 'BP2222'],
        ['BEGROW', '0'],
        ['ENDROW', '20'],
      ],
    ],
    [
      'bp0401 page 1',
      () => Bp.bp0401('20261201', '20261221', 'CJ', 1),
      [
        ['ADAPTER', 'BP0401'],
        ['BEG_DATE', '20261201'],
        ['END_DATE', '20261221'],
        ['QUERY_FLAG', 'CJ'],
        ['PAGENO', '1'],
        ['PAGESIZE', '50'],
      ],
    ],
    [
      'bp2203 always carries trader, password and terminal without values',
      () => Bp.bp2203('B', 'DD01', '10', '0', '1', 'H1,H2'),
      [
        ['ADAPTER', 'BP2203'],
        ['TRADERNO', null],
        ['TRADEPWD', null],
        ['BS', 'B'],
        ['WAREID', 'DD01'],
        ['NUM', '10'],
        ['REQTYPE', '0'],
        ['HOLDTYPE', '1'],
        ['HOLDNO', 'H1,H2'],
        ['TETYPE', null],
      ],
    ],
    [
      'bp2204',
      () => Bp.bp2204('DD01', 'S9'),
      [
        ['ADAPTER', 'BP2204'],
        ['TRADERNO', null],
        ['TRADEPWD', null],
        ['WAREID', 'DD01'],
        ['SETNO', 'S9'],
        ['TETYPE', null],
      ],
    ],
    [
      'middle-server bp2224',
      () => MiddleBp.bp2224(),
      [
        ['ADAPTER', 'BP2224'],
        ['BEGROW', ''],
        ['ENDROW', ''],
      ],
    ],
    [
      'mo1000',
      () => Auth.mo1000(),
      [
        ['ADAPTER', 'MO1000'],
        ['datatype', 'T'],
        ['PARENTID', ''],
      ],
    ],
    [
      'mb1006 page 3',
      () => Fund20.mb1006(3),
      [
        ['ADAPTER', 'MB1006'],
        ['SYSID', 'M00'],
        ['TRANS_TYPE', ''],
        ['PAGEINDEX', '3'],
        ['PAGESIZE', '20'],
      ],
    ],
    [
      'mb1005',
      () => Fund20.mb1005(123456, 'enc'),
      [
        ['ADAPTER', 'MB1005'],
        ['SYSID', 'M00'],
        ['CUSTBANKACCTNO', ''],
        ['CUSTBANKPASS', ''],
        ['CUSTMONEYPWD', 'enc'],
        ['MONEYSTY', '0'],
        ['MONEYTYPE', '0'],
        ['CHANGEMONEY', '123456'],
        ['TRANSTYPE', '0'],
        ['TRANSURL', ''],
        ['VERIFYCODE', ''],
      ],
    ],
    [
      'mb1002',
      () => Fund20.mb1002('a', 'b'),
      [
        ['ADAPTER', 'MB1002'],
        ['SYSID', 'M00'],
        ['CUSTMONEYPWD', 'a'],
        ['NCUSTMONEYPWD', 'b'],
      ],
    ],
    [
      'zB0102',
      () => Wallet.zB0102('01'),
      [
        ['ADAPTER', 'ZB0102'],
        ['COMPANY_ID', '01'],
      ],
    ],
  ])('%s', (_name, build, expected) => {
    // Comparing arrays of pairs makes a moved key fail; `toEqual` on the maps themselves would
    // ignore the order.
    expect(entries(build())).toEqual(expected)
  })

  it('mt111e: 22 keys in order, absent inputs and a missing image path as "null"', () => {
    // Argument order is not key order, so nearly every input has its own value and a swap shows
    // up. The address comes first but lands in the eighth key, and the name comes tenth but lands
    // in the second. The numeric 1 must come out as the text "1", and the undefined eighth
    // argument becomes the "null" under `EMAIL`.
    const map = Auth.mt111e('地址', '310101', '102', '6222', 1, '联系人', '138', undefined, '3101', '张伟', '法人')
    expect(entries(map)).toEqual([
      ['ADAPTER', 'MT111E'],
      ['name', '张伟'],
      ['idNumber', '3101'],
      ['CARDIDTYPE', '1'],
      ['BANKID', '102'],
      ['BANKACCTNO', '6222'],
      ['AREAID', '310101'],
      ['ADDRESS', '地址'],
      ['POSTCODE', ''],
      ['EMAIL', 'null'],
      ['IMAGE', 'null'],
      ['MOVETEL', ''],
      ['ISNEW', ''],
      ['RIGHTPERSON', '法人'],
      ['CONNPERSON', '联系人'],
      ['CONNPHONE', '138'],
      ['MODETYPE', ''],
      ['SUBBRANCHBANK', ''],
      ['CONNCARDID', ''],
      ['CARDBDATE', ''],
      ['CARDEDATE', ''],
      ['CARDFOREVER', ''],
    ])
    // The image path travels in a trailing options object, so leaving that object out above is
    // what gave `IMAGE` the text "null".
    expect(Auth.mt111e('', '', '', '', '', '', '', '', '', '', '', { imageFilePath: 'cert/1.jpg' }).IMAGE).toBe(
      'cert/1.jpg',
    )
  })

  it('the two order forms keep their own key order', () => {
    expect(Object.keys(Bp.bp2200('', '', 'B', '0', '10', '19.99', 'DD01'))).toEqual([
      'ADAPTER',
      'WAREID',
      'FLAG',
      'NUM',
      'TYPE',
      'PRICE',
      'BS',
      'FDATE',
      'CONTNO',
      'ORDNO',
      'ISSTD',
      'TETYPE',
      'DEVID',
      'MEMO',
      'GUEST',
    ])
    // Both forms have 15 keys and agree on the first nine. They part at the tenth, where the app
    // form has `ORDNO` and this one `ISSTD`. `MEMO` exists just in the app form and `GPOVLYING`
    // just here, so one list cannot serve for both.
    expect(Object.keys(MiddleBp.bp2200('S', '1', '5', '19.99', 'C', 'DD01'))).toEqual([
      'ADAPTER',
      'WAREID',
      'FLAG',
      'NUM',
      'TYPE',
      'PRICE',
      'BS',
      'FDATE',
      'CONTNO',
      'ISSTD',
      'TETYPE',
      'DEVID',
      'GUEST',
      'ORDNO',
      'GPOVLYING',
    ])
  })

  it('app-form order: defaults, and an empty ISSTD that is not an absent one', () => {
    // Undefined for the first two arguments selects the defaults: `ISSTD` becomes "Y" and `MEMO`
    // becomes empty. The price 4215 is sent as 421500.
    const listing = Bp.bp2200(undefined, undefined, 'B', '0', '10', '4215', 'DD01')
    expect(listing).toMatchObject({
      TYPE: 'A',
      PRICE: '421500',
      ISSTD: 'Y',
      MEMO: '',
      GUEST: 'Y',
      ORDNO: '',
      TETYPE: '3',
      FDATE: '',
      CONTNO: '',
    })
    // An empty first argument must survive as an empty `ISSTD`. A default applied to any falsy
    // value would turn it into "Y" and break this case.
    const delisting = Bp.bp2200('', 'attrs', 'S', '1', '2', '10', 'DD01', { guest: 'N', ordNo: 'O17' })
    expect(delisting).toMatchObject({ ISSTD: '', MEMO: 'attrs', GUEST: 'N', ORDNO: 'O17' })
  })

  it('middle-server order: its named inputs, fixed "ISSTD" and "GPOVLYING", and the map a screen extends', () => {
    const map = MiddleBp.bp2200('S', '1', '5', '12.34', 'C', 'DD01', {
      contNo: 'K1',
      date: '20261221',
      oRDNO: 'O2',
      guest: 'N',
    })
    expect(map).toMatchObject({
      TYPE: 'C',
      PRICE: '1234',
      FDATE: '20261221',
      CONTNO: 'K1',
      ORDNO: 'O2',
      GUEST: 'N',
      ISSTD: 'Y',
      GPOVLYING: 'N',
    })
    // The returned map has to stay writable. Assigning an existing key keeps its position, while a
    // new one goes to the end, which is why `GPOVLYING` still comes just before `HPTYPE`.
    map.GPOVLYING = 'Y'
    map.HPTYPE = '1'
    expect(Object.keys(map).slice(-2)).toEqual(['GPOVLYING', 'HPTYPE'])
    // With the options object left out, the texts fall back to empty and `GUEST` to "Y".
    // `GPOVLYING` is "N" again, so the change made to the earlier map did not carry over.
    expect(MiddleBp.bp2200('S', '1', '5', '1', 'B', 'DD01')).toMatchObject({
      FDATE: '',
      CONTNO: '',
      ORDNO: '',
      GUEST: 'Y',
      GPOVLYING: 'N',
    })
  })

  it('hands out a new map on every call', () => {
    const first = Bp.bp2251()
    // If the builder returned one shared object, this write would show up in the next call's
    // `VERID`.
    first.VERID = 'changed'
    expect(Bp.bp2251().VERID).toBe('2.5.1')
  })
})

describe('PRICE in hundredths', () => {
  // Halves round away from zero, so 0.125 gives 13 and -0.125 gives -13, and a negative that
  // rounds to nothing loses its sign. The long values need exact decimal arithmetic: as a double,
  // 99999999999999999 becomes 100000000000000000, and its last digits would be wrong.
  it.each([
    ['19.99', '1999'],
    ['10', '1000'],
    ['0', '0'],
    ['4.35', '435'],
    ['12.35', '1235'],
    ['0.125', '13'],
    ['-0.125', '-13'],
    ['-0.001', '0'],
    [' +1e2 ', '10000'],
    ['.5', '50'],
    ['123456789012345.67', '12345678901234567'],
    // where a double is a hair off the decimal
    ['4206.025', '420603'],
    ['1.005', '101'],
    ['0.285', '29'],
    ['99999999999999999', '9999999999999999900'],
  ])('%j gives %s', (price, hundredths) => {
    expect(priceInHundredths(price)).toBe(hundredths)
  })

  // Plain `Number` conversion would let several of these through: empty and blank text become 0,
  // `0x10` becomes 16 and `1e400` becomes Infinity.
  it.each(['', ' ', 'abc', '1,000', '12元', 'NaN', 'Infinity', '0x10', '1e400'])(
    '%j is refused, and no order map is made',
    (price) => {
      expect(() => priceInHundredths(price)).toThrow(PriceFormatError)
      // The price is the sixth argument here but the fourth in the middle-server form below, so
      // the two calls are not interchangeable.
      expect(() => Bp.bp2200('', '', 'B', '0', '1', price, 'DD01')).toThrow(PriceFormatError)
      expect(() => MiddleBp.bp2200('B', '0', '1', price, 'B', 'DD01')).toThrow(PriceFormatError)
    },
  )
})
