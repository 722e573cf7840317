import type { ReactNode } from 'react'
import type { FromJson } from '../../../model/json_reader.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { ErrorHandle, type FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'

/** What a screen's list load talks to; `isClosed` drops a reply that comes after the screen closed. */
export interface RowLoadHost {
  http: HttpManager
  /** The screen's navigator: the login screen opens on it. */
  navigator: StackNavigator<ReactNode>
  isClosed(): boolean
}

/**
 * Posts a load; a failure gets the common reaction with `retry`, a success hands over the rows. A reply
 * that cannot be read changes nothing.
 */
export async function loadRows<T>(
  host: RowLoadHost,
  params: RequestParams,
  fromJson: FromJson<{ success: boolean; data: T[] } & FailedReply>,
  retry: () => void,
  apply: (rows: T[]) => void,
): Promise<void> {
  const { http, navigator } = host
  const reply = await http.postMiddleServer(http.apiUrl, params, false)
  if (host.isClosed()) return
  const read = readReply(reply, fromJson)
  if (!read.ok) return
  if (!read.value.success) ErrorHandle.errorHandle(navigator, read.value, retry)
  else apply(read.value.data)
}
