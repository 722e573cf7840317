/*
 * Pins down the two pure functions behind the signing guide: building the registration query from
 * a customer record, and taking the bank code out of a reply. Query cases start from one complete
 * person and override single fields, comparing the whole string or only its tail. Bank code cases
 * wrap different value lists in the same successful envelope.
 */
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import type { JsonValue } from '../../model/json_reader.ts'
import { MT1120RespData } from '../../model/auth/mt1120_resp.ts'
import { pingAnBankCode, registrationQuery } from './pingan_registration.ts'

/**
 * The given fields are spread last, so they win over the defaults; an explicit undefined also
 * overwrites, which is how the case without a kind is made.
 */
const customer = (fields: Record<string, unknown>): MT1120RespData =>
  Object.assign(new MT1120RespData(), {
    FIRMNAME: '周敏',
    CARDID: '330102199003030028',
    MOVETEL: '13600000008',
    BANKACCTNO: '6222020200001234567',
    CONNPERSON: '李娜',
    FIRMKIND: 0,
    CARDIDTYPE: 1,
    ...fields,
  })

describe('the registration query', () => {
  // The two texts differ only in clubName, since the other values consist of characters that
  // encoding leaves alone.
  it('a person: the keys in order, no contact', () => {
    expect(registrationQuery('15000098765432', customer({}), 'F100008')).toEqual({
      encoded:
        'MainAcctId=15000098765432&clubName=%E5%91%A8%E6%95%8F&idnumber=330102199003030028&mobile=13600000008' +
        '&cardNo=6222020200001234567&ThirdCustId=F100008&clubType=P&idtype=1',
      shown:
        'MainAcctId=15000098765432&clubName=周敏&idnumber=330102199003030028&mobile=13600000008' +
        '&cardNo=6222020200001234567&ThirdCustId=F100008&clubType=P&idtype=1',
    })
  })

  // The tail is compared up to the end of the query, so "idtype=1" as the ending also proves that
  // no contact follows. Types 28 and 8 map to 989 and 995 and add one; type 9 falls back to 1.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an enterprise with the credit code',
      { FIRMKIND: 1, CARDIDTYPE: 28 },
      '&clubType=E&idtype=989&CONTACTER_NAME=%E6%9D%8E%E5%A8%9C',
    ],
    [
      'an organisation code',
      { FIRMKIND: 1, CARDIDTYPE: 8 },
      '&clubType=E&idtype=995&CONTACTER_NAME=%E6%9D%8E%E5%A8%9C',
    ],
    ['an enterprise with another ID type', { FIRMKIND: 1, CARDIDTYPE: 9 }, '&clubType=E&idtype=1'],
    ['no kind at all', { FIRMKIND: undefined, CARDIDTYPE: undefined }, '&clubType=E&idtype=1'],
  ])('%s', (_name, fields, tail) => {
    expect(registrationQuery('1', customer(fields), 'F1').encoded.endsWith(tail)).toBe(true)
  })

  // Unencoded, the "&" would end clubName after "A" and the "#" would start a fragment. Reading
  // the query back shows that the name stays whole and that the next key is still found.
  it('keeps a value with "&", "=", "#", "?" one value; the shown text keeps it as typed', () => {
    const q = registrationQuery('1', customer({ FIRMNAME: 'A&B=C#D?E 公司' }), undefined)
    const params = new URLSearchParams(q.encoded)
    expect([params.get('clubName'), params.get('idnumber'), params.get('ThirdCustId')]).toEqual([
      'A&B=C#D?E 公司',
      '330102199003030028',
      '',
    ])
    expect(q.encoded).toContain('clubName=A%26B%3DC%23D%3FE%20%E5%85%AC%E5%8F%B8&')
    expect(q.shown).toContain('clubName=A&B=C#D?E 公司&')
  })

  // A missing record counts as an enterprise, because only a FIRMKIND of exactly 0 gives "P".
  it('gives empty values without a customer record', () => {
    expect(registrationQuery('', undefined, undefined).encoded).toBe(
      'MainAcctId=&clubName=&idnumber=&mobile=&cardNo=&ThirdCustId=&clubType=E&idtype=1',
    )
  })
})

describe('the bank code of "MF1705"', () => {
  const reply = (valueList: JsonValue): JsonValue[] => [
    { result: '000000', data: { values: { VALUELIST: valueList } } },
  ]
  // An empty string and undefined are different results: "014" without "=" is text with no code,
  // while an empty list, a row that is no list or a number holds no text at all. In the second
  // case the comma is split first, leaving "414=平安银行", and then "=" gives "414".
  it.each<[string, JsonValue, string | undefined]>([
    ['code and name', [['014=平安银行']], '014'],
    ['the first of several items', [['414=平安银行,102=工商银行'], ['105=建设银行']], '414'],
    ['a code without "="', [['014']], ''],
    ['a code with an empty name', [['014=']], '014'],
    ['an empty list', [], undefined],
    ['a row that is not a list', ['014=平安银行'], undefined],
    ['a number in place of the text', [[new LosslessNumber('14')]], undefined],
  ])('%s', (_name, valueList, code) => {
    expect(pingAnBankCode(reply(valueList))).toBe(code)
  })

  it('finds none in a failed reply', () => {
    expect(pingAnBankCode([{ result: 'GB9999', msg: '失败' }])).toBeUndefined()
    expect(pingAnBankCode([])).toBeUndefined()
  })
})
