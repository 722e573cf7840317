import { format } from 'date-fns'
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json'
import { loadSeedBytes } from '../seed.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The contracts between seeded traders, their agreement requests and deliveries, and the flow of each
// with its fund entries. A trader sees and acts on its own contracts only, and only where the state says
// it is its turn. Numbers keep the JSON form they have in the seed (5600, 5600.5, 5600.0).

type Row = Record<string, unknown>

interface FlowStep {
  step: Row
  entries: Row[]
}

/**
 * `state` moves apart from the codes in the row: an agreement changes SETREQSTATE only, while a
 * receipt sets `state` and SETSTATE together.
 */
interface Contract {
  /** The contract's own state; 102 awaits the buyer's receipt. */
  state: number
  row: Row
  flows: FlowStep[]
}

const AREA = 'contractArea'
const MAX_PAGE_SIZE = 100
/**
 * Accepts 1 to 999999 without sign, fraction or leading zero, so the page arithmetic never meets
 * zero or NaN.
 */
const WHOLE = /^[1-9]\d{0,5}$/

/** The request state of an agreement, and the side whose turn it is to confirm or revoke it. */
const PENDING: Readonly<Record<string, { confirmer: 'B' | 'S'; confirmed: number }>> = {
  '101': { confirmer: 'S', confirmed: 102 },
  '201': { confirmer: 'B', confirmed: 202 },
}

const AWAITING_RECEIPT = 102
const RECEIVED = 103
const NOTIFIED = 221
const RECEIPT_CONFIRMED = 231

/**
 * Parsing yields LosslessNumber objects, so `state` is made a plain number here; the strict
 * comparison with AWAITING_RECEIPT would fail otherwise. Callers get the stored array itself,
 * which revokeAgreement needs in order to remove a contract.
 */
export function contractArea(state: StandinState): Contract[] {
  let area = state[AREA] as Contract[] | undefined
  if (!area) {
    const seed = parse(loadSeedBytes('contracts.json').toString('utf8')) as { contracts: Contract[] }
    area = seed.contracts.map((c) => ({ ...c, state: Number(c.state) }))
    state[AREA] = area
  }
  return area
}

/** A value's text as a form would carry it; empty for none. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  // A LosslessNumber keeps its source text, so 5600.0 gives "5600.0" where a plain number would
  // give "5600".
  return isLosslessNumber(value) ? value.value : String(value)
}

const firmOf = (account: AccountSeed): string => textOf(account.login.FIRMID)

/**
 * The buyer is tested first, so a firm on both sides counts as "B"; undefined means the firm has
 * no part in the contract.
 */
function side(contract: Contract, firm: string): 'B' | 'S' | undefined {
  if (textOf(contract.row.B_FIRMID) === firm) return 'B'
  if (textOf(contract.row.S_FIRMID) === firm) return 'S'
  return undefined
}

/** The caller's contract named by "SETNO", or the refusal to send. */
function ownContract(ctx: MiddleContext, account: AccountSeed): Contract | Envelope {
  const setNo = param(ctx, 'SETNO')
  if (!setNo) return fail(ctx.api, '合同号不能为空')
  const contract = contractArea(ctx.state).find((c) => c.row.SETNO === setNo)
  // An unknown number and another trader's contract get the same answer, so the caller cannot tell
  // the two apart.
  if (!contract || !side(contract, firmOf(account))) return fail(ctx.api, '合同不存在或不属于当前交易商')
  return contract
}

/**
 * Works because a contract has no `result` key; giving Contract one would make the handlers return
 * it as a refusal.
 */
const isEnvelope = (value: Contract | Envelope): value is Envelope => 'result' in value

// The filters of "JS0003" that compare with a row's key; an empty value asks for any.
const ROW_FILTERS = [
  'SETNO',
  'WSETNO',
  'WAREID',
  'WAREKINDID',
  'BAILTYPE',
  'SETTLEFLAG',
  'SETREQSTATE',
  'SETSTATE',
  'AGT_BUYORSAL',
  'SOURCEBILLID',
  'DIFFSTATE',
  'PLATSYSID',
] as const

function listContracts(ctx: MiddleContext, account: AccountSeed): Envelope {
  const searchType = param(ctx, 'SEARCHTYPE')
  if (searchType !== 'B' && searchType !== 'S') return fail(ctx.api, '查询类型错误')
  const [pageIndex, pageSize] = [param(ctx, 'PAGEINDEX') ?? '', param(ctx, 'PAGESIZE') ?? '']
  if (!WHOLE.test(pageIndex) || !WHOLE.test(pageSize) || Number(pageSize) > MAX_PAGE_SIZE)
    return fail(ctx.api, '分页参数错误')
  const firm = firmOf(account)
  const date = param(ctx, 'WESTDATE') ?? ''
  const state = param(ctx, 'STATE') ?? ''
  // STATE is compared with the contract's own state, whereas SETSTATE above reads the row.
  // WESTDATE matches as a prefix, so a shorter date selects a wider period.
  const found = contractArea(ctx.state).filter(
    (c) =>
      side(c, firm) === searchType &&
      ROW_FILTERS.every((key) => {
        const wanted = param(ctx, key) ?? ''
        return wanted === '' || textOf(c.row[key]) === wanted
      }) &&
      (date === '' || textOf(c.row.WSETDATE).startsWith(date)) &&
      (state === '' || String(c.state) === state),
  )
  // Page 3 of size 20 starts at 40 and numbers its rows 41 to 60. A page past the end has empty
  // DATA, while COUNT still gives all matches.
  const start = (Number(pageIndex) - 1) * Number(pageSize)
  const rows = found
    .slice(start, start + Number(pageSize))
    .map((c, i) => ({ ...c.row, ROWNUM: new LosslessNumber(String(start + i + 1)) }))
  return ok(ctx.api, { COUNT: new LosslessNumber(String(found.length)), DATA: rows })
}

function pendingFor(ctx: MiddleContext, account: AccountSeed, confirming: boolean): Contract | Envelope {
  const contract = ownContract(ctx, account)
  if (isEnvelope(contract)) return contract
  const pending = PENDING[textOf(contract.row.SETREQSTATE)]
  if (!pending) return fail(ctx.api, '该合同没有待处理的协议')
  const mine = side(contract, firmOf(account))
  // Confirming needs the confirmer's side and revoking the other one. With SETREQSTATE 101 the
  // confirmer is "S": the seller may confirm, which leads to 102, and only the buyer may revoke.
  if ((mine === pending.confirmer) !== confirming)
    return fail(ctx.api, confirming ? '协议由本方发起，等待对方确认' : '协议由对方发起，不能撤销')
  return contract
}

function confirmAgreement(ctx: MiddleContext, account: AccountSeed): Envelope {
  const contract = pendingFor(ctx, account, true)
  if (isEnvelope(contract)) return contract
  // The lookup cannot miss, because pendingFor has just found an entry for the same SETREQSTATE.
  const pending = PENDING[textOf(contract.row.SETREQSTATE)]!
  contract.row.SETREQSTATE = new LosslessNumber(String(pending.confirmed))
  return ok(ctx.api, undefined, '协议合同确认成功')
}

function revokeAgreement(ctx: MiddleContext, account: AccountSeed): Envelope {
  const contract = pendingFor(ctx, account, false)
  if (isEnvelope(contract)) return contract
  const area = contractArea(ctx.state)
  // pendingFor returns the stored object, so indexOf finds it by identity. The contract disappears
  // for both sides, not only for the caller.
  area.splice(area.indexOf(contract), 1)
  return ok(ctx.api, undefined, '删除子合同成功')
}

function confirmReceipt(ctx: MiddleContext, account: AccountSeed): Envelope {
  const contract = ownContract(ctx, account)
  if (isEnvelope(contract)) return contract
  const { row } = contract
  if (side(contract, firmOf(account)) !== 'B') return fail(ctx.api, '只有买方可以确认收货')
  if (contract.state !== AWAITING_RECEIPT || textOf(row.SETSTATE) !== String(NOTIFIED))
    return fail(ctx.api, '该合同不在待收货状态')
  const diff = textOf(row.DIFF_BUYORSAL)
  // Any difference code other than 1 or 2 is expected as empty text. PRICE_DIFF is compared as
  // text, so "5600.50" does not match a seeded 5600.5.
  const expected = { DIFF_BUYORSAL: diff === '1' || diff === '2' ? diff : '', PRICE_DIFF: textOf(row.PRICE_DIFF) }
  for (const [key, value] of Object.entries(expected))
    if (param(ctx, key) !== value) return fail(ctx.api, '短溢信息与合同不符')
  if (param(ctx, 'IS_INVOICE') !== '2') return fail(ctx.api, '开票标志错误')
  // Changes start only after every check has passed, so a refusal leaves the contract as it was. A
  // repeated confirmation then fails the state check above.
  contract.state = RECEIVED
  row.SETSTATE = new LosslessNumber(String(RECEIPT_CONFIRMED))
  row.B_RECEIVEDATE = format(new Date(), 'yyyy-MM-dd HH:mm:ss')
  contract.flows.push(receiptStep(contract, account))
  return ok(ctx.api, undefined, '确认收货成功')
}

/** The step a confirmed receipt adds, with the payment it releases to the seller. */
function receiptStep(contract: Contract, account: AccountSeed): FlowStep {
  const { row } = contract
  // Counted before the caller appends the new step: with three steps present, FLOWID is 203 and
  // ROWNUM is 4.
  const flowId = new LosslessNumber(String(200 + contract.flows.length))
  const orderNo = `RC${textOf(row.SETNO)}`
  const base = { SETNO: row.SETNO, FLOWID: flowId, ORDERNO: orderNo, FLOWNAME: '收货确认', ORDERSTATE: 1 }
  const entry = (n: number, name: string, sub: string, money: unknown): Row => ({
    ROWNUM: n,
    FUNDFIELDNAME: name,
    SUBFUNDTYPENAME: sub,
    ...base,
    FUNDTYPENAME: '交收资金',
    WATERID: `W${orderNo}${n}`,
    FIRMID: account.login.FIRMID,
    SUBFUNDTYPEID: 20 + n,
    INOROUT: 2,
    INOUTMONEY: money,
    NOTE: '',
  })
  return {
    step: {
      ROWNUM: contract.flows.length + 1,
      ...base,
      USERNAME: row.B_FIRMNAME,
      REASON: '',
      NOTE: '',
      CREATETIME: format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
      FLOWTYPE: 6,
    },
    entries: [entry(1, '货款解冻', '货款', row.SETMONEY), entry(2, '', '短溢货款', row.PRICE_DIFF ?? 0)],
  }
}

function flowSteps(ctx: MiddleContext, account: AccountSeed): Envelope {
  const contract = ownContract(ctx, account)
  if (isEnvelope(contract)) return contract
  return ok(ctx.api, { DATA: contract.flows.map((f) => f.step) })
}

function stepEntries(ctx: MiddleContext, account: AccountSeed): Envelope {
  const contract = ownContract(ctx, account)
  if (isEnvelope(contract)) return contract
  const flow = contract.flows.find(
    (f) => textOf(f.step.FLOWID) === param(ctx, 'FLOWID') && textOf(f.step.ORDERNO) === param(ctx, 'ORDERNO'),
  )
  if (!flow || textOf(flow.step.ORDERSTATE) !== (param(ctx, 'ORDERSTATE') ?? '')) return fail(ctx.api, '合同流程不存在')
  // An amount that is empty or not a number counts as 0. Entries of 5600.5 and 0 give a MONEY of
  // 5600.50, which LosslessNumber sends with both decimals.
  const sum = flow.entries.reduce((total, e) => total + Number(textOf(e.INOUTMONEY) || 0), 0)
  return ok(ctx.api, {
    COUNT: flow.entries.length,
    MONEY: new LosslessNumber(sum.toFixed(2)),
    DATA: flow.entries,
  })
}

defineOperations({
  JS0003: forCaller(listContracts),
  JS0004: forCaller(flowSteps),
  JS0005: forCaller(stepEntries),
  JS0007: forCaller(confirmAgreement),
  JS0012: forCaller(confirmReceipt),
  JS0017: forCaller(revokeAgreement),
})
