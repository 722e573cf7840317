import type { StandinState } from './operations.ts'

// The stand-in's SMS gateway: a development run prints each code with the phone it went to, so a
// trader at the keyboard can finish a flow that needs one. Tests read the codes through the handle.

const SINK = 'smsSink'

/** Where the codes go: `npm start` prints them; absent, they go nowhere but the handle. */
export type SmsSink = (line: string) => void

export function setSmsSink(state: StandinState, sink: SmsSink | undefined): void {
  state[SINK] = sink
}

export function sendSms(state: StandinState, phone: string, code: string, purpose: string): void {
  ;(state[SINK] as SmsSink | undefined)?.(`SMS to ${phone}: ${code} (${purpose})`)
}
