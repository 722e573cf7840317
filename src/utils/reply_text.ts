import { isLosslessNumber, LosslessNumber } from 'lossless-json'
import { JsonDecodeError, type JsonValue } from '../model/json_reader.ts'
import { decodeReplyList } from '../model/reply_reader.ts'

// A middle-service reply from its text to its values: control characters inside its strings written out,
// then decoded with every number kept as it was sent. A near-cap reply takes seconds of a phone's main
// thread to decode, so a browser decodes large ones on a worker (`reply_decode_worker.ts`), which hands
// back JSON that the engine's own parser reads quickly: there every number is a string of `MARK` and
// its source text, and a string that itself begins with `MARK` carries one more in front.

// A JSON string from its opening quote to its closing one, escapes included; an unclosed one runs to the end.
const JSON_STRING = /"(?:[^"\\]|\\[\s\S])*(?:"|\\?$)/g
// eslint-disable-next-line no-control-regex
const CONTROL_CHAR = /[\x00-\x1f\x7f]/
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\x00-\x1f\x7f]/g

/**
 * Writes control characters inside the reply's strings out as "|0x…|" (a line feed becomes "|0xa|"),
 * so that a raw one does not make the reply undecodable. White space between tokens is left alone. One
 * pass of the regular-expression engine: only strings that hold a control character are rebuilt.
 */
export function cleanReplyText(text: string): string {
  return text.replace(JSON_STRING, (str) =>
    CONTROL_CHAR.test(str) ? str.replace(CONTROL_CHARS, (c) => `|0x${c.charCodeAt(0).toString(16)}|`) : str,
  )
}

/** The reply list of a reply text; throws `JsonDecodeError` when it cannot be read. */
export function decodeReplyText(text: string): JsonValue[] {
  return decodeReplyList(cleanReplyText(text))
}

/** A private-use character that starts every marked number. */
export const MARK = '\uE000'

/** A reply text as the worker hands it back: `decodeReplyText`'s values with numbers marked, as JSON. */
export function markedReplyText(text: string): string {
  const list = decodeReplyText(text)
  return JSON.stringify(list, (_key, value: unknown) => {
    if (isLosslessNumber(value)) return MARK + value.value
    if (typeof value === 'string' && value.startsWith(MARK)) return MARK + value
    return value
  })
}

/** The values of a marked text, numbers back as `LosslessNumber`s: what `decodeReplyText` gives. */
export function readMarkedText(marked: string): JsonValue[] {
  const list = parseMarked(marked)
  const pending: object[] = [list]
  while (pending.length > 0) reviveChildren(pending.pop()!, pending)
  return list
}

/** Values whose numbers `readMarkedTextInTasks` brings back in one task at most. */
export const MARKED_VALUES_PER_TASK = 50_000

/**
 * `readMarkedText` with the numbers brought back about `perTask` values at a time, waiting for
 * `nextTask` between: a near-cap reply holds over a hundred thousand of them, which would hold the screen.
 * The parse is a task of its own: for a near-cap reply it alone takes about half a phone's budget.
 */
export async function readMarkedTextInTasks(
  marked: string,
  nextTask: () => Promise<void>,
  perTask = MARKED_VALUES_PER_TASK,
): Promise<JsonValue[]> {
  const list = parseMarked(marked)
  const pending: object[] = [list]
  await nextTask()
  for (let done = 0; pending.length > 0;) {
    if (done >= perTask) {
      await nextTask()
      done = 0
    }
    done += reviveChildren(pending.pop()!, pending)
  }
  return list
}

function parseMarked(marked: string): JsonValue[] {
  const list = JSON.parse(marked) as unknown
  if (!Array.isArray(list)) throw new JsonDecodeError('', 'expected list')
  return list as JsonValue[]
}

/** Brings back the marked strings among `container`'s own values; lists and objects among them go to `pending`. Gives the count of its values. */
function reviveChildren(container: object, pending: object[]): number {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) container[i] = revive(container[i], pending)
    return container.length
  }
  const object = container as Record<string, unknown>
  const keys = Object.keys(object)
  for (const key of keys) object[key] = revive(object[key], pending)
  return keys.length
}

function revive(value: unknown, pending: object[]): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith(MARK)) return value
    return value.startsWith(MARK, 1) ? value.slice(1) : new LosslessNumber(value.slice(1))
  }
  if (value !== null && typeof value === 'object') pending.push(value)
  return value
}

/** How the HTTP manager turns a reply text into its values; the default decodes at once, in this task. */
export type ReplyDecoder = (text: string) => Promise<JsonValue[]>

export const decodeInPlace: ReplyDecoder = (text) => Promise.resolve(decodeReplyText(text))
