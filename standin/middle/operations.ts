import type { RequestLog } from '../request_log.ts'
import type { Envelope } from './envelope.ts'

// The operations the stand-in answers, by operation code. Each screen's change adds its own here.

export interface MiddleContext {
  api: string
  params: Record<string, unknown>
  /** The "TOKEN" form field, when sent. */
  token: string | undefined
  state: StandinState
}

/** Mutable in-memory state shared by every operation; filled from the seed files at start. */
export interface StandinState {
  log: RequestLog
  /** The answer the captcha check accepts next; tests may set it. */
  captchaAnswer: string
  /** Live sessions: token to account. */
  sessions: Map<string, string>
  [area: string]: unknown
}

export type MiddleOperation = (ctx: MiddleContext) => Envelope | Promise<Envelope>

export const middleOperations = new Map<string, MiddleOperation>()

export function defineOperations(ops: Record<string, MiddleOperation>): void {
  for (const [code, op] of Object.entries(ops)) {
    if (middleOperations.has(code)) throw new Error(`operation ${code} is defined twice`)
    middleOperations.set(code, op)
  }
}
