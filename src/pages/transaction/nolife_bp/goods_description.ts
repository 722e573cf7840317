import { format } from 'date-fns'
import type { Bp0402ATTRIRespData } from '../../../model/base_middle_resp.ts'

// The goods description that a listing-market order carries in "MEMO": one "key=value" entry per
// value, each closed by U+0003, then U+0004, then the same values joined by "/" and a closing "/".
// The listing screen writes it from the trader's choices; the delisting screen writes it again from
// the properties of the listing taken. The server splits the text at those two characters, so a
// control character inside a key or value would forge entries: the listing form refuses such a value
// and the delisting form, whose values come from another trader, drops the characters.

export const ENTRY_END = '\u0003'
export const PARTS_MARK = '\u0004'

/** The fixed keys in the order they are written, with their names on the screens. */
export const GOODS_FIXED_KEYS = [
  ['BRAND', '品牌'],
  ['GRADE', '等级'],
  ['HOURSE', '交货地'],
  ['MODEL', '规格'],
  ['SDATE', '交货日期'],
  ['FACTORY', '生产厂家'],
] as const

export type GoodsFixedKey = (typeof GOODS_FIXED_KEYS)[number][0]

const FIXED_NAMES: ReadonlyMap<string, string> = new Map(GOODS_FIXED_KEYS)

// U+0000 to U+001F, the two separators among them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u001f]/

interface Entry {
  key: string
  value: string
}

const present = (value: string | undefined): value is string => value !== undefined && value !== ''

function written(entries: readonly Entry[], leadingSlash: boolean): string {
  const keys = entries.map((e) => `${e.key}=${e.value}${ENTRY_END}`).join('')
  const values = entries.map((e) => e.value).join('/')
  return `${keys}${PARTS_MARK}${leadingSlash ? '/' : ''}${values}/`
}

/** A date attribute's text: year, month and day without leading zeros (2021-3-5). */
export function dateFormat(date: Date): string {
  return format(date, 'yyyy-M-d')
}

/** The delivery date's "SDATE" text (2021-03-05). */
export function deliveryDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd')
}

/** What an attribute definition gives the description. */
export type AttributeDefinition = Pick<Bp0402ATTRIRespData, 'ATTRIBID' | 'ATTRIBNAME' | 'FIELDTYPE'>

/**
 * The value slot of an attribute row: the field's text for "FIELDTYPE" "0", "1", "2", the row's date
 * for "3", the chosen list entry (none until one is chosen) for "4"; nothing is read for other types.
 */
export type AttributeValue = string | Date | undefined

/** The listing screen's choices; a name is absent while nothing is chosen in its row. */
export interface ListingGoods {
  brandName?: string
  gradeName?: string
  addressName?: string
  specName?: string
  deliveryDate: Date
  factoryName?: string
  /** The ware kind's attribute rows, in screen order. */
  attributeDefinitions: readonly AttributeDefinition[]
  /** One slot per definition, same order. */
  attributeValues: readonly AttributeValue[]
}

export type ListingDescription =
  | { ok: true; memo: string }
  /** `attribute`: the screen name of the first row whose key or value holds a control character. */
  | { ok: false; attribute: string }

function attributeText(definition: AttributeDefinition, value: AttributeValue): string | undefined {
  switch (definition.FIELDTYPE) {
    case '0':
    case '1':
    case '2':
      return typeof value === 'string' && value !== '' ? value : undefined
    case '3':
      return value instanceof Date ? dateFormat(value) : undefined
    case '4':
      return typeof value === 'string' && value !== '' ? value : undefined
    default:
      return undefined
  }
}

/** The listing form: extras under their "ATTRIBID"; without a brand the value part starts with "/". */
export function listingGoodsDescription(goods: ListingGoods): ListingDescription {
  const fixed: Record<GoodsFixedKey, string | undefined> = {
    BRAND: goods.brandName,
    GRADE: goods.gradeName,
    HOURSE: goods.addressName,
    MODEL: goods.specName,
    SDATE: deliveryDateText(goods.deliveryDate),
    FACTORY: goods.factoryName,
  }
  const entries: Array<Entry & { name: string }> = []
  for (const [key, name] of GOODS_FIXED_KEYS) {
    const value = fixed[key]
    if (present(value)) entries.push({ key, value, name })
  }
  goods.attributeDefinitions.forEach((definition, i) => {
    const key = definition.ATTRIBID
    const value = attributeText(definition, goods.attributeValues[i])
    if (present(key) && present(value)) entries.push({ key, value, name: definition.ATTRIBNAME ?? key })
  })
  const bad = entries.find((e) => HAS_CONTROL.test(e.key) || HAS_CONTROL.test(e.value))
  if (bad) return { ok: false, attribute: bad.name }
  const hasBrand = entries[0]?.key === 'BRAND'
  return { ok: true, memo: written(entries, !hasBrand && entries.length > 0) }
}

/** What reading one property key back gives: its name on the screens and, for an extra, its pair. */
export interface ReadBack {
  name: string
  extra?: { name: string; value: string }
}

/**
 * The name of an attribute-map key: a fixed key's Chinese name, or the "ATTRIBNAME" of the first
 * definition whose "ATTRIBID" or "ATTRIBNAME" is the key (collected as an extra pair); otherwise the
 * key itself. Nothing matches while the definitions have not been loaded.
 */
export function exchaangeStr(
  key: string,
  value: string | undefined,
  attribList: readonly AttributeDefinition[] | undefined,
): ReadBack {
  const fixed = FIXED_NAMES.get(key)
  if (fixed !== undefined) return { name: fixed }
  const row = attribList?.find((r) => r.ATTRIBID === key || r.ATTRIBNAME === key)
  if (!row) return { name: key }
  const name = row.ATTRIBNAME
  if (name === undefined) return { name: key }
  return value === undefined ? { name } : { name, extra: { name, value } }
}

/** The extras of an attribute map, in its order. */
export function collectExtras(
  attributeMap: ReadonlyMap<string, string>,
  attribList: readonly AttributeDefinition[] | undefined,
): { names: string[]; values: string[] } {
  const names: string[] = []
  const values: string[] = []
  for (const [key, value] of attributeMap) {
    const { extra } = exchaangeStr(key, value, attribList)
    if (!extra) continue
    names.push(extra.name)
    values.push(extra.value)
  }
  return { names, values }
}

const clean = (text: string | undefined): string | undefined => text?.replace(CONTROL, '')

/**
 * The delisting form: the fixed keys of the map in table order, then the collected extras under their
 * names; no leading "/". Control characters are dropped from names and values; what is left empty is
 * left out, so a map without any usable entry gives U+0004 followed by "/".
 */
export function delistingGoodsDescription(
  attributeMap: ReadonlyMap<string, string>,
  extraAttributeNames: readonly string[],
  extraAttributeValues: readonly string[],
): string {
  const entries: Entry[] = []
  for (const [key] of GOODS_FIXED_KEYS) {
    const value = clean(attributeMap.get(key))
    if (present(value)) entries.push({ key, value })
  }
  extraAttributeNames.forEach((rawName, i) => {
    const key = clean(rawName)
    const value = clean(extraAttributeValues[i])
    if (present(key) && present(value)) entries.push({ key, value })
  })
  return written(entries, false)
}
