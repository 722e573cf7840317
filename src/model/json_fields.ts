import { LosslessNumber } from 'lossless-json'
import { JsonReader, type JsonObject } from './json_reader.ts'
import type { JsonOut, JsonOutObject } from './json_writer.ts'

// Records with many plain fields declare them once, as a schema in field order: the field's name,
// its JSON kind and, where it differs from the name, its key. Reading and writing follow the schema.

export type ScalarKind = 'text' | 'int' | 'number' | 'numberText' | 'scalar'
export interface FieldSpec {
  readonly kind: ScalarKind
  readonly key?: string
}
export type Schema = Readonly<Record<string, FieldSpec>>

type ValueOf<K extends ScalarKind> = K extends 'text' | 'numberText'
  ? string
  : K extends 'scalar'
    ? string | LosslessNumber
    : number
export type FieldValues<S extends Schema> = { -readonly [F in keyof S]?: ValueOf<S[F]['kind']> }

export const text = { kind: 'text' } as const
export const int = { kind: 'int' } as const
/** An integer or a real. */
export const num = { kind: 'number' } as const
/** An integer or a real, kept as the text it was sent as. */
export const numText = { kind: 'numberText' } as const
/** A text or a number, held as it was sent and written back the same. */
export const scalar = { kind: 'scalar' } as const
export const textAt = <K extends string>(key: K) => ({ kind: 'text', key }) as const

/** Text fields named after their keys, in the given order. */
export function texts<K extends string>(...keys: K[]): { readonly [P in K]: typeof text } {
  return Object.fromEntries(keys.map((k) => [k, text])) as { [P in K]: typeof text }
}

/** Fields named after their keys that hold a text or a number as sent, in the given order. */
export function scalars<K extends string>(...keys: K[]): { readonly [P in K]: typeof scalar } {
  return Object.fromEntries(keys.map((k) => [k, scalar])) as { [P in K]: typeof scalar }
}

/** A held text or number as shown: a number in the text it was sent as, an absent value empty. */
export function scalarText(value: string | LosslessNumber | undefined): string {
  return value === undefined ? '' : typeof value === 'string' ? value : value.value
}

function schemaRecord<S extends Schema, J>(schema: S, write: (values: object) => J) {
  abstract class SchemaRecord {
    readFrom(json: JsonObject): this {
      return readFields(json, schema, this)
    }

    toJson(): J {
      return write(this)
    }
  }
  return SchemaRecord as abstract new () => SchemaRecord & FieldValues<S>
}

/**
 * A base class whose instances carry the schema's fields. `toJson` writes `written` (by default the
 * whole schema); subclasses add `fromJson`, built on `readFrom`.
 */
export function recordOf<S extends Schema>(schema: S, written: Schema = schema) {
  return schemaRecord(schema, (values) => writeFields(values, written))
}

/** The same for a record with integer-like keys, which a plain object would reorder: `toJson` gives a Map. */
export function orderedRecordOf<S extends Schema>(schema: S) {
  return schemaRecord(schema, (values): ReadonlyMap<string, JsonOut> => new Map(fieldEntries(values, schema)))
}

type Held = string | number | LosslessNumber | undefined

const READ: Record<ScalarKind, (r: JsonReader, key: string) => Held> = {
  text: (r, key) => r.text(key),
  int: (r, key) => r.int(key),
  number: (r, key) => r.number(key),
  numberText: (r, key) => r.numberText(key),
  scalar: (r, key) => r.scalar(key),
}

type FieldRead = readonly [name: string, read: (r: JsonReader, key: string) => Held, key: string]

// A reply may hold tens of thousands of records of one schema: its fields are listed once.
const fieldReads = new WeakMap<Schema, readonly FieldRead[]>()

function readsOf(schema: Schema): readonly FieldRead[] {
  let reads = fieldReads.get(schema)
  if (!reads) {
    reads = Object.entries(schema).map(([name, field]) => [name, READ[field.kind], field.key ?? name] as const)
    fieldReads.set(schema, reads)
  }
  return reads
}

/** Reads the schema's fields of `json` into `into` (every field, an absent one as undefined). */
function readFields<T extends object>(json: JsonObject, schema: Schema, into: T): T {
  const r = new JsonReader(json)
  const out = into as Record<string, Held>
  for (const [name, read, key] of readsOf(schema)) out[name] = read(r, key)
  return into
}

/** The schema's fields as key-value pairs, in schema order; an empty field is written as null. */
function fieldEntries(values: object, schema: Schema): [string, JsonOut][] {
  const held = values as Record<string, Held>
  return Object.entries(schema).map(([name, field]) => {
    const value = held[name]
    if (value === undefined) return [field.key ?? name, null]
    return [field.key ?? name, field.kind === 'numberText' ? new LosslessNumber(String(value)) : value]
  })
}

export function writeFields(values: object, schema: Schema): JsonOutObject {
  return Object.fromEntries(fieldEntries(values, schema))
}

type Lowered<K extends string> = { readonly [P in K as Uncapitalize<P>]: { readonly kind: 'text'; readonly key: P } }

/** Text fields whose names are their upper-case keys with the first letter lowered ("BANKID" is `bANKID`). */
export function loweredTexts<K extends string>(...keys: K[]): Lowered<K> {
  return Object.fromEntries(keys.map((k) => [k.charAt(0).toLowerCase() + k.slice(1), textAt(k)])) as Lowered<K>
}
