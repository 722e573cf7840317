import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle } from '../testing/middle_call.ts'
import { subBranches } from './first_gen_signing.ts'
import { addFundAccounts } from './funds.ts'
import { startSession } from './sessions.ts'

// The first-generation signing: what the signing and the unsigning check, and that the fund login and
// the signing state follow them.

let standin: StandinHandle

beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  addFundAccounts(standin.state)
})
afterEach(() => standin.close())

type Row = Record<string, unknown>
const call = (api: string, params: Record<string, string>, token: string): Promise<Row> =>
  callMiddle<Row>(standin, api, params, token)
const state = async (token: string) => ((await call('MF1923', {}, token)).data as { values: Row }).values.SIGNSTATE

const CARD = '6226600000000001'
/**
 * The first Shanghai sub-branch of bank 303: "303", the area's first four digits "3101" and the
 * row number "00001" give "303310100001".
 */
const BRANCH = subBranches('303', '310100')[0]!.BRANCHID
const SIGNING = {
  NAME: '周敏',
  CARDID: '330102199003030028',
  BANKMOBILE: '13600000008',
  LOGINMOBILE: '13600000008',
  SIGNBANKID: '303',
  BANKSUBNAME: '',
  BANKNUMBER: BRANCH,
  BANKCARDNUMBER: CARD,
  SIGN: '0',
  CARDIDTYPE: '1',
  CUSTOPENTYPE: '0',
  ACCBANKNAME: '中国光大银行',
  RELBANKID: '303-REL',
  PROVINCE: '上海市',
  CITY: '上海市',
}

describe('MF150302', () => {
  // The two sub-branch rows fail on different halves of one check: "102310100001" is listed but
  // belongs to another bank than the card, while "30331000099" begins with the card's bank but is
  // in no list.
  it.each([
    ['an empty name', { NAME: '' }, 'MF1502'],
    ['an unknown ID type', { CARDIDTYPE: '28' }, 'MF1503'],
    ['an unknown card', { BANKCARDNUMBER: '6200000000000000' }, 'MF1504'],
    ["another bank's sub-branch", { BANKNUMBER: subBranches('102', '310100')[0]!.BRANCHID }, 'MF1505'],
    ['an invented sub-branch', { BANKNUMBER: '30331000099' }, 'MF1505'],
  ])('refuses %s', async (_, change, result) => {
    const token = startSession(standin.state, '13600000008')
    expect((await call('MF150302', { ...SIGNING, ...change }, token)).result).toBe(result)
    expect(await state(token)).toBe('0')
  })

  it('signs the card: the signing state and the fund login follow, and a second signing is refused', async () => {
    const token = startSession(standin.state, '13600000008')
    expect((await call('MF150302', SIGNING, token)).result).toBe('000000')
    expect(await state(token)).toBe('1')
    const login = await call('MF1901', { CUSTTRADEID: 'U100008', CUSTMONEYPWD: 'fund-pw-8' }, token)
    expect((login.data as { values: Row }).values).toMatchObject({
      RTNNO: '00000',
      CUSTBANKACCTNO: CARD,
      BANKID: '303',
    })
    expect((await call('MF150302', SIGNING, token)).result).toBe('MF1501')
  })
})

describe('MF1504', () => {
  // Five of these fields must equal the fund record; "MONEYSTY" is not compared, and the date and
  // time are only checked for their digits.
  const unsigning = {
    COMPID: 'C001',
    CUSTBANKACCTNO: '6230580000012345678',
    CUSTTRADEID: 'T100001',
    MONEYSTY: '0',
    MONEYTYPE: '0',
    TRADEDATE: '20261227',
    TRADETIME: '093000',
    BANKID: '307',
  }

  it.each([
    ['another card', { CUSTBANKACCTNO: '6230580000000000000' }, 'MF1507'],
    ["another trader's trading id", { CUSTTRADEID: 'T100009' }, 'MF1507'],
    ['a malformed time', { TRADETIME: '9:30' }, 'MF1508'],
  ])('refuses %s', async (_, change, result) => {
    const token = startSession(standin.state, '13800000001')
    expect((await call('MF1504', { ...unsigning, ...change }, token)).result).toBe(result)
    expect(await state(token)).toBe('1')
  })

  it('ends the signing, after which the fund login finds no card', async () => {
    const token = startSession(standin.state, '13800000001')
    expect((await call('MF1504', unsigning, token)).result).toBe('000000')
    expect(await state(token)).toBe('0')
    const login = await call('MF1901', { CUSTTRADEID: 'U100001', CUSTMONEYPWD: 'fund-pw-1' }, token)
    expect((login.data as { values: Row }).values.RTNNO).toBe('10013')
    // The first unsigning flags the fund login as unsigned, so the repeat is refused before its
    // fields are compared.
    expect((await call('MF1504', unsigning, token)).result).toBe('MF0013')
  })
})
