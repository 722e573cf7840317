// Reply envelopes of the middle service as the exchange writes them: a JSON array whose element 0 is
// the envelope.

let seq = 0

export interface Envelope {
  result: string
  api: string
  msg: string
  timestamp: number
  seqno: string
  data?: unknown
  [extra: string]: unknown
}

export function envelope(api: string, result: string, msg: string, data?: unknown): Envelope {
  seq += 1
  const env: Envelope = { result, api, msg, timestamp: Date.now(), seqno: String(seq).padStart(8, '0') }
  if (data !== undefined) env.data = data
  return env
}

export const ok = (api: string, data?: unknown, msg = '操作成功'): Envelope => envelope(api, '000000', msg, data)

export const fail = (api: string, msg: string, result = 'GB9999'): Envelope => envelope(api, result, msg)

export const notLoggedIn = (api: string): Envelope => envelope(api, 'GB2004', '用户未登录，请先登录')
