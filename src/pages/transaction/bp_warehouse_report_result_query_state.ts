/*
 * Loads the result rows and turns each into seven two-line cells for the table. A successful reply
 * replaces the whole list and notifies the screen; a failed one goes to onFailure and leaves the
 * rows as they were. The cells carry no column name, so their order has to follow RESULT_COLUMNS.
 */
import { Bp222BResp, type Bp222BRespData } from '../../model/bp/bp222b_resp.ts'
import { directText } from '../../model/bp/trade_codes.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import { QueryListState } from './bp/query_list_state.ts'
import { shownText as shown, type CellText } from './bp_choose_order_list_state.ts'

// The per-ware outcome of the delivery declarations, in the order the server lists them.

export const RESULT_COLUMNS = [
  { title: '商品编号', subTitle: '商品名称', width: 100 },
  { title: '匹配成功量', subTitle: '交收结算价', width: 80 },
  { title: '反向买申报盘', subTitle: '反向卖申报盘', width: 100 },
  { title: '买申报量', subTitle: '卖申报量', width: 80 },
  { title: '补偿方向', subTitle: '补偿金额', width: 80 },
  { title: '服务商申报方向', subTitle: '服务商匹配量', width: 100 },
  { title: '买服务商申报量', subTitle: '卖服务商申报量', width: 100 },
] as const

/**
 * A literal that does not follow the columns: their widths add up to 640, which leaves 10 over.
 */
export const RESULT_TABLE_WIDTH = 650
export const RESULT_CELL_HEIGHT = 50

export interface TwoLines {
  upper: CellText
  lower: string
}

/**
 * Anything but "B" is green, including an empty or absent code.
 */
const direction = (code: string | undefined): CellText => ({
  text: directText(code),
  tone: code === 'B' ? 'red' : 'green',
})

/** The seven cells of a result row. */
export function resultCells(row: Bp222BRespData): TwoLines[] {
  const plain = (upper: string | undefined, lower: string | undefined): TwoLines => ({
    upper: { text: shown(upper), tone: 'white' },
    lower: shown(lower),
  })
  return [
    plain(row.WID, row.WNAME),
    plain(row.CTNUM, row.SETPRICE),
    plain(row.BNUM_R, row.SNUM_R),
    plain(row.BNUM, row.SNUM),
    { upper: direction(row.DIRECT), lower: shown(row.MONEY) },
    { upper: direction(row.DIRECT_M), lower: shown(row.CTNUM_M) },
    plain(row.BNUM_M, row.SNUM_M),
  ]
}

export class WarehouseReportResultQueryState extends QueryListState {
  orderList: Bp222BRespData[] = []

  start(): void {
    void this.getOrders()
  }

  async getOrders(): Promise<void> {
    const resp = await this.query(Bp.bp222B(), Bp222BResp.fromJson)
    if (!resp) return
    if (!resp.success) {
      // The retry handed over does nothing, so the reaction to a failure cannot load the list
      // again through it.
      this.deps.onFailure(resp, () => undefined)
      return
    }
    this.orderList = resp.data
    this.notify()
  }
}
