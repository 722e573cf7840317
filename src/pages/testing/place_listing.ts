import { Bp2220Resp } from '../../model/bp/middle_bp.ts'
import { replyEnvelope } from '../../model/reply_reader.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { listingOrder, SELL, type OrderSettings } from '../transaction/bp/bp_order_request.ts'

// A listing of the logged-in trader as the order screen builds it, sent straight to the stand-in.

const PLAIN: OrderSettings = { guapaiValue: () => '', intelligentListed: () => false, useRealName: () => undefined }

/** The listing's "ORDNO"; throws when the stand-in refuses it. */
export async function placeListing(
  http: HttpManager,
  { wid, num, price, settings = PLAIN }: { wid: string; num: string; price: string; settings?: OrderSettings },
): Promise<string> {
  const wares = Bp2220Resp.fromJson(replyEnvelope(await http.postMiddleServer(http.apiUrl, Bp.bp2220(), false))).data
  const product = wares.find((w) => w.WID === wid)
  if (!product) throw new Error(`no ware ${wid}`)
  const form = { product, buyOrSell: SELL, guarantyStyle: 0, num, price, useRealName: true }
  const reply = replyEnvelope(await http.postMiddleServer(http.apiUrl, listingOrder(form, settings), false)) as {
    result?: string
    msg?: string
    data?: { ORDNO?: string }
  }
  if (reply.result !== '000000' || !reply.data?.ORDNO) throw new Error(`listing refused: ${reply.msg ?? ''}`)
  return reply.data.ORDNO
}
