import { Cd0317Resp, type Cd0317RespItemModel } from '../../model/cd/cd0317_resp.ts'
import { scalarText } from '../../model/json_fields.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'

// The trader's warehouse receipts: one request for all of them, no paging, no filter. The server knows
// the trader from the session token, so every filter field goes empty.

export function cd0317(): RequestParams {
  return {
    ADAPTER: 'CD0317',
    DEPID: '',
    FIRMID: '',
    STOREID: '',
    ITEMNO: '',
    FIRMNAME: '',
    STORENAME: '',
    ITEMNAME: '',
    SIGNFLAG: '',
    BATCHNO: '',
    INSTORECODE: '',
    INSTOREDATESTART: '',
    INSTOREDATEEND: '',
    WAREKINDID: '',
    WAREKINDNAME: '',
    ITEMTRADEID: '',
    USEFINISHMAIN: '',
    DATAFROM: '1007',
    PAGEFLAG: '',
    PAGESTART: '',
    PAGESIZE: '',
  }
}

export interface WarehouseReceiptListDeps {
  http: HttpManager
  /** Opens the detail page of the receipt with this "DEPID". */
  openDetail(depId: string): void
}

export class WarehouseReceiptListQueryState extends ChangeNotifier {
  dataList: Cd0317RespItemModel[] = []
  private closed = false

  constructor(private readonly deps: WarehouseReceiptListDeps) {
    super()
  }

  start(): void {
    void this.getCangdanList()
  }

  dispose(): void {
    this.closed = true
  }

  /** A failed or unreadable reply leaves the list as it is, without a word. */
  async getCangdanList(): Promise<void> {
    const { http } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, cd0317(), false)
    if (this.closed) return
    const read = readReply(reply, Cd0317Resp.fromJson)
    if (!read.ok || !read.value.success) return
    this.dataList = read.value.data
    this.notify()
  }

  /** "查看详情" on the card at `index`. */
  openDetail(index: number): void {
    const row = this.dataList[index]
    if (row) this.deps.openDetail(scalarText(row.DEPID))
  }
}
