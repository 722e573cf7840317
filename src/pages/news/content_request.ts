import { AdminReq } from '../../admin_news_v2/protocol/req/admin_req.ts'
import { decodeAdminReply } from '../../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { JsonDecodeError, type FromJson } from '../../model/json_reader.ts'
import { logger } from '../../platform/logger.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { HttpManager } from '../../utils/http_manager.ts'

// How the news and announcement screens talk to the content server: a form post to the server's base
// address, "/", the path; the reply text read with its reply class.

const TAG = 'content'

/** Posts `params` to the content-server `path` on a client of its own. */
export function postContent(
  path: string,
  params: RequestParams,
  http: HttpManager = new HttpManager(),
): Promise<string> {
  return http.getMobileServer(AdminReq.url(path), params)
}

/** A reply read with `read`; undefined, after a log line, when it cannot be read (it is then dropped). */
export function readContentReply<R, T>(reply: R, read: (reply: R) => T): T | undefined {
  try {
    return read(reply)
  } catch (e) {
    return dropped(e)
  }
}

/** `readContentReply` for a reader that may take several tasks. */
export async function readContentReplyInTasks<R, T>(
  reply: R,
  read: (reply: R) => T | Promise<T>,
): Promise<T | undefined> {
  try {
    return await read(reply)
  } catch (e) {
    return dropped(e)
  }
}

function dropped(e: unknown): undefined {
  if (!(e instanceof JsonDecodeError)) throw e
  logger.error(TAG, 'reply dropped', e.message)
  return undefined
}

export interface ContentReply {
  success: boolean
  msg?: string
}

export interface DetailReply<T> extends ContentReply {
  data?: T
}

/**
 * The reply for a screen that is still shown, when it succeeded. A failed reply shows its message as a
 * centred toast; it, a reply that cannot be read and one for a screen that is gone give undefined.
 */
export function successfulReply<R extends ContentReply>(
  text: string,
  read: (text: string) => R,
  isShown: () => boolean,
  toast: Toaster = platformToast,
): R | undefined {
  if (!isShown()) return undefined
  const resp = readContentReply(text, read)
  if (!resp) return undefined
  if (!resp.success) {
    if (resp.msg) toast.show(resp.msg, { position: 'center' })
    return undefined
  }
  return resp
}

/** One article or announcement by id, when it could be fetched (its object is absent when the reply has no "data"). */
export async function fetchDetail<T>(
  path: string,
  id: string | undefined,
  fromJson: FromJson<DetailReply<T>>,
  isShown: () => boolean,
  toast: Toaster = platformToast,
): Promise<{ applied: true; data: T | undefined } | { applied: false }> {
  const text = await postContent(path, { api: 'app', id: id ?? '' })
  const resp = successfulReply(text, (t) => decodeAdminReply(t, fromJson), isShown, toast)
  return resp ? { applied: true, data: resp.data } : { applied: false }
}
