import { fail, notLoggedIn, type Envelope } from './envelope.ts'
import type { StandinState } from './operations.ts'

// What tests make an operation do instead of its normal answer: arrive late, fail, ask for a login,
// or break the connection. Only the handle sets it; nothing over the network reaches it.

export interface Interference {
  /** The answer leaves this long after it is made, as over a slow network. */
  delayMs?: number
  /** 'fail': a failed envelope; 'notLoggedIn': "GB2004"; 'drop': the connection is cut without an answer. */
  answer?: 'fail' | 'notLoggedIn' | 'drop'
  /** The message of a failed envelope. */
  msg?: string
}

const AREA = 'interference'

export function interferences(state: StandinState): Map<string, Interference> {
  let area = state[AREA] as Map<string, Interference> | undefined
  if (!area) {
    area = new Map()
    state[AREA] = area
  }
  return area
}

/** The operation's answer as the tests want it; undefined when the connection is to be cut. */
export async function interfere(
  state: StandinState,
  api: string,
  answer: () => Promise<Envelope>,
): Promise<Envelope | undefined> {
  const rule = interferences(state).get(api)
  if (!rule) return answer()
  let reply: Envelope | undefined
  if (rule.answer === 'fail') reply = fail(api, rule.msg ?? '系统繁忙，请稍后再试')
  else if (rule.answer === 'notLoggedIn') reply = notLoggedIn(api)
  else if (rule.answer !== 'drop') reply = await answer()
  if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
  return reply
}
