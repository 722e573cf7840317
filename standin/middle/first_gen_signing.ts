import { fundRecord } from './bank_signing.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { fundLoginOf } from './funds.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// Signing a bank card in the first-generation bank service: the signing state ("MF1923"), the trader's
// signing data per bank ("MF1922"), the depository banks ("MO1005"), the card lookup ("MF1714"), the
// sub-branches ("MO1004"), the signing ("MF150302") and the unsigning ("MF1504"). A card signed here is
// the one the first-generation fund login ("MF1901") finds; an unsigning takes it away again.

const SIGNED = '1'
/**
 * Neither operation moves an account out of this state: the signing refuses it with "MF1501" and
 * the unsigning with "MF0013".
 */
const BINDING = '2'
const UNSIGNED = '0'
const CARD = /^\d{9,32}$/
const ID_TYPES = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'T'])
/** A function list that holds no unsigning right. */
const NO_UNSIGN_RIGHT = '50004'
/**
 * The largest page "MO1004" serves: a size of 50 passes, 51 is refused with "MO1041".
 */
export const PAGE_LIMIT = 50

/** The banks the depository service knows, as "MO1005" lists them. */
export const DEPOSITORY_BANKS = [
  { BANKNAME: '中国光大银行', BRANCHID: '303' },
  { BANKNAME: '中国工商银行', BRANCHID: '102' },
  { BANKNAME: '中国建设银行', BRANCHID: '105' },
]

/** Card-number prefixes to the card's bank; the bank number is the depository "BRANCHID". */
const CARD_BINS: [string, { BANKNAME: string; BANKNUMBER: string }][] = [
  ['622660', { BANKNAME: '中国光大银行', BANKNUMBER: '303' }],
  ['622202', { BANKNAME: '中国工商银行', BANKNUMBER: '102' }],
  ['621700', { BANKNAME: '中国建设银行', BANKNUMBER: '105' }],
  ['622609', { BANKNAME: '中国光大银行信用卡中心', BANKNUMBER: '' }],
]

/**
 * Finds the bank by the first matching prefix: "6226600000000001" matches "622660" and gives bank
 * 303. The prefixes are all six digits long and distinct, so their order does not matter now; a
 * longer prefix that extends one of them would have to stand before it.
 */
export function cardBin(card: string): { BANKNAME: string; BANKNUMBER: string } | undefined {
  if (!CARD.test(card)) return undefined
  return CARD_BINS.find(([prefix]) => card.startsWith(prefix))?.[1]
}

/**
 * The signing walks these keys to find a sub-branch, so a city added here is both listed and
 * accepted. Its first four digits must differ from the other cities', since only those go into the
 * branch number.
 */
const CITY_NAMES: Record<string, string> = { '310100': '上海', '320100': '南京', '330100': '杭州' }
/**
 * With 25 rows the twelve names repeat, so from index 12 on the index is added to keep the names
 * distinct: row 0 is 黄浦支行, row 12 is 黄浦12支行.
 */
const DISTRICTS = ['黄浦', '静安', '徐汇', '长宁', '普陀', '虹口', '杨浦', '闵行', '宝山', '嘉定', '浦东', '松江']

/** The sub-branches of a bank in a city: 25 in Shanghai for each bank, 3 in the other listed cities. */
export function subBranches(bankId: string, areaId: string): { BANKNAME: string; BRANCHID: string }[] {
  const bank = DEPOSITORY_BANKS.find((b) => b.BRANCHID === bankId)
  const city = CITY_NAMES[areaId]
  // An unknown bank or city gives an empty list, which "MO1004" reports as a count of "0" and not
  // as an error.
  if (!bank || !city) return []
  const count = areaId === '310100' ? 25 : 3
  return Array.from({ length: count }, (_, i) => ({
    BANKNAME: `${bank.BANKNAME}${city}${DISTRICTS[i % DISTRICTS.length]}${i < DISTRICTS.length ? '' : i}支行`,
    BRANCHID: `${bankId}${areaId.slice(0, 4)}${String(i + 1).padStart(5, '0')}`,
  }))
}

interface FirstGenSigning {
  SIGNSTATE: string
  BANKID: string
  BANKNAME: string
  BANKCARDNUMBER: string
}

/** Accounts whose binding at the bank is under way (the bank still waits for the trader's registration). */
const BINDINGS: Record<string, FirstGenSigning> = {
  '13900000002': { SIGNSTATE: BINDING, BANKID: '014', BANKNAME: '平安银行', BANKCARDNUMBER: '6221550000022222222' },
}

/**
 * The state object is shared with other modules and the value is cast unchecked, so this key must
 * differ from theirs.
 */
const AREA = 'firstGenSigningArea'

/**
 * Creates the map on first use. The entries are copied, so each state starts from its own set and
 * "BINDINGS" stays unchanged.
 */
function signings(state: StandinState): Map<string, FirstGenSigning> {
  let area = state[AREA] as Map<string, FirstGenSigning> | undefined
  if (!area) {
    area = new Map(Object.entries(BINDINGS).map(([k, v]) => [k, { ...v }]))
    state[AREA] = area
  }
  return area
}

/** The account's signing: set here, or the card its fund login names. */
export function firstGenSigningOf(state: StandinState, account: string): FirstGenSigning {
  // An entry here wins even when it says unsigned; the fund record is consulted only for an
  // account without one.
  const held = signings(state).get(account)
  if (held) return held
  const fund = fundLoginOf(state, account)
  if (fund && !fund.unsigned && fund.record?.CUSTBANKACCTNO) {
    const r = fund.record
    // Built anew on each call and not stored, so a change to the fund record shows until a signing
    // or an unsigning puts an entry in the map.
    return { SIGNSTATE: SIGNED, BANKID: r.BANKID ?? '', BANKNAME: r.BANKNAME ?? '', BANKCARDNUMBER: r.CUSTBANKACCTNO }
  }
  return { SIGNSTATE: UNSIGNED, BANKID: '', BANKNAME: '', BANKCARDNUMBER: '' }
}

/**
 * Absent and null values become empty text, but a number 0 stays "0".
 */
const detail = (account: AccountSeed, key: string): string => {
  const v = account.customer.detail[key]
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The reply has the same shape for an unsigned account: the card fields are empty and "RTNNO" is
 * still "00000", so "SIGNSTATE" is what tells the cases apart.
 */
function signingRecord(account: AccountSeed, s: FirstGenSigning): Record<string, string> {
  return {
    CUSTTRADEID: String(account.login.userId ?? ''),
    NAME: detail(account, 'FIRMNAME'),
    JSONDATA: JSON.stringify({
      virtualno: '',
      accbankname: s.BANKNAME,
      movetel: detail(account, 'MOVETEL'),
      sign: '1',
    }),
    FAILREASON: '',
    BANKID: s.BANKID,
    RTNNO: '00000',
    FIRMBANKNO: '',
    BANKCARDNUMBER: s.BANKCARDNUMBER,
    MEMO: '',
    EXWATERID: '',
    BANKNAME: s.BANKNAME,
    CUSTBANKACCTNO: s.BANKCARDNUMBER,
    FIRMNAME: detail(account, 'FIRMNAME'),
    SIGNSTATE: s.SIGNSTATE,
    CUSTSTATE: '0',
  }
}

/** What the bank holds of the trader for one bank: the customer data, and the card when it is that bank's. */
function signingData(state: StandinState, account: AccountSeed, bankId: string): Record<string, string> {
  const s = firstGenSigningOf(state, account.account)
  // A card signed at bank 303 is left out when the trader asks about bank 102, and the account
  // bank's name goes with it.
  const card = s.BANKID === bankId ? s.BANKCARDNUMBER : ''
  // Compares with the number 0, so a missing kind or the text "0" counts as not a person and gives
  // "CUSTOPENTYPE" "1".
  const person = account.customer.detail.FIRMKIND === 0
  return {
    SIGN: bankId === '014' && s.SIGNSTATE === BINDING ? '1' : '0',
    CUSTTRADEID: String(account.login.userId ?? ''),
    JSONDATA: JSON.stringify({
      compbankacctno: '11014800000001',
      compbankacctname: '现货交易市场资金专户',
      tradefunclist: '50001,50002,50004',
      imginfo: [{ upflag: '0', imgtype: '1', checkflag: '0' }],
      inmoneyhint: '请通过本人银行卡转入',
    }),
    NAME: detail(account, 'FIRMNAME'),
    CARDID: detail(account, 'CARDID') || 'null',
    MOVETEL: detail(account, 'MOVETEL'),
    TELNO: detail(account, 'CONNPHONE') || detail(account, 'MOVETEL'),
    BANKCARDNUMBER: card,
    CUSTOPENTYPE: person ? '0' : '1',
    IDTYPE: String(account.customer.detail.CARDIDTYPE ?? '1'),
    ACCBANKNAME: card ? s.BANKNAME : '',
    BANKSUBID: `${bankId}-REL`,
    BANKID: bankId,
    FIRMNAME: detail(account, 'FIRMNAME'),
    RTNNO: '00000',
  }
}

/**
 * Every check comes before the first write, so a refused signing changes neither store. The order
 * of the checks decides which code a request with several errors gets.
 */
function sign(ctx: MiddleContext, account: AccountSeed): Envelope {
  const s = firstGenSigningOf(ctx.state, account.account)
  if (s.SIGNSTATE !== UNSIGNED) return fail(ctx.api, '该账户已签约银行卡', 'MF1501')
  const value = (key: string) => param(ctx, key) ?? ''
  // The ID type, the "SIGN" mark and the card number are not listed because they have checks and
  // codes of their own below.
  const required = ['NAME', 'CARDID', 'BANKMOBILE', 'LOGINMOBILE', 'SIGNBANKID', 'BANKNUMBER', 'PROVINCE', 'CITY']
  const missing = required.find((k) => value(k).trim() === '')
  if (missing) return fail(ctx.api, `签约信息不完整(${missing})`, 'MF1502')
  if (!ID_TYPES.has(value('CARDIDTYPE'))) return fail(ctx.api, '证件类型错误', 'MF1503')
  if (!['0', '1'].includes(value('SIGN'))) return fail(ctx.api, '本行标记错误', 'MF1503')
  const card = value('BANKCARDNUMBER')
  const bin = cardBin(card)
  // Refuses an unknown prefix and also a known one without a bank number, such as "622609". The
  // second matters further down, where an empty bank number would be a prefix of any sub-branch.
  if (!bin?.BANKNUMBER) return fail(ctx.api, '未能识别该银行卡，请核对卡号', 'MF1504')
  // Searches the sub-branches of all banks in all listed cities, 3 × (25 + 3 + 3) = 93 rows, so
  // the request needs no area number.
  const branch = DEPOSITORY_BANKS.flatMap((b) =>
    Object.keys(CITY_NAMES).flatMap((a) => subBranches(b.BRANCHID, a)),
  ).find((row) => row.BRANCHID === value('BANKNUMBER'))
  if (!branch || !value('BANKNUMBER').startsWith(bin.BANKNUMBER))
    return fail(ctx.api, '支行行号与开户银行不符', 'MF1505')
  const bankId = value('SIGNBANKID')
  const signed: FirstGenSigning = { SIGNSTATE: SIGNED, BANKID: bankId, BANKNAME: bin.BANKNAME, BANKCARDNUMBER: card }
  signings(ctx.state).set(account.account, signed)
  const fund = fundLoginOf(ctx.state, account.account)
  if (fund) {
    // Fields of an earlier record survive, and only the card and its bank are replaced. An account
    // without a record gets a base one first.
    fund.record = {
      ...(fund.record ?? fundRecord(account)),
      CUSTBANKACCTNO: card,
      BANKID: bankId,
      BANKNAME: bin.BANKNAME,
    }
    // Without this the fund login would go on answering that no card is signed, although the
    // record now names one.
    fund.unsigned = false
  }
  return ok(ctx.api, { values: { RTNNO: '00000', RTNINFO: '签约成功' } }, '签约成功')
}

function unsign(ctx: MiddleContext, account: AccountSeed): Envelope {
  const fund = fundLoginOf(ctx.state, account.account)
  // A flagged login counts as having no record, although the record itself is still there.
  const record = fund && !fund.unsigned ? fund.record : undefined
  const s = firstGenSigningOf(ctx.state, account.account)
  if (!record || s.SIGNSTATE !== SIGNED) return fail(ctx.api, '客户未签约银行卡', 'MF0013')
  // Compares the whole list, so "50001,50002,50004" does not block the unsigning; only "50004"
  // alone does.
  if ((record.TRADEFUNCLIST ?? '') === NO_UNSIGN_RIGHT) return fail(ctx.api, '无解绑权限', 'MF1506')
  // A field the record lacks is compared as empty text, so it has to be sent empty: an undefined
  // parameter is a mismatch.
  const mismatch = ['COMPID', 'CUSTBANKACCTNO', 'CUSTTRADEID', 'MONEYTYPE', 'BANKID'].find(
    (k) => param(ctx, k) !== (record[k] ?? ''),
  )
  if (mismatch) return fail(ctx.api, '银行卡信息与当前用户不符', 'MF1507')
  // Only the number of digits is checked, not whether the date or time exists.
  if (!/^\d{8}$/.test(param(ctx, 'TRADEDATE') ?? '') || !/^\d{6}$/.test(param(ctx, 'TRADETIME') ?? ''))
    return fail(ctx.api, '交易日期时间格式错误', 'MF1508')
  // The entry is overwritten rather than deleted, so the lookup stops at it and does not go on to
  // the fund record.
  signings(ctx.state).set(account.account, { SIGNSTATE: UNSIGNED, BANKID: '', BANKNAME: '', BANKCARDNUMBER: '' })
  // A record was found above, so the fund login exists. Its record is kept, and a later signing
  // builds on it.
  fund!.unsigned = true
  return ok(ctx.api, { values: { RTNNO: '00000', RTNINFO: '解绑成功' } }, '解绑成功')
}

defineOperations({
  MF1923: forCaller((ctx, account) => {
    const record = signingRecord(account, firstGenSigningOf(ctx.state, account.account))
    return ok(ctx.api, { DATA: record, values: record })
  }),
  MF1922: forCaller((ctx, account) => {
    const bankId = param(ctx, 'BANKID') ?? ''
    // Only an empty bank number is refused; an unlisted bank gets the trader's data without a
    // card.
    if (bankId === '') return fail(ctx.api, '银行编号不能为空', 'MF1921')
    const record = signingData(ctx.state, account, bankId)
    return ok(ctx.api, { DATA: record, values: record })
  }),
  MO1005: forCaller((ctx) => ok(ctx.api, DEPOSITORY_BANKS)),
  MF1714: forCaller((ctx) => {
    const bin = cardBin(param(ctx, 'BANKCARDNUMBER') ?? '')
    if (!bin) return fail(ctx.api, '未能识别该银行卡，请核对卡号', 'MF1701')
    return ok(ctx.api, { values: bin })
  }),
  MO1004: forCaller((ctx) => {
    // Absent text turns into 0, which is a valid start but not a valid size: the start may be left
    // out, the size may not.
    const start = Number(param(ctx, 'PAGESTART') ?? '')
    const size = Number(param(ctx, 'PAGESIZE') ?? '')
    if (!Number.isSafeInteger(start) || start < 0 || !Number.isSafeInteger(size) || size < 1 || size > PAGE_LIMIT)
      return fail(ctx.api, '分页参数错误', 'MO1041')
    const keyword = param(ctx, 'BANKNAME') ?? ''
    const rows = subBranches(param(ctx, 'BRANCHID') ?? '', param(ctx, 'AREAID') ?? '').filter((r) =>
      r.BANKNAME.includes(keyword),
    )
    // The count is taken after the name filter and before the paging. The start is a row offset,
    // not a page number: start 20 and size 20 on 25 rows give the last 5.
    return ok(ctx.api, { COUNT: String(rows.length), DATA: rows.slice(start, start + size) })
  }),
  MF150302: forCaller(sign),
  MF1504: forCaller(unsign),
})
