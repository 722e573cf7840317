/*
 * Prints how many milliseconds `requireRecords` takes to turn 29,000 wallet bill rows into models.
 */
import { wallet_bills_itemModel } from './src/middle_server_model/protocol/resp/wallet_bills_item_model.ts'
import { JsonReader } from './src/model/json_reader.ts'
import { decodeReplyText } from './src/utils/reply_text.ts'
const rows = Array.from({ length: 29000 }, (_, i) => ({ COMPWATERID: `TW${String(i).padStart(12, '0')}`, TRADETIME: '2026-03-01 09:00:00', TRADETYPE: String(i % 2), CHANGEMONEY: '100.50', WATERSTATE: '0', CHECKSTATE: '1' }))
const list = decodeReplyText(JSON.stringify([{ result: '000000', data: { values: rows } }]))
// Repeated on the same decoded reply, so later passes show the time with warmed-up code; decoding
// stays outside the measurement.
for (let k = 0; k < 8; k++) {
  const t = performance.now()
  new JsonReader({ values: (list[0] as any).data.values }).requireRecords('values', wallet_bills_itemModel.fromJson)
  console.log('wallet read', (performance.now() - t).toFixed(0))
}
