import { loadSeed } from '../seed.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// Delivery wishes ("BP0207" lists them, "BP0311" files one) and the results of the delivery
// declarations ("BP222B"). "BP0311" names no wish: a trader holds one wish per kind of goods, so a wish of
// a kind the trader has not named yet is added and one of a known kind is replaced. Every code must be a
// row of the reference table it belongs to, and of the kind wished for.

type Row = Record<string, string>

interface WishSeed {
  wishes: Record<string, Row[]>
  results: Record<string, Row[]>
}

interface TableRow {
  WAREKINDID?: string
  WAREKINDNAME?: string
  ATTRID?: string
}

const AREA = 'wishArea'
const MAX_TEXT = 100

/** The coded fields of a wish: its table, and what a refusal calls it. */
const CODED = [
  { key: 'BRAND', table: 'TB_WH_WAREATTR_BRAND', name: '品牌' },
  { key: 'MODEL', table: 'TB_WH_WAREATTR_SPEC', name: '规格' },
  { key: 'GRADE', table: 'TB_WH_WAREATTR_GRADE', name: '等级' },
  { key: 'HOURSE', table: 'TB_CD_DEPOT', name: '交货地' },
] as const
const TEXTS = [
  { key: 'PRODUCE', name: '产地' },
  { key: 'MEMO', name: '描述' },
] as const

let seed: WishSeed | undefined
let tables: Record<string, TableRow[]> | undefined

const seeded = (): WishSeed => (seed ??= loadSeed<WishSeed>('delivery_wishes'))
const table = (name: string): TableRow[] =>
  (tables ??= loadSeed<Record<string, TableRow[]>>('reference_tables'))[name] ?? []

function wishesOf(state: StandinState, owner: string): Row[] {
  const area = (state[AREA] ??= new Map<string, Row[]>()) as Map<string, Row[]>
  let own = area.get(owner)
  if (!own) {
    const rows = Object.hasOwn(seeded().wishes, owner) ? seeded().wishes[owner]! : []
    own = rows.map((row) => ({ ...row }))
    area.set(owner, own)
  }
  return own
}

/** A depot lists the kinds it serves separated by ","; the attribute rows name one kind. */
const servesKind = (row: TableRow, kind: string): boolean => (row.WAREKINDID ?? '').split(',').includes(kind)

function wishRow(account: AccountSeed, wish: Row): Row {
  const kind = table('TB_WH_WAREKIND').find((k) => k.WAREKINDID === wish.KINDID)
  const row: Row = { FIRMID: String(account.login.FIRMID ?? ''), FULLNAME: String(account.login.FIRMNAME ?? '') }
  if (kind?.WAREKINDNAME !== undefined) row.WAREKINDNAME = kind.WAREKINDNAME
  return { ...row, ...wish }
}

function fileWish(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP0311')
  const kind = param(ctx, 'KINDID') ?? ''
  if (!table('TB_WH_WAREKIND').some((k) => k.WAREKINDID === kind)) return refuse('品种大类不存在')
  const wish: Row = { KINDID: kind }
  for (const { key, table: name, name: label } of CODED) {
    const code = param(ctx, key) ?? ''
    if (code === '') continue
    if (!table(name).some((row) => row.ATTRID === code && servesKind(row, kind)))
      return refuse(`${label}不属于所选品种大类`)
    wish[key] = code
  }
  const invoice = param(ctx, 'IS_INVOICE')
  if (invoice !== 'N' && invoice !== 'Y') return refuse('是否开票只能是N或Y')
  wish.IS_INVOICE = invoice
  for (const { key, name } of TEXTS) {
    const text = param(ctx, key) ?? ''
    if ([...text].length > MAX_TEXT) return refuse(`${name}不能超过${MAX_TEXT}个字`)
    if (text !== '') wish[key] = text
  }
  const own = wishesOf(ctx.state, account.account)
  const known = own.findIndex((w) => w.KINDID === kind)
  if (known < 0) own.push(wish)
  else own[known] = wish
  return ok(ctx.api, undefined, known < 0 ? '添加成功' : '修改成功')
}

const rows = (list: Row[]) => ({ DATA: list, COUNT: list.length })

defineOperations({
  BP0207: forCaller((ctx, account) =>
    ok(ctx.api, rows(wishesOf(ctx.state, account.account).map((w) => wishRow(account, w)))),
  ),
  BP0311: forCaller(fileWish),
  BP222B: forCaller((ctx, account) => {
    const results = seeded().results
    return ok(ctx.api, rows(Object.hasOwn(results, account.account) ? results[account.account]! : []))
  }),
})
