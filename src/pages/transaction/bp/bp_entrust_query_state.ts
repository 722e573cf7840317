import { Bp2222Resp, type Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import type { JsonObject } from '../../../model/json_reader.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { PagedQueryState } from './paged_query_state.ts'
import type { QueryDeps } from './query_list_state.ts'

// Today's orders, twenty at a time: a pull-up asks for the window after the full ones held, so a short
// or failed window is asked for again rather than skipped.

export const ENTRUST_PAGE_SIZE = 20

export class BpEntrustQueryState extends PagedQueryState<Bp2222RespData> {
  constructor(deps: QueryDeps) {
    super(deps, ENTRUST_PAGE_SIZE, false)
  }

  get orderList(): readonly Bp2222RespData[] {
    return this.paging.rows
  }

  protected request(page: number): RequestParams {
    const from = ENTRUST_PAGE_SIZE * (page - 1)
    return Bp.bp2222({ startIndex: from, endIndex: from + ENTRUST_PAGE_SIZE })
  }

  protected read(json: JsonObject): Bp2222Resp {
    return Bp2222Resp.fromJson(json)
  }
}
