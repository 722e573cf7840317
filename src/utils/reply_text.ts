import { isLosslessNumber, LosslessNumber } from 'lossless-json'
import { JsonDecodeError, type JsonValue } from '../model/json_reader.ts'
import { decodeReplyList } from '../model/reply_reader.ts'

// A middle-service reply from its text to its values: control characters inside its strings written out,
// then decoded with every number kept as it was sent. A near-cap reply takes seconds of a phone's main
// thread to decode, so a browser decodes large ones on a worker (`reply_decode_worker.ts`), which hands
// back JSON that the engine's own parser reads quickly: there every number is a string of `MARK` and
// its source text, a string that itself begins with `MARK` carries one more in front, and a long list
// comes in slices parsed one at a time.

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

/**
 * What follows `MARK` in the place of a long list: the list's number among `MarkedReply.slices`. No
 * number's text begins with it, and a string that begins with `MARK` has another one in front.
 */
const LIST_MARK = '['

/**
 * A reply as the worker hands it back: `decodeReplyText`'s values with numbers marked, as JSON. A long
 * list stands in `marked` (or in a slice) as a marked placeholder, its elements in `slices[n]`: JSON
 * lists of about `SLICE_CHARS` characters each, so that no single parse on the screen's thread takes
 * longer than its budget.
 */
export interface MarkedReply {
  marked: string
  slices: string[][]
}

/** Lists of more elements than this go in slices. */
export const SLICED_FROM = 1000
/** A slice ends at the first element that brings it to this many characters. */
export const SLICE_CHARS = 256 * 1024

export function markedReplyText(text: string, slicedFrom = SLICED_FROM, sliceChars = SLICE_CHARS): MarkedReply {
  const list = decodeReplyText(text)
  const slices: string[][] = []
  const mark = (_key: string, value: unknown): unknown => {
    if (isLosslessNumber(value)) return MARK + value.value
    if (typeof value === 'string' && value.startsWith(MARK)) return MARK + value
    if (!Array.isArray(value) || value.length <= slicedFrom) return value
    const n = slices.length
    const texts: string[] = []
    slices.push(texts)
    let part: string[] = []
    let size = 0
    for (const element of value) {
      const one = JSON.stringify(element, mark)
      part.push(one)
      size += one.length + 1
      if (size >= sliceChars) {
        texts.push(`[${part.join(',')}]`)
        part = []
        size = 0
      }
    }
    if (part.length > 0) texts.push(`[${part.join(',')}]`)
    return MARK + LIST_MARK + n
  }
  return { marked: JSON.stringify(list, mark), slices }
}

/** The values of a marked reply, numbers back as `LosslessNumber`s: what `decodeReplyText` gives. */
export function readMarkedText(reply: MarkedReply): JsonValue[] {
  const steps = readingSteps(reply, Infinity)
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value
}

/** Values whose numbers `readMarkedTextInTasks` brings back in one task at most. */
export const MARKED_VALUES_PER_TASK = 50_000

/**
 * `readMarkedText` with the numbers brought back about `perTask` values at a time, waiting for
 * `nextTask` between: a near-cap reply holds over a hundred thousand of them, which would hold the screen.
 * The parse of the reply and that of each slice are tasks of their own.
 */
export async function readMarkedTextInTasks(
  reply: MarkedReply,
  nextTask: () => Promise<void>,
  perTask = MARKED_VALUES_PER_TASK,
): Promise<JsonValue[]> {
  const steps = readingSteps(reply, perTask)
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value
    await nextTask()
  }
}

/** Reads a marked reply, yielding where a task may end. */
function* readingSteps(reply: MarkedReply, perTask: number): Generator<void, JsonValue[]> {
  const lists = reply.slices.map((): JsonValue[] => [])
  const root = { value: JSON.parse(reply.marked) as unknown }
  const pending: object[] = [root]
  function* drain() {
    for (let done = 0; pending.length > 0;) {
      if (done >= perTask) {
        yield
        done = 0
      }
      done += reviveChildren(pending.pop()!, pending, lists)
    }
  }
  yield
  yield* drain()
  for (const [n, texts] of reply.slices.entries()) {
    for (const text of texts) {
      yield
      const part = JSON.parse(text) as JsonValue[]
      pending.push(part)
      yield* drain()
      for (const element of part) lists[n]!.push(element)
    }
  }
  return replyList(root.value)
}

function replyList(value: unknown): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonDecodeError('', 'expected list')
  return value as JsonValue[]
}

/**
 * Brings back the marked strings among `container`'s own values, long lists as their (yet empty) place in
 * `lists`; lists and objects among them go to `pending`. Gives the count of its values.
 */
function reviveChildren(container: object, pending: object[], lists: JsonValue[][]): number {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) container[i] = revive(container[i], pending, lists)
    return container.length
  }
  const object = container as Record<string, unknown>
  const keys = Object.keys(object)
  for (const key of keys) {
    const value = revive(object[key], pending, lists)
    // An own "__proto__" key (JSON.parse makes one) would take an object as the prototype if assigned.
    if (key === '__proto__')
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true })
    else object[key] = value
  }
  return keys.length
}

function revive(value: unknown, pending: object[], lists: JsonValue[][]): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith(MARK)) return value
    if (value.startsWith(MARK, 1)) return value.slice(1)
    if (value.startsWith(LIST_MARK, 1)) return lists[Number(value.slice(2))]
    return new LosslessNumber(value.slice(1))
  }
  if (value !== null && typeof value === 'object') pending.push(value)
  return value
}

/** How the HTTP manager turns a reply text into its values; the default decodes at once, in this task. */
export type ReplyDecoder = (text: string) => Promise<JsonValue[]>

export const decodeInPlace: ReplyDecoder = (text) => Promise.resolve(decodeReplyText(text))
