import type { StandinHandle } from '../standin.ts'

export type Row = Record<string, string>

/** One middle-service operation posted to the stand-in as the app posts it; element 0 of the reply. */
export async function callMiddle<T = Row & { data?: { DATA: Row[] } }>(
  standin: StandinHandle,
  api: string,
  params: Row,
  token?: string,
): Promise<T> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as T[])[0]!
}
