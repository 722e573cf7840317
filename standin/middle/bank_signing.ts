import { randomInt } from 'node:crypto'
import { fail, ok, type Envelope } from './envelope.ts'
import { fundPasswordOf } from './fund_ledger.ts'
import { fundLogins, type FundLoginSeed } from './funds.ts'
import { sendSms } from './sms.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { forCaller, param, sessionArea, type AccountSeed } from './sessions.ts'

// Signing a bank card to the funds 2.0 bank service and ending it: the banks open to signing, the card
// lookup, the SMS code behind a captcha, the signing and its termination, and the Ping An Bank account
// of the exchange. A card signed here shows in the signing state ("MB1001") and the fund login ("MB1000").

const SYSTEM_ID = 'M00'
/**
 * Compared with "less than", so a new code is allowed at exactly 60,000 ms after the last.
 */
const SEND_INTERVAL_MS = 60_000
/**
 * A code sent at 1,000,000 expires at 1,300,000 and is already refused at that very millisecond.
 */
const CODE_VALID_MS = 5 * 60_000
/**
 * The fifth mismatch removes the code, so a right entry after it is refused as well.
 */
const MAX_ATTEMPTS = 5
const PHONE = /^1\d{10}$/
/**
 * Digits only, 9 to 32 of them; a number typed with spaces is not recognised.
 */
const CARD = /^\d{9,32}$/
/**
 * Either status leaves the account free to sign; ending a signing writes '5'.
 */
const UNSIGNED = new Set(['1', '5'])
const SIGNED = '3'
const NOT_SIGNED = '5'
/** The same words whatever was wrong with a code, so a refusal tells nothing about it. */
const BAD_CODE = '短信验证码错误或已失效'

export const PINGAN_CODE = '014'
/** The banks a trader may sign with, as "MB1003" lists them; the bank of code "312" asks for three more fields. */
export const SELF_SIGN_BANKS = '102=中国工商银行,105=中国建设银行,313=上海银行,312=中信银行,014=平安银行'

interface CardBank {
  code: string
  BANKNAME: string
  NEWBANKID: string
}

/** Card-number prefixes to the card's bank and branch number. */
const CARD_PREFIXES: [string, CardBank][] = [
  ['622202', { code: '102', BANKNAME: '中国工商银行', NEWBANKID: '102290000011' }],
  ['33050161', { code: '105', BANKNAME: '中国建设银行', NEWBANKID: '105331000015' }],
  ['621700', { code: '105', BANKNAME: '中国建设银行', NEWBANKID: '105290036005' }],
  ['622892', { code: '313', BANKNAME: '上海银行', NEWBANKID: '325290000012' }],
  ['622696', { code: '312', BANKNAME: '中信银行', NEWBANKID: '302290031014' }],
]

/**
 * Undefined stands both for a malformed number and for a prefix not in the table.
 * 6222020200001112223 starts with 622202 and gives bank 102; 999999999 is well formed but matches
 * nothing. The first match wins, so a longer prefix that overlaps a shorter one must stand before
 * it.
 */
export function cardBank(card: string): CardBank | undefined {
  if (!CARD.test(card)) return undefined
  return CARD_PREFIXES.find(([prefix]) => card.startsWith(prefix))?.[1]
}

/**
 * An account has at most one of these: a new code replaces the old, whose order number stops
 * working.
 */
interface PendingCode {
  phone: string
  orderNo: string
  code: string
  expires: number
  attempts: number
}

export interface BankSigningArea {
  /** When each account last asked for a code. */
  lastSent: Map<string, number>
  /** The code waiting to be used, per account. */
  codes: Map<string, PendingCode>
  /** The last code sent for each account, as the trader reads it on the phone (handle only). */
  sentCodes: Map<string, string>
  /**
   * Counts the codes sent for all accounts together, so no two accounts get the same order number.
   */
  orders: number
  /**
   * Replaceable, so that a test can move time; the send interval and the expiry both read it.
   */
  now: () => number
}

const AREA = 'bankSigningArea'

export function bankSigningArea(state: StandinState): BankSigningArea {
  let area = state[AREA] as BankSigningArea | undefined
  if (!area) {
    area = { lastSent: new Map(), codes: new Map(), sentCodes: new Map(), orders: 0, now: () => Date.now() }
    state[AREA] = area
  }
  return area
}

/** The SMS code last sent for the account's signing, as the trader would read it on the phone. */
export function lastSigningSmsCode(state: StandinState, account: string): string | undefined {
  return bankSigningArea(state).sentCodes.get(account)
}

/**
 * Undefined for an account without a fund login: the password check then refuses, while signing
 * and ending change the signing state alone.
 */
function fundLogin(state: StandinState, account: AccountSeed): FundLoginSeed | undefined {
  return fundLogins(state).get(account.account)
}

/**
 * The customer detail comes first and the signing state second. An empty name in the first is
 * kept, because only null or undefined falls through.
 */
function firmName(account: AccountSeed): string {
  return String(account.customer.detail.FIRMNAME ?? account.signState.FIRMNAME ?? '')
}

/** The bank signs the card for the account, as its own channels (counter, online banking) would. */
export function signAtBank(state: StandinState, accountId: string, card: string): void {
  const account = sessionArea(state).accounts.get(accountId)
  const bank = cardBank(card)
  // Thrown before anything is written. A card already signed is no obstacle here: the new one
  // replaces it.
  if (!account || !bank) throw new Error(`cannot sign card ${card} for ${accountId}`)
  applySigning(state, account, card, bank)
}

/** The bank ends the account's signing, as its own channels would. */
export function endAtBank(state: StandinState, accountId: string): void {
  const account = sessionArea(state).accounts.get(accountId)
  if (!account) throw new Error(`no account ${accountId}`)
  // Does no harm on an account without a signing, so it also serves as a reset.
  applyTermination(state, account)
}

/**
 * Writes the signing to both places that show it. They have to change together, or MB1001 and
 * MB1000 would name different cards.
 */
function applySigning(state: StandinState, account: AccountSeed, card: string, bank: CardBank): void {
  // An empty number counts as none and gets a new one: account 13900000002 ends in 00002 and
  // receives 8850100002. An existing number is kept, so signing again does not change it.
  const virtualNo = account.signState.VIRTUALNO || `88501${account.account.slice(-5)}`
  Object.assign(account.signState, {
    SIGNSTATUS: SIGNED,
    BINDSTATUS: '1',
    CUSTBANKACCTNO: card,
    BANKID: bank.code,
    BANKNAME: bank.BANKNAME,
    VIRTUALNO: virtualNo,
    FIRMNAME: firmName(account),
    RETINFO: '已签约',
  })
  const fund = fundLogin(state, account)
  if (!fund) return
  // An account that never had a card may have no record yet; the blank one supplies the remaining
  // fields.
  const record = fund.record ?? fundRecord(account)
  fund.record = {
    ...record,
    CUSTBANKACCTNO: card,
    BANKID: bank.code,
    BANKNAME: bank.BANKNAME,
    VIRTUALNO: virtualNo,
    JSONDATA: jsonData(record.JSONDATA, { accbankname: bank.BANKNAME, bindstatus: '1' }),
  }
  fund.unsigned = false
}

/**
 * VIRTUALNO and FIRMNAME are left in place, so a later signing finds the same virtual number.
 */
function applyTermination(state: StandinState, account: AccountSeed): void {
  Object.assign(account.signState, {
    SIGNSTATUS: NOT_SIGNED,
    BINDSTATUS: '0',
    CUSTBANKACCTNO: '',
    BANKID: '',
    BANKNAME: '',
    RETINFO: '未签约',
  })
  const fund = fundLogin(state, account)
  // Only the flag changes. The record keeps the old card until the next signing overwrites it, so
  // its card fields alone do not prove a signing.
  if (fund) fund.unsigned = true
}

/**
 * Replaces the named keys in the stored JSON text and keeps the others, such as payeeacct.
 */
function jsonData(text: string | undefined, change: Record<string, string>): string {
  let held: Record<string, unknown> = {}
  try {
    held = JSON.parse(text ?? '{}') as Record<string, unknown>
  } catch {
    // Text that does not parse is dropped, and the result then holds just the changed keys; a
    // signing does not fail over it.
    held = {}
  }
  return JSON.stringify({ ...held, ...change })
}

/** The fund-login record of an account the bank service had no card for. */
export function fundRecord(account: AccountSeed): Record<string, string> {
  // Card, bank and virtual number stay blank and bindstatus is '0', because applySigning lays the
  // signed values over this record.
  return {
    COMPID: 'C001',
    BANKTYPE: '1',
    OUTPWDTYPE: '1',
    IFRATE: '0',
    MOVETEL: String(account.customer.detail.MOVETEL ?? ''),
    CUSTTRADEID: account.signState.CUSTTRADEID ?? '',
    CUSTBANKACCTNO: '',
    CHECKCODE: '',
    VIRTUALNO: '',
    CUSTOPENTYPE: '1',
    ISQUERY: '1',
    INPWDTYPE: '1',
    VERSION: '2.0',
    RTNNO: '0000',
    PINKEY: '',
    PRORET: '',
    QUERYPWDTYPE: '1',
    BANKID: '',
    BANKNAME: '',
    FIRMBANKNO: '',
    TRADEFUNCPWD: '1',
    TRADEFUNCLIST: '50001,50002,50004',
    SIGN: '0',
    ORDERCODE: '',
    URL: '',
    MONEYTYPE: '0',
    TRADESYSID: SYSTEM_ID,
    TRADESYSINFO: '现货交易系统',
    TRADESYSINFO_ALL: 'M00|现货交易系统',
    JSONDATA: JSON.stringify({
      binderrinfo: '',
      exturlopttype: '0',
      accbankname: '',
      bindstatus: '0',
      firmname: firmName(account),
      payeeacct: {
        acctno: '11014800000001',
        bankname: '平安银行上海分行',
        bankno: '307290000014',
        acctname: '现货交易市场资金专户',
      },
    }),
  }
}

/** Fund-password check shared by the operations that carry it. */
function passwordRefusal(ctx: MiddleContext, account: AccountSeed): Envelope | undefined {
  // Returns the refusal, or undefined when the password is right, so a caller must hand back
  // whatever it gets. An account without a fund login is told so before any password is compared.
  const pwd = param(ctx, 'CUSTMONEYPWD') ?? ''
  if (!pwd) return fail(ctx.api, '请输入资金密码', 'MB0003')
  const fund = fundLogin(ctx.state, account)
  if (!fund) return fail(ctx.api, '未开通资金账户', 'MB0004')
  if (pwd !== fundPasswordOf(ctx.state, account.account)) return fail(ctx.api, '资金密码错误', 'MB0002')
  return undefined
}

/**
 * Undefined means the request may go on, as with passwordRefusal.
 */
const wrongSystem = (ctx: MiddleContext): Envelope | undefined =>
  param(ctx, 'SYSID') === SYSTEM_ID ? undefined : fail(ctx.api, '交易系统编号错误', 'MB0001')

/**
 * Everything that can refuse runs before the first write to the area, so a refused request neither
 * replaces a waiting code nor uses up an order number. It may still cost the captcha token.
 */
function sendCode(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refused = wrongSystem(ctx)
  if (refused) return refused
  const [phone, captcha, token] = ['MOVETEL', 'CAPTCHA', 'CAPTCHA_TOKEN'].map((k) => param(ctx, k) ?? '')
  // The delete tests the token and spends it in one step. Any refusal further down therefore needs
  // a new captcha, and one solved captcha cannot be used to try several fund passwords.
  if (!token || !sessionArea(ctx.state).captchaTokens.delete(token))
    return fail(ctx.api, '图形验证码已失效，请刷新后重试', 'MB1202')
  if (!captcha || captcha !== ctx.state.captchaAnswer) return fail(ctx.api, '图形验证码错误', 'MB1203')
  if (!PHONE.test(phone)) return fail(ctx.api, '手机号格式不正确', 'MB1204')
  const badPwd = passwordRefusal(ctx, account)
  if (badPwd) return badPwd
  const area = bankSigningArea(ctx.state)
  const now = area.now()
  const last = area.lastSent.get(account.account)
  // An account that never asked has no entry and does not wait. The limit goes by account, so
  // another phone number does not get round it.
  if (last !== undefined && now - last < SEND_INTERVAL_MS)
    return fail(ctx.api, '验证码发送过于频繁，请一分钟后再试', 'MB1205')
  // Set only for a code that is really sent; a request refused for coming too early does not
  // lengthen the wait.
  area.lastSent.set(account.account, now)
  area.orders += 1
  const orderNo = `SO${String(area.orders).padStart(8, '0')}`
  // The upper bound is exclusive, so the range is 0 to 999999. Padding turns 42 into 000042, and
  // the code stays text so that its leading zeros count when compared.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Overwrites a code still waiting and starts its attempts at zero.
  area.codes.set(account.account, { phone, orderNo, code, expires: now + CODE_VALID_MS, attempts: 0 })
  // Kept apart from the waiting code: this copy remains after the code is used or removed.
  area.sentCodes.set(account.account, code)
  sendSms(ctx.state, phone, code, 'bank signing')
  return ok(ctx.api, { ORDERNO: orderNo }, '短信验证码已发送')
}

/**
 * Checked from top to bottom, so the first empty field decides the message.
 */
const REQUIRED: [string, string][] = [
  ['FIRMNAME', '交易商名称不能为空'],
  ['CARDIDTYPE', '证件类型不能为空'],
  ['CARDID', '证件号码不能为空'],
  ['MOVETEL', '预留手机号不能为空'],
  ['BANKSUBID', '联行行号不能为空'],
  ['ACCBANKNAME', '开户行名称不能为空'],
]
const REQUIRED_312: [string, string][] = [
  ['LEGLNAME', '法人名称不能为空'],
  ['EMAIL', '邮箱不能为空'],
  ['CUSTADDRESS', '通讯地址不能为空'],
]

/**
 * The order of checks decides what a mistake costs. An unknown card or a missing field is refused
 * before the code is looked at, so the trader can correct it and use the same code.
 */
function sign(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refused = wrongSystem(ctx)
  if (refused) return refused
  // A missing status is not in the set either, so such an account is refused as already signed.
  if (!UNSIGNED.has(account.signState.SIGNSTATUS ?? '')) return fail(ctx.api, '该账户已签约银行卡', 'MB0901')
  const card = param(ctx, 'CUSTBANKACCTNO') ?? ''
  const bank = cardBank(card)
  if (!bank) return fail(ctx.api, '未能识别该银行卡，请核对卡号', 'MB0902')
  // The bank comes from the card's prefix and not from a field the caller sends, so the extra
  // fields of bank 312 cannot be skipped by naming another bank.
  const required = bank.code === '312' ? [...REQUIRED, ...REQUIRED_312] : REQUIRED
  for (const [key, message] of required) if (!param(ctx, key)) return fail(ctx.api, message, 'MB0903')
  const area = bankSigningArea(ctx.state)
  const pending = area.codes.get(account.account)
  // A wrong order number costs the waiting code at once, unlike a wrong code or phone, which only
  // counts as an attempt.
  if (!pending || pending.expires <= area.now() || pending.orderNo !== param(ctx, 'ORDERNO')) {
    area.codes.delete(account.account)
    return fail(ctx.api, BAD_CODE, 'MB0904')
  }
  if (pending.code !== param(ctx, 'ORDERCODE') || pending.phone !== param(ctx, 'MOVETEL')) {
    // The object is the one held in the map, so the count lasts until the next request.
    pending.attempts += 1
    if (pending.attempts >= MAX_ATTEMPTS) area.codes.delete(account.account)
    return fail(ctx.api, BAD_CODE, 'MB0904')
  }
  // Comes after the code check, so a wrong fund password neither spends the code nor counts as an
  // attempt on it.
  const badPwd = passwordRefusal(ctx, account)
  if (badPwd) return badPwd
  // A code signs once; without this it would still be good for a second signing after a quick
  // termination.
  area.codes.delete(account.account)
  applySigning(ctx.state, account, card, bank)
  return ok(ctx.api, undefined, '签约成功')
}

/**
 * Needs no SMS code: the fund password and the details of the signed card stand in its place.
 */
function terminate(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refused = wrongSystem(ctx)
  if (refused) return refused
  const badPwd = passwordRefusal(ctx, account)
  if (badPwd) return badPwd
  const signed = account.signState
  if (signed.SIGNSTATUS !== SIGNED) return fail(ctx.api, '该账户未签约银行卡', 'MB1011')
  // Both have to match the signing state, so a caller with an outdated card or bank ends nothing.
  if (param(ctx, 'CUSTBANKACCTNO') !== signed.CUSTBANKACCTNO || param(ctx, 'BANKID') !== signed.BANKID)
    return fail(ctx.api, '银行卡号与签约卡不符', 'MB1012')
  applyTermination(ctx.state, account)
  return ok(ctx.api, undefined, '解约成功')
}

/** The exchange's accounts at the Ping An Bank, by bank code. */
const EXCHANGE_ACCOUNTS: Record<string, Record<string, string>> = {
  [PINGAN_CODE]: {
    BANKID: PINGAN_CODE,
    BANKNAME: '平安银行',
    COMPBANKACCTNO: '15000098765432',
    COMPBANKACCTNAME: '现货交易市场有限公司',
    COMPBABANKNAME: '平安银行上海分行',
    COMPBANKSUBNO: '307290000014',
    COMPBANKSUBNAME: '平安银行上海分行营业部',
    BANKCOMPNAME: '现货交易市场有限公司',
  },
}

// Runs when the module is loaded, so importing it is what makes these operations known. The
// handlers wrapped in forCaller receive the account of the session.
defineOperations({
  MB1003: forCaller((ctx, account) => {
    const refused = wrongSystem(ctx)
    if (refused) return refused
    // Turned into text because the parameter it is compared with is text.
    const firmId = String(account.login.FIRMID ?? '')
    if (param(ctx, 'FIRMID') !== firmId) return fail(ctx.api, '交易商编号不符', 'MB0301')
    return ok(ctx.api, {
      BANK: '',
      TRADESYS: SYSTEM_ID,
      BUSINTYPE: '0',
      MONEYSTY: '0',
      MONEYTYPE: '0',
      CUSTOPENTYPE: '1',
      CARDIDTYPE: '1',
      NATIONALITY: 'CHN',
      AREA: '0',
      SIGN: '0',
      SELFSIGNBANK: SELF_SIGN_BANKS,
      FIRMID: firmId,
    })
  }),
  MB1013: forCaller((ctx) => {
    const refused = wrongSystem(ctx)
    if (refused) return refused
    // The same lookup as in MB1009, so the bank shown for a card is the bank it will be signed
    // with.
    const bank = cardBank(param(ctx, 'CUSTBANKACCTNO') ?? '')
    if (!bank) return fail(ctx.api, '未能识别该银行卡，请核对卡号', 'MB1301')
    return ok(ctx.api, { BANKNAME: bank.BANKNAME, NEWBANKID: bank.NEWBANKID })
  }),
  MB1012: forCaller(sendCode),
  MB1009: forCaller(sign),
  MB1010: forCaller(terminate),
  MF1705: forCaller((ctx) => {
    if (param(ctx, 'FUNCFLAG') !== '0') return fail(ctx.api, '功能标志错误', 'MF1701')
    return ok(ctx.api, {
      values: { VALUELIST: [['014=平安银行,102=中国工商银行'], ['105=中国建设银行'], ['303=中国光大银行'], ['102']] },
    })
  }),
  MB1014: forCaller((ctx) => {
    // A missing BANKID becomes an empty key, which has no entry, and is refused like an unknown
    // bank. A hit is answered as a list of one record.
    const record = EXCHANGE_ACCOUNTS[param(ctx, 'BANKID') ?? '']
    return record ? ok(ctx.api, [record]) : fail(ctx.api, '未找到该银行的资金专户', 'MB1401')
  }),
})
