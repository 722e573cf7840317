import { $zh } from '../../generated/i18n.ts'
import { CommMiddleResponseModel } from '../../middle_server_model/protocol/resp/common_middle_resp_model.ts'
import { JsonDecodeError, type FromJson } from '../../model/json_reader.ts'
import { readReply } from '../../model/reply_reader.ts'
import { logger } from '../../platform/logger.ts'
import type { MiddleReply } from '../../protocol/request_params.ts'

// The fund-statement operations' replies ("ZB0103", "ZB0102") as the funds 2.0 pages take them: the
// envelope read as the generic model, its "data" map read with the statement record. A reply that
// cannot be read counts as failed, with the app's text for an unreadable reply.

export const UNREADABLE_REPLY = new $zh().jsonDecodeError

export type StatementOutcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export function readStatement<T>(reply: MiddleReply, fromJson: FromJson<T>): StatementOutcome<T> {
  const read = readReply(reply, CommMiddleResponseModel.fromJson)
  if (!read.ok) return { ok: false, msg: UNREADABLE_REPLY }
  const resp = read.value
  if (!resp.success) return { ok: false, msg: resp.msg ?? '' }
  logger.debug('funds20', resp.api ?? '', resp.data)
  try {
    return { ok: true, value: fromJson(resp.data) }
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error('funds20', `${resp.api ?? ''} data unreadable`, e.message)
    return { ok: false, msg: UNREADABLE_REPLY }
  }
}
