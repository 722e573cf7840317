import {
  Bp0402JHDResp,
  Bp0402PPResp,
  Bp0402PZDLResp,
  type Bp0402JHDRespData,
  type Bp0402PPRespData,
  type Bp0402PZDLRespData,
} from '../../model/base_middle_resp.ts'
import type { Bp0207RespData } from '../../model/bp/bp0207_resp.ts'
import { isJsonObject, type FromJson } from '../../model/json_reader.ts'
import { readReply } from '../../model/reply_reader.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { QueryListState, UNREADABLE, type QueryDeps } from './bp/query_list_state.ts'
import { replyToast } from './bp_settlement_report_state.ts'

// The delivery wish form, adding a wish or changing one. It loads its own reference tables, offers the
// attributes of the kind chosen, and files the wish with "BP0311".

export const TABLE_DELAY_MS = 50
export const NO_KIND = '请选择品种大类'

export type WishTableName =
  'TB_WH_WAREKIND' | 'TB_CD_DEPOT' | 'TB_WH_WAREATTR_BRAND' | 'TB_WH_WAREATTR_GRADE' | 'TB_WH_WAREATTR_SPEC'

/** The tables in the order they are asked for. */
export const WISH_TABLES: readonly WishTableName[] = [
  'TB_WH_WAREKIND',
  'TB_CD_DEPOT',
  'TB_WH_WAREATTR_BRAND',
  'TB_WH_WAREATTR_GRADE',
  'TB_WH_WAREATTR_SPEC',
]

/** The form's rows, top to bottom. */
export const WISH_ROWS = [
  { label: '品种大类', hint: '请选择品种大类' },
  { label: '品牌', hint: '请选择品牌' },
  { label: '等级', hint: '请选择等级' },
  { label: '交货地', hint: '请选择交货地' },
  { label: '规格', hint: '请选择规格' },
  { label: '是否开票', hint: '不开发票' },
  { label: '产地', hint: '请输入产地' },
  { label: '描述', hint: '请输入描述' },
] as const

export type Invoice = '否' | '是'
export const INVOICE_ITEMS = [
  { text: '不开发票', value: '否' },
  { text: '开发票', value: '是' },
] as const satisfies readonly { text: string; value: Invoice }[]

/** The rows 1 to 4, each an attribute of the kind chosen. */
export type AttrRow = 1 | 2 | 3 | 4
type AttrRowData = Bp0402PPRespData | Bp0402JHDRespData

/** Which table and which field of the wish each attribute row stands for. */
const ATTR_ROWS: Record<AttrRow, { table: WishTableName; key: 'BRAND' | 'GRADE' | 'HOURSE' | 'MODEL' }> = {
  1: { table: 'TB_WH_WAREATTR_BRAND', key: 'BRAND' },
  2: { table: 'TB_WH_WAREATTR_GRADE', key: 'GRADE' },
  3: { table: 'TB_CD_DEPOT', key: 'HOURSE' },
  4: { table: 'TB_WH_WAREATTR_SPEC', key: 'MODEL' },
}
export const ATTR_ROW_NUMBERS: readonly AttrRow[] = [1, 2, 3, 4]

const READERS: Record<
  WishTableName,
  FromJson<{ success: boolean; data: unknown[]; msg?: string; needLogin: boolean }>
> = {
  TB_WH_WAREKIND: Bp0402PZDLResp.fromJson,
  TB_CD_DEPOT: Bp0402JHDResp.fromJson,
  TB_WH_WAREATTR_BRAND: Bp0402PPResp.fromJson,
  TB_WH_WAREATTR_GRADE: Bp0402PPResp.fromJson,
  TB_WH_WAREATTR_SPEC: Bp0402PPResp.fromJson,
}

/** The last row with the code; none without one. */
function lastEqual<R>(
  rows: readonly R[],
  code: string | undefined,
  codeOf: (row: R) => string | undefined,
): R | undefined {
  if (code === undefined) return undefined
  return rows.findLast((r) => codeOf(r) === code)
}

/**
 * Whether an attribute row belongs to the kind. A depot lists every kind it serves, separated by ",",
 * so a depot of several kinds is offered for each of them.
 */
function ofKind(row: AttrRowData, kindId: string | undefined, table: WishTableName): boolean {
  if (table === 'TB_CD_DEPOT') return (row.WAREKINDID ?? '').split(',').includes(kindId ?? '')
  return row.WAREKINDID === kindId
}

export interface DropdownItem<V> {
  text: string
  value: V
}

/** What the form asks of its screen besides its requests. */
export interface WishFormHost {
  /** A short message at the bottom of the screen. */
  toast(text: string): void
  /** Closes the form after the wish was filed. */
  close(): void
}

export class WarehouseWishState extends QueryListState {
  kinds?: Bp0402PZDLRespData[]
  readonly attrTables: Partial<Record<WishTableName, AttrRowData[]>> = {}
  kind?: Bp0402PZDLRespData
  readonly chosen: Partial<Record<AttrRow, AttrRowData>> = {}
  invoice: Invoice = '否'
  produce = ''
  memo = ''

  /** A wish is on its way: further presses are ignored, so a double tap files it once. */
  private submitting = false

  /** `wish` is the wish changed; none in the add form. */
  constructor(
    deps: QueryDeps,
    private readonly host: WishFormHost,
    readonly wish?: Bp0207RespData,
  ) {
    super(deps)
  }

  get isModify(): boolean {
    return this.wish !== undefined
  }

  get title(): string {
    return this.isModify ? '修改-交收意愿' : '新增-交收意愿'
  }

  start(): void {
    for (const name of WISH_TABLES) void this.getBasicInfo(name)
    const { wish } = this
    if (!wish) return
    this.produce = wish.PRODUCE ?? ''
    this.memo = wish.MEMO ?? ''
    this.invoice = wish.IS_INVOICE === undefined || wish.IS_INVOICE === 'N' ? '否' : '是'
    this.notify()
  }

  /** One table, kept 50 ms after a successful reply; only the kinds' failure is reported. */
  async getBasicInfo(name: WishTableName): Promise<void> {
    const { http } = this.deps
    const reply = await http.postMiddleServerNew(this, http.apiUrl, Bp.bp0402(name))
    if (this.closed) return
    const read = readReply(reply, READERS[name])
    const reports = name === 'TB_WH_WAREKIND'
    if (!read.ok || !read.value.success) {
      if (reports) this.deps.onFailure(read.ok ? read.value : UNREADABLE, () => undefined)
      return
    }
    const rows = read.value.data
    this.deps.clock.after(TABLE_DELAY_MS, () => {
      if (this.closed) return
      if (name === 'TB_WH_WAREKIND') this.applyKinds(rows as Bp0402PZDLRespData[])
      else this.applyAttrs(name, rows as AttrRowData[])
      this.notify()
    })
  }

  private applyKinds(rows: Bp0402PZDLRespData[]): void {
    this.kinds = rows
    if (this.wish) this.kind = lastEqual(rows, this.wish.KINDID, (r) => r.WAREKINDID)
  }

  private applyAttrs(name: WishTableName, rows: AttrRowData[]): void {
    this.attrTables[name] = rows
    if (!this.wish) return
    for (const row of ATTR_ROW_NUMBERS) {
      const { table, key } = ATTR_ROWS[row]
      if (table !== name) continue
      const found = lastEqual(rows, this.wish[key], (r) => r.ATTRID)
      if (found) this.chosen[row] = found
      else delete this.chosen[row]
    }
  }

  /** The kinds offered: every kind in the add form; none in the modify form, which keeps its kind. */
  kindItems(): DropdownItem<Bp0402PZDLRespData>[] {
    if (this.isModify || !this.kinds) return []
    return this.kinds.map((k) => ({ text: k.WAREKINDNAME ?? '', value: k }))
  }

  /** The rows of the attribute's table that belong to the kind chosen, in table order. */
  attrItems(row: AttrRow): DropdownItem<AttrRowData>[] {
    const { table } = ATTR_ROWS[row]
    const rows = this.attrTables[table]
    const kindId = this.kind?.WAREKINDID
    if (!rows || !this.kind) return []
    return rows.filter((r) => ofKind(r, kindId, table)).map((r) => ({ text: r.ATTRNAME ?? '', value: r }))
  }

  /** The add form's choice of kind; every choice, even of the same kind, clears the four attributes. */
  chooseKind(kind: Bp0402PZDLRespData): void {
    if (this.isModify) return
    this.kind = kind
    this.clearData()
    this.notify()
  }

  chooseAttr(row: AttrRow, value: AttrRowData): void {
    this.chosen[row] = value
    this.notify()
  }

  chooseInvoice(invoice: Invoice): void {
    this.invoice = invoice
    this.notify()
  }

  setProduce(text: string): void {
    this.produce = text
    this.notify()
  }

  setMemo(text: string): void {
    this.memo = text
    this.notify()
  }

  clearData(): void {
    for (const row of ATTR_ROW_NUMBERS) delete this.chosen[row]
  }

  /** The "BP0311" map of the form as it stands; none without a kind. */
  submitParams(): RequestParams | undefined {
    if (!this.kind) return undefined
    const code = (row: AttrRow) => this.chosen[row]?.ATTRID ?? ''
    return Bp.bp0311(
      this.kind.WAREKINDID ?? '',
      code(1),
      code(4),
      code(2),
      code(3),
      this.produce,
      this.invoice === '否' ? 'N' : 'Y',
      this.memo,
    )
  }

  /** "提交": files the wish and closes on success; a press while one is on its way is ignored. */
  submit(): void {
    if (this.submitting) return
    const params = this.submitParams()
    if (!params) {
      this.host.toast(NO_KIND)
      return
    }
    const { http } = this.deps
    this.submitting = true
    void http
      .postMiddleServer(http.apiUrl, params, false)
      .then((reply) => {
        if (this.closed) return
        const envelope = reply[0]
        this.host.toast(replyToast(reply, this.isModify ? '修改成功！' : '添加成功！'))
        if (isJsonObject(envelope) && envelope.result === '000000') this.host.close()
      })
      .finally(() => {
        this.submitting = false
      })
  }
}
