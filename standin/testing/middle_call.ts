import type { StandinHandle } from '../standin.ts'

export type Row = Record<string, string>

/** One middle-service operation posted to the stand-in as the app posts it; the reply's envelope. */
export async function callMiddle(
  standin: StandinHandle,
  api: string,
  params: Row,
  token: string,
): Promise<Row & { data?: { DATA: Row[] } }> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as (Row & { data?: { DATA: Row[] } })[])[0]!
}
