import type { StandinHandle } from '../standin.ts'

/** Element 0 of the stand-in's reply to one operation, posted as the app posts it. */
export async function middleCall(
  standin: StandinHandle,
  api: string,
  params: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}
