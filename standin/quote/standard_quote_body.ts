import { QuotationFieldBean } from '../../src/tide_service/quotation_bean.ts'

// Writes standard-quote bodies: per record a bitmap of 2-byte groups (bit 7 of a group's first byte:
// another group follows; 15 flags per group) and one base-128 varint per set flag, in flag order.

QuotationFieldBean.initFieldList()
const flagOfKey = new Map(QuotationFieldBean.quotationFieldList.map((f) => [f.key, f.id - 1]))

const FLAGS_PER_GROUP = 15

/** The bitmap flag of a field key of the standard-quote table. */
function quoteFlag(key: string): number {
  const flag = flagOfKey.get(key)
  if (flag === undefined) throw new Error(`no standard-quote field ${key}`)
  return flag
}

/** Varint bytes of an integer; negatives are written as 64-bit two's complement (ten bytes). */
export function varint(value: number | bigint): number[] {
  let v = BigInt.asUintN(64, BigInt(value))
  const out: number[] = []
  do {
    const low = Number(v & 0x7fn)
    v >>= 7n
    out.push(v > 0n ? low | 0x80 : low)
  } while (v > 0n)
  return out
}

/** One record from raw field values by flag; flags may name no table row (they are skipped by readers). */
export function encodeQuoteRecord(values: ReadonlyMap<number, number | bigint>): number[] {
  const flags = [...values.keys()].sort((a, b) => a - b)
  const groups = Math.max(1, Math.ceil(((flags.at(-1) ?? 0) + 1) / FLAGS_PER_GROUP))
  const bitmap = new Array<number>(groups * 2).fill(0)
  for (const flag of flags) {
    const group = Math.floor(flag / FLAGS_PER_GROUP)
    const bit = FLAGS_PER_GROUP - 1 - (flag % FLAGS_PER_GROUP)
    if (bit >= 8) bitmap[group * 2] |= 1 << (bit - 8)
    else bitmap[group * 2 + 1] |= 1 << bit
  }
  for (let g = 0; g < groups - 1; g++) bitmap[g * 2] |= 0x80
  return [...bitmap, ...flags.flatMap((f) => varint(values.get(f) as number | bigint))]
}

/** One record from raw values by field key. */
export function encodeQuoteFieldMap(fields: ReadonlyMap<string, number | bigint>): number[] {
  return encodeQuoteRecord(new Map([...fields].map(([k, v]) => [quoteFlag(k), v])))
}

export function encodeQuoteFields(fields: Record<string, number | bigint>): number[] {
  return encodeQuoteFieldMap(new Map(Object.entries(fields)))
}

export function encodeStandardQuoteBody(records: number[][]): Uint8Array {
  return Uint8Array.from(records.flat())
}
