import { Bp2222Resp, type Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { QueryListState } from './query_list_state.ts'

// Today's cancelled orders: the whole day's orders, of which only those with the state "D".

export class XsjyRevokeQueryState extends QueryListState {
  orderList: Bp2222RespData[] = []

  start(): void {
    this.loadData()
  }

  onHeaderRefresh(): Promise<void> {
    return this.afterPull(() => this.loadData())
  }

  loadData(): void {
    void this.query(Bp.bp2222(), Bp2222Resp.fromJson).then((resp) => {
      if (!resp) return
      if (!resp.success) return this.deps.onFailure(resp, () => this.loadData())
      this.orderList = resp.data.filter((row) => row.STATUS === 'D')
      this.notify()
    })
  }
}
