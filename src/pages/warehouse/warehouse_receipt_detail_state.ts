import { $zh } from '../../generated/i18n.ts'
import { Cd0318Resp, type Cd0318ItemModel } from '../../model/cd/cd0318_resp.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { Toaster } from '../../platform/toast.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'

// The detail rows of one warehouse receipt. A refusal is worth telling even after the trader has left the
// page, so a failure's message shows whenever it comes; a late success has nowhere to go and is dropped.

export function cd0318(depId: string): RequestParams {
  return { ADAPTER: 'CD0318', DEPMAINID: depId, DATAFROM: '1007' }
}

export interface WarehouseReceiptDetailDeps {
  http: HttpManager
  toast: Toaster
}

export class WarehouseReceiptDetailState extends ChangeNotifier {
  dataList: Cd0318ItemModel[] = []
  private closed = false

  constructor(
    readonly DEPID: string,
    private readonly deps: WarehouseReceiptDetailDeps,
  ) {
    super()
  }

  start(): void {
    void this.getCangdanDetailList()
  }

  dispose(): void {
    this.closed = true
  }

  async getCangdanDetailList(): Promise<void> {
    const { http, toast } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, cd0318(this.DEPID), false)
    const read = readReply(reply, Cd0318Resp.fromJson)
    if (!read.ok) return toast.show(new $zh().jsonDecodeError, { position: 'center' })
    const resp = read.value
    if (!resp.success) {
      if (resp.msg) toast.show(resp.msg, { position: 'center' })
      return
    }
    if (this.closed) return
    this.dataList = resp.data
    this.notify()
  }
}
