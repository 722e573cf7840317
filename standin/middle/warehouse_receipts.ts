import { parse } from 'lossless-json'
import { loadSeed } from '../seed.ts'
import { fail, ok } from './envelope.ts'
import { defineOperations, type StandinState } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The warehouse receipts each trader holds ("CD0317") and their detail rows ("CD0318"). The trader is the
// one the session names, whatever the request's filter fields say; another trader's receipt is refused.
// Values go out as the seed writes them: a real such as 30.0 keeps its ".0", a text stays a text.

type Row = Record<string, unknown>
interface Receipt extends Row {
  details: Row[]
}

const AREA = 'warehouseReceiptsArea'
export const NOT_YOURS = '仓单不存在或不属于当前用户'

function receiptsArea(state: StandinState): Map<string, Receipt[]> {
  let area = state[AREA] as Map<string, Receipt[]> | undefined
  if (!area) {
    const seed = loadSeed<{ receipts: Record<string, Receipt[]> }>('warehouse_receipts', parse)
    area = new Map(Object.entries(seed.receipts))
    state[AREA] = area
  }
  return area
}

function receiptsOf(state: StandinState, account: AccountSeed): Receipt[] {
  return receiptsArea(state).get(account.account) ?? []
}

defineOperations({
  CD0317: forCaller((ctx, account) => {
    const rows = receiptsOf(ctx.state, account).map(({ details: _details, ...receipt }) => receipt)
    return ok(ctx.api, { DATA: rows }, '查询成功')
  }),
  CD0318: forCaller((ctx, account) => {
    const depId = param(ctx, 'DEPMAINID')
    const receipt = receiptsOf(ctx.state, account).find((r) => depId !== undefined && r.DEPID === depId)
    if (!receipt) return fail(ctx.api, NOT_YOURS)
    return ok(ctx.api, { DATA: receipt.details }, '查询成功')
  }),
})
