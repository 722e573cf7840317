import { JsonReader, type JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'

// The content server's row and detail objects are flat: texts, a few integers and "1"/other flags. Each
// model declares its keys once, in order, as the server spells them; its fields take the camel-case
// form of each key ("cover_url" gives `coverUrl`).

export type AdminKind = 'text' | 'int' | 'flag'
export type AdminSchema = Readonly<Record<string, AdminKind>>

type CamelCase<K extends string> = K extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : K
type ValueOf<K extends AdminKind> = K extends 'text'
  ? string | undefined
  : K extends 'int'
    ? number | undefined
    : boolean
export type AdminFields<S extends AdminSchema> = { -readonly [K in keyof S & string as CamelCase<K>]: ValueOf<S[K]> }

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase())
}

/** The same keys, one kind: a model whose fields are all texts. */
export function textKeys<K extends string>(...keys: K[]): { readonly [P in K]: 'text' } {
  return Object.fromEntries(keys.map((k) => [k, 'text'])) as { [P in K]: 'text' }
}

function readValue(r: JsonReader, key: string, kind: AdminKind): string | number | boolean | undefined {
  if (kind === 'text') return r.text(key)
  if (kind === 'int') return r.int(key)
  // A flag is set only by the text "1": the number 1, true or anything else leaves it off.
  return r.json[key] === '1'
}

function fieldsOf(item: object): Record<string, string | number | boolean | undefined> {
  return item as Record<string, string | number | boolean | undefined>
}

/** A base class carrying the schema's fields, with `readFrom` for `fromJson` and `toJson` in key order. */
export function adminItem<S extends AdminSchema>(schema: S) {
  const entries = Object.entries(schema).map(([key, kind]) => ({ key, kind, field: camelCase(key) }))
  abstract class AdminItem {
    constructor() {
      for (const e of entries) if (e.kind === 'flag') fieldsOf(this)[e.field] = false
    }

    readFrom(json: JsonObject): this {
      const r = new JsonReader(json)
      for (const e of entries) fieldsOf(this)[e.field] = readValue(r, e.key, e.kind)
      return this
    }

    /** The model's keys in order; an empty text or integer is written as null, a flag as true or false. */
    toJson(): JsonOutObject {
      return Object.fromEntries(entries.map((e) => [e.key, fieldsOf(this)[e.field] ?? null]))
    }
  }
  return AdminItem as abstract new () => AdminItem & AdminFields<S>
}
