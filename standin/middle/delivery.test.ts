import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { startSession } from './sessions.ts'

// Delivery declarations as the stand-in files, lists and cancels them.

let standin: StandinHandle
let traderA: string
let traderB: string

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  traderA = startSession(standin.state, '13800000001')
  traderB = startSession(standin.state, '13900000002')
})
afterAll(() => standin.close())

type Row = Record<string, unknown>

/**
 * Sends a single directive and returns the first reply of the array. An undefined token leaves the
 * TOKEN field out altogether.
 */
async function call(api: string, params: Record<string, string | null>, token: string | undefined): Promise<Row> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Row[])[0]!
}

const rowsOf = (reply: Row) => (reply.data as { DATA: Row[] }).DATA
/**
 * A valid declaration on the ordinary route: HOLDNO is the date 20261216 followed by the deal
 * number C2612160002. Cases override only the fields they are about.
 */
const declaration = (fields: Record<string, string>) => ({
  TRADERNO: null,
  TRADEPWD: null,
  BS: 'S',
  WAREID: 'LWG01',
  NUM: '10',
  REQTYPE: '0',
  HOLDTYPE: '1',
  HOLDNO: '20261216C2612160002',
  TETYPE: null,
  ...fields,
})
/**
 * Gives undefined when the order is not among the rows asked for, which fails the comparison
 * instead of passing as zero.
 */
const setNum = async (contNo: string, token = traderA) =>
  rowsOf(await call('BP2226', { BEGROW: '0', ENDROW: '50' }, token)).find((r) => r.CONTNO === contNo)?.SETNUM
const limits = async (wareId: string, token = traderA) => rowsOf(await call('BP2221', { WAREID: wareId }, token))[0]!
const declarations = async (token = traderA) => rowsOf(await call('BP222A', {}, token))

describe('BP222A', () => {
  it("lists only the caller's declarations, the seeded ones in all four states and three request types", async () => {
    const rows = await declarations()
    expect(new Set(rows.map((r) => r.STATUS))).toEqual(new Set(['A', 'B', 'C', 'D']))
    expect(new Set(rows.map((r) => r.REQTYPE))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(rows.map((r) => r.DATE)).size).toBe(2)
    expect(rows.some((r) => String(r.TIME).length === 5)).toBe(true)
    expect((await declarations(traderB)).map((r) => r.SETNO)).toEqual(['S26000201'])
  })
})

describe('BP2203 and BP2204', () => {
  // Declaring 10 raises SETNUM from 0 to 10 and leaves SSETN at 20, down from 30; the cancel takes
  // SETNUM back to 0.
  it('files a declaration that holds SETNUM of its order until it is cancelled', async () => {
    const reply = await call('BP2203', declaration({}), traderA)
    expect(reply).toMatchObject({ result: '000000' })
    expect(await setNum('C2612160002')).toBe('10')
    expect((await limits('LWG01')).SSETN).toBe('20')
    // New declarations are appended and listed in that order, so the last row is the one just
    // filed.
    const filed = (await declarations()).at(-1)!
    expect(filed).toMatchObject({ WID: 'LWG01', BS: 'S', NUM: '10', REQTYPE: '0', HOLDTYPE: '1', STATUS: 'A' })
    expect(String(filed.TIME)).toMatch(/^\d{6}$/)

    // Both refused cancels run while the declaration is still open; had either taken effect, the
    // owner's cancel below would be refused.
    const wrongWare = await call('BP2204', { SETNO: filed.SETNO as string, WAREID: 'DD01' }, traderA)
    expect(wrongWare).toMatchObject({ result: 'BP2204', msg: '申报单不存在' })
    const byOther = await call('BP2204', { SETNO: filed.SETNO as string, WAREID: 'LWG01' }, traderB)
    expect(byOther).toMatchObject({ result: 'BP2204', msg: '申报单不存在' })
    expect(await call('BP2204', { SETNO: filed.SETNO as string, WAREID: 'LWG01' }, traderA)).toMatchObject({
      result: '000000',
    })
    expect(await setNum('C2612160002')).toBe('0')
    // A cancelled declaration stays in the list with status "D".
    expect((await declarations()).at(-1)!.STATUS).toBe('D')
    expect(await call('BP2204', { SETNO: filed.SETNO as string, WAREID: 'LWG01' }, traderA)).toMatchObject({
      msg: '该申报单已成交或已撤销',
    })
  })

  // The checks run in a fixed order, so each row must pass those before the one it targets. The
  // wrong date fails because an order is found only when both date and deal number match.
  it.each([
    ['a side outside its codes', { BS: 'X' }, '买卖方向错误'],
    ['the reverse-order type', { REQTYPE: '2' }, '申请类型错误'],
    ['a guarantee outside its codes', { HOLDTYPE: '2' }, '订货类型错误'],
    ['an unknown ware', { WAREID: 'NOPE' }, '商品不存在'],
    ['a zero quantity', { NUM: '0' }, '交收数量须为正整数'],
    ['a fractional quantity', { NUM: '1.5' }, '交收数量须为正整数'],
    ['more than the orders hold undeclared', { NUM: '31' }, '交收数量大于所选订货的未申报数量'],
    ['no orders on the ordinary route', { HOLDNO: '' }, '请选择交收订单'],
    ['an order named twice', { HOLDNO: '20261216C2612160002#20261216C2612160002' }, '交收订单重复'],
    ['another trader’s order', { HOLDNO: '20261222C2612220021', WAREID: 'DD01' }, '不存在或不可申报'],
    ['an order of another guarantee', { HOLDTYPE: '0' }, '不存在或不可申报'],
    ['an order of another side', { BS: 'B' }, '不存在或不可申报'],
    ['a wrong date', { HOLDNO: '20261217C2612160002' }, '不存在或不可申报'],
    ['more than the service route allows', { REQTYPE: '1', HOLDNO: '', NUM: '31' }, '交收数量大于最大可交收数量'],
  ])('refuses %s with a message', async (_, fields, msg) => {
    const reply = await call('BP2203', declaration(fields), traderA)
    expect(reply.result).toBe('BP2203')
    expect(reply.msg).toContain(msg)
    // Declaring touches SETNUM only after all checks, so a refusal must leave the order at 0.
    expect(await setNum('C2612160002')).toBe('0')
  })

  // With no orders named, all 40 count as loose, so the maximum becomes 40 - 40 = 0. Asking for
  // exactly the maximum is allowed.
  it('lets the service route declare without orders, which lowers the maximum until cancelled', async () => {
    expect((await limits('YM01')).SSETN).toBe('40')
    const reply = await call(
      'BP2203',
      declaration({ WAREID: 'YM01', REQTYPE: '1', HOLDTYPE: '0', HOLDNO: '', NUM: '40' }),
      traderA,
    )
    expect(reply).toMatchObject({ result: '000000' })
    expect((await limits('YM01')).SSETN).toBe('0')
    const filed = (await declarations()).at(-1)!
    await call('BP2204', { SETNO: filed.SETNO as string, WAREID: 'YM01' }, traderA)
    expect((await limits('YM01')).SSETN).toBe('40')
  })

  // Loading the seed links the declaration to its order without raising SETNUM, so the seeded
  // order must already carry the 15 that the cancel gives back.
  it('releases the held order of a seeded declaration on cancel', async () => {
    expect(await setNum('C2612200003')).toBe('15')
    expect(await call('BP2204', { SETNO: 'S26000104', WAREID: 'DD01' }, traderA)).toMatchObject({ result: '000000' })
    expect(await setNum('C2612200003')).toBe('0')
  })

  it('refuses a caller without a session', async () => {
    // Refusals from declaring itself carry BP2203, so GB2004 shows the call was stopped before it
    // got there.
    expect(await call('BP2203', declaration({}), undefined)).toMatchObject({ result: 'GB2004' })
  })
})
