import { Bp0207Resp, type Bp0207RespData } from '../../model/bp/bp0207_resp.ts'
import { invoiceText } from '../../model/bp/trade_codes.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { QueryListState } from './bp/query_list_state.ts'

// The trader's delivery wishes, their codes named through the session's reference tables.

export const WISH_COLUMNS = [
  { title: '操作', width: 80 },
  { title: '品种大类', width: 80 },
  { title: '品牌', width: 80 },
  { title: '规格', width: 80 },
  { title: '等级', width: 80 },
  { title: '交货地', width: 100 },
  { title: '产地', width: 100 },
  { title: '描述', width: 160 },
  { title: '是否开票', width: 80 },
] as const

export const WISH_TABLE_WIDTH = 860
export const NONE = '无'

/** The name the first row with `code` gives it; the code itself without such a row or table; "无" without a code. */
export function codeName<R>(
  rows: readonly R[] | undefined,
  code: string | undefined,
  codeOf: (row: R) => string | undefined,
  nameOf: (row: R) => string | undefined,
): string {
  if (code === undefined || code === '') return NONE
  const row = rows?.find((r) => codeOf(r) === code)
  return row === undefined ? code : (nameOf(row) ?? code)
}

const attr = { code: (r: { ATTRID?: string }) => r.ATTRID, name: (r: { ATTRNAME?: string }) => r.ATTRNAME }

export const getPzdl = (code: string | undefined): string =>
  codeName(
    SettingCommon.kindList,
    code,
    (r) => r.WAREKINDID,
    (r) => r.WAREKINDNAME,
  )
export const getBrand = (code: string | undefined): string =>
  codeName(SettingCommon.brandList, code, attr.code, attr.name)
export const getModel = (code: string | undefined): string =>
  codeName(SettingCommon.specsList, code, attr.code, attr.name)
export const getGrand = (code: string | undefined): string =>
  codeName(SettingCommon.gradeList, code, attr.code, attr.name)
export const getJhd = (code: string | undefined): string =>
  codeName(SettingCommon.addressList, code, attr.code, attr.name)

const asReceived = (text: string | undefined): string => (text === undefined || text === '' ? NONE : text)

/** Columns 1 to 8 of a wish (column 0 is its "修改" button). */
export function wishCells(row: Bp0207RespData): string[] {
  return [
    getPzdl(row.KINDID),
    getBrand(row.BRAND),
    getModel(row.MODEL),
    getGrand(row.GRADE),
    getJhd(row.HOURSE),
    asReceived(row.PRODUCE),
    asReceived(row.MEMO),
    invoiceText(row.IS_INVOICE),
  ]
}

export class WarehouseWishManagerState extends QueryListState {
  readonly orderList: Bp0207RespData[] = []

  start(): void {
    void this.getOrders()
  }

  /** Posts "BP0207"; a reply older than the one shown is dropped. */
  async getOrders(): Promise<void> {
    const resp = await this.latest(Bp.bp0207(), Bp0207Resp.fromJson)
    if (!resp) return
    if (!resp.success) {
      this.deps.onFailure(resp, () => undefined)
      return
    }
    this.orderList.splice(0, this.orderList.length, ...resp.data)
    this.notify()
  }
}
