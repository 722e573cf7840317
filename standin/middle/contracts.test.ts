import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { startSession } from './sessions.ts'

// What the stand-in refuses of the contract operations: other firms' contracts, the other party's turn,
// and malformed requests.

const BUYER = '13500000021'
const SELLER = '13500000022'
const OUTSIDER = '13800000001'

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

/**
 * Posts one directive and returns its reply. Each call with an account starts a new session for
 * it; without one the TOKEN field is left out altogether, which is how the first case reaches the
 * login check.
 */
async function post(api: string, params: Record<string, string>, account?: string) {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const token = account === undefined ? undefined : startSession(standin.state, account)
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  // The service answers with a list, one entry per directive, and just one was sent.
  return ((await res.json()) as { result: string; msg: string }[])[0]!
}

/**
 * The buyer's valid confirmation. The refusal cases change the caller or a single field, so the
 * message shows which check stopped them.
 */
const receipt = { SETNO: 'SN20260035', DIFF_BUYORSAL: '1', PRICE_DIFF: '120.5', IS_INVOICE: '2' }
const list = { SEARCHTYPE: 'B', PAGEINDEX: '1', PAGESIZE: '15' }

describe('contract operations of the stand-in', () => {
  it.each([
    ['a caller without a session', 'JS0003', list, undefined, '用户未登录，请先登录'],
    ['a side that is neither', 'JS0003', { ...list, SEARCHTYPE: 'X' }, BUYER, '查询类型错误'],
    ['a page of no number', 'JS0003', { ...list, PAGEINDEX: '0' }, BUYER, '分页参数错误'],
    ['a page too large', 'JS0003', { ...list, PAGESIZE: '1000' }, BUYER, '分页参数错误'],
    ["another firm's flow", 'JS0004', { SETNO: 'SN20260001' }, OUTSIDER, '合同不存在或不属于当前交易商'],
    [
      "another firm's entries",
      'JS0005',
      { SETNO: 'SN20260001', FLOWID: '101', ORDERNO: 'OD00011' },
      OUTSIDER,
      '合同不存在或不属于当前交易商',
    ],
    [
      'a step that is not there',
      'JS0005',
      { SETNO: 'SN20260001', FLOWID: '999', ORDERNO: 'x' },
      BUYER,
      '合同流程不存在',
    ],
    ["the initiator's confirmation", 'JS0007', { SETNO: 'SN20260001' }, BUYER, '协议由本方发起，等待对方确认'],
    ["the other party's revocation", 'JS0017', { SETNO: 'SN20260001' }, SELLER, '协议由对方发起，不能撤销'],
    ['a settled agreement', 'JS0007', { SETNO: 'SN20260002' }, SELLER, '该合同没有待处理的协议'],
    ["the seller's receipt", 'JS0012', receipt, SELLER, '只有买方可以确认收货'],
    ['a receipt of another difference', 'JS0012', { ...receipt, PRICE_DIFF: '0' }, BUYER, '短溢信息与合同不符'],
    [
      'a receipt not awaited',
      'JS0012',
      { ...receipt, SETNO: 'SN20260028', DIFF_BUYORSAL: '', PRICE_DIFF: '' },
      BUYER,
      '该合同不在待收货状态',
    ],
  ])('refuses %s', async (_name, api, params, account, msg) => {
    const reply = await post(api, params, account)
    // The result code is compared with success alone; the message tells one refusal from another.
    expect([reply.result === '000000', reply.msg]).toEqual([false, msg])
  })

  // Runs after the refusals because it uses up the contract's awaited receipt. The repeat is
  // identical, so its refusal comes from the changed state and not from the request.
  it('confirms a receipt once, for the buyer', async () => {
    expect((await post('JS0012', receipt, BUYER)).result).toBe('000000')
    expect((await post('JS0012', receipt, BUYER)).msg).toBe('该合同不在待收货状态')
  })
})
