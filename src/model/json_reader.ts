import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json'
import { delay, systemClock } from '../platform/clock.ts'

// Replies are read as values of the JSON kind each field declares, never converted: a number
// under a text key, or a digit string under a number key, fails the reading. Numbers are decoded
// losslessly so an integer ("2") stays distinct from a real ("2.0").

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue
}

export type JsonKind = 'text' | 'integer' | 'real' | 'boolean' | 'list' | 'map'

/** A reply, or a part of one, that does not have the shape its reader declares. */
export class JsonDecodeError extends Error {
  constructor(
    /** Where the fault is, as keys and indexes from the object that was read ("data.DATA[2].UP"). */
    readonly path: string,
    readonly reason: string,
  ) {
    super(path === '' ? reason : `${path}: ${reason}`)
    this.name = 'JsonDecodeError'
  }

  /** The same fault seen from an enclosing object, reached through `prefix`. */
  within(prefix: string): JsonDecodeError {
    return new JsonDecodeError(this.path === '' ? prefix : `${prefix}.${this.path}`, this.reason)
  }
}

type ParseWithSource = (
  text: string,
  reviver: (key: string, value: unknown, context?: { source?: string }) => unknown,
) => unknown

/** Whether `parse` (an engine's JSON.parse) hands its reviver each number's source text. */
export function parsesWithSource(parse: ParseWithSource): boolean {
  try {
    const [value] = parse('[1.0]', (_key, v, context) => (typeof v === 'number' ? context?.source : v)) as unknown[]
    return value === '1.0'
  } catch {
    return false
  }
}

/**
 * JSON text read by the engine's own parser, each number kept as its source text as `lossless-json`
 * keeps it: a near-cap reply then reads in a fraction of the time the parser written in script takes.
 */
export function decodeWithSource(text: string, parse: ParseWithSource): JsonValue {
  return parse(text, (_key, value, context) =>
    typeof value === 'number' ? new LosslessNumber(context!.source!) : value,
  ) as JsonValue
}

// Chromium has it; Node 20 (the tests' engine) does not, and reads with lossless-json as before.
const NATIVE_SOURCE = parsesWithSource(JSON.parse as ParseWithSource)

/** Decodes JSON text; numbers keep their source text. A later duplicate key wins, as in any JSON reader. */
export function decodeJson(text: string): JsonValue {
  try {
    if (NATIVE_SOURCE) return decodeWithSource(text, JSON.parse as ParseWithSource)
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue
  } catch (e) {
    throw new JsonDecodeError('', `not JSON (${e instanceof Error ? e.message : String(e)})`)
  }
}

function isIntegerText(text: string): boolean {
  return !/[.eE]/.test(text)
}

/** The kind of a present value; undefined for JSON null (which reads as absent). */
export function kindOf(value: JsonValue): JsonKind | undefined {
  if (value === null) return undefined
  if (typeof value === 'string') return 'text'
  if (typeof value === 'boolean') return 'boolean'
  if (isLosslessNumber(value)) return isIntegerText(value.value) ? 'integer' : 'real'
  if (Array.isArray(value)) return 'list'
  return 'map'
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== undefined && kindOf(value) === 'map'
}

export type FromJson<T> = (json: JsonObject) => T

/** Records read in one task at most by `recordsInTasks`. */
export const RECORDS_PER_TASK = 500

/**
 * Typed access to one decoded JSON object. Every reader returns undefined for an absent key or
 * JSON null, and throws `JsonDecodeError` for a value of another kind.
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    private readonly path = '',
  ) {}

  /** A reader over a value that must be an object. */
  static of(value: JsonValue | undefined, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new JsonDecodeError(path, `expected map, got ${describe(value)}`)
    return new JsonReader(value, path)
  }

  /** The kind of the value under `key`; undefined when it is absent or null. */
  kind(key: string): JsonKind | undefined {
    const v = this.raw(key)
    return v === undefined ? undefined : kindOf(v)
  }

  text(key: string): string | undefined {
    const v = this.raw(key)
    // The common case first: records of tens of thousands of texts are read per reply.
    return typeof v === 'string' ? v : (this.take(key, 'text') as string | undefined)
  }

  int(key: string): number | undefined {
    return this.numberOf(key, this.take(key, 'integer'))
  }

  real(key: string): number | undefined {
    return this.numberOf(key, this.take(key, 'real'))
  }

  /** An integer or a real. */
  number(key: string): number | undefined {
    return this.numberOf(key, this.take(key, 'integer', 'real'))
  }

  /** An integer or a real as its source text ("12.0" stays "12.0"). */
  numberText(key: string): string | undefined {
    const v = this.take(key, 'integer', 'real')
    return v === undefined ? undefined : (v as LosslessNumber).value
  }

  /** A text or a number, as it was sent: a number keeps its kind and source text. */
  scalar(key: string): string | LosslessNumber | undefined {
    return this.take(key, 'text', 'integer', 'real') as string | LosslessNumber | undefined
  }

  bool(key: string): boolean | undefined {
    return this.take(key, 'boolean') as boolean | undefined
  }

  list(key: string): JsonValue[] | undefined {
    return this.take(key, 'list') as JsonValue[] | undefined
  }

  map(key: string): JsonObject | undefined {
    return this.take(key, 'map') as JsonObject | undefined
  }

  /** A reader over the object under `key`, or undefined when it is absent. */
  reader(key: string): JsonReader | undefined {
    const m = this.map(key)
    return m === undefined ? undefined : new JsonReader(m, this.at(key))
  }

  requireReader(key: string): JsonReader {
    return this.required(key, this.reader(key), 'map')
  }

  /** The object under `key` read with `fromJson`, or undefined when it is absent. */
  record<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const m = this.map(key)
    return m === undefined ? undefined : this.nested(this.at(key), () => fromJson(m))
  }

  requireRecord<T>(key: string, fromJson: FromJson<T>): T {
    return this.required(key, this.record(key, fromJson), 'map')
  }

  /** The list under `key`, each element an object read with `fromJson`, in list order. */
  records<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const list = this.list(key)
    if (list === undefined) return undefined
    const out: T[] = new Array<T>(list.length)
    for (let i = 0; i < list.length; i++) out[i] = this.element(key, list[i]!, i, fromJson)
    return out
  }

  /**
   * `records` for a list that may hold tens of thousands: it reads `RECORDS_PER_TASK` of them at a time
   * and lets the screen draw between, so no single task holds it. A shorter list is read at once.
   */
  async recordsInTasks<T>(key: string, fromJson: FromJson<T>): Promise<T[] | undefined> {
    const list = this.list(key)
    if (list === undefined) return undefined
    const out: T[] = new Array<T>(list.length)
    for (let start = 0; start < list.length; start += RECORDS_PER_TASK) {
      if (start > 0) await delay(systemClock, 0)
      const end = Math.min(list.length, start + RECORDS_PER_TASK)
      for (let i = start; i < end; i++) out[i] = this.element(key, list[i]!, i, fromJson)
    }
    // What the caller does with them (a screen drawing its rows) is a task of its own.
    if (list.length > RECORDS_PER_TASK) await delay(systemClock, 0)
    return out
  }

  // The place of a record is written only when it fails: a reply may hold tens of thousands.
  private element<T>(key: string, element: JsonValue, i: number, fromJson: FromJson<T>): T {
    if (!isJsonObject(element))
      throw new JsonDecodeError(`${this.at(key)}[${i}]`, `expected map, got ${describe(element)}`)
    try {
      return fromJson(element)
    } catch (e) {
      throw e instanceof JsonDecodeError ? e.within(`${this.at(key)}[${i}]`) : e
    }
  }

  requireRecords<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.required(key, this.records(key, fromJson), 'list')
  }

  /** `requireRecords` a few hundred records a task, as `recordsInTasks`. */
  async requireRecordsInTasks<T>(key: string, fromJson: FromJson<T>): Promise<T[]> {
    return this.required(key, await this.recordsInTasks(key, fromJson), 'list')
  }

  /** An object sent as JSON text under `key`, read with `fromJson`; undefined when the key is absent. */
  embedded<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const t = this.text(key)
    if (t === undefined) return undefined
    return this.nested(this.at(key), () => fromJson(JsonReader.of(decodeJson(t)).json))
  }

  private raw(key: string): JsonValue | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined
  }

  private take(key: string, ...kinds: JsonKind[]): JsonValue | undefined {
    const v = this.raw(key)
    if (v === undefined || v === null) return undefined
    const kind = kindOf(v)
    if (kind === undefined || !kinds.includes(kind)) {
      throw new JsonDecodeError(this.at(key), `expected ${kinds.join(' or ')}, got ${describe(v)}`)
    }
    return v
  }

  private numberOf(key: string, v: JsonValue | undefined): number | undefined {
    if (v === undefined) return undefined
    const text = (v as LosslessNumber).value
    const n = Number(text)
    // A value the app cannot hold exactly is refused rather than silently changed.
    if (!Number.isFinite(n) || (isIntegerText(text) && !Number.isSafeInteger(n))) {
      throw new JsonDecodeError(this.at(key), 'number out of range')
    }
    return n
  }

  private required<T>(key: string, v: T | undefined, kind: JsonKind): T {
    if (v === undefined) throw new JsonDecodeError(this.at(key), `expected ${kind}, got nothing`)
    return v
  }

  private nested<T>(where: string, read: () => T): T {
    try {
      return read()
    } catch (e) {
      throw e instanceof JsonDecodeError ? e.within(where) : e
    }
  }

  private at(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`
  }
}

// Only the kind goes into error texts, never the value: replies carry tokens and personal data.
function describe(value: JsonValue | undefined): string {
  return value === undefined || value === null ? 'nothing' : (kindOf(value) ?? 'nothing')
}
