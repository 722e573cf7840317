import { StandardQuotationEvent } from './events/event.ts'
import { QuotationFieldBean } from './quotation_bean.ts'
import type { QuoteRecord, TideTables } from './tide_tables.ts'
import { decimalText, doubleText, parseDoubleText, parseIntText } from './util/num_util.ts'
import { ProtobufUtil } from './util/protobuf_util.ts'

// Standard quotes (0xF100 and 0xF101): records one after another, each a field bitmap followed by one
// varint per named field. Each record is merged into the one live record of its ware, which the three
// standard-quote tables share.

const FLAGS_PER_GROUP = 15
const MORE_GROUPS = 0x80
const KEY_FLAG = 0
/** Decimals and scale of prices before a record's ware (and so its decimals) is known. */
const DEFAULT_DECIMALS = 2
const DEFAULT_SCALE = 0.01

/** The flags of one record's bitmap, kept across records to spare an allocation per record. */
const setFlags: number[] = []

/** What a ware record gives each of its quotes: the price scale and its own keys and values. */
interface WarePlan {
  /** The ware record the plan was made from; a new ware list brings new record objects. */
  ware: QuoteRecord
  decimals: number
  scale: number
  entries: Array<[string, string]>
  /** The ware record has keys that a quote also writes, so its keys must be applied on every merge. */
  overlaps: boolean
  /** The live record that already holds the ware's keys. */
  applied?: QuoteRecord
  /** The live prices last read, by text, so an unchanged text is not parsed again. */
  now: ReadPrice
  yestClose: ReadPrice
}

interface ReadPrice {
  text?: string
  value: number
}

function readPrice(last: ReadPrice, text: string | undefined): number {
  if (text !== last.text || text === undefined) {
    last.value = parseDoubleText(text)
    last.text = text
  }
  return last.value
}

// Plans per ware KEY, kept beside each service's tables, so the decimals are not parsed again for
// every record.
const plansOfTables = new WeakMap<TideTables, Map<string, WarePlan>>()

export function processStandardQuotationData(tables: TideTables, body: Uint8Array): StandardQuotationEvent {
  const fields = QuotationFieldBean.quotationFieldList
  let plans = plansOfTables.get(tables)
  if (plans === undefined) plansOfTables.set(tables, (plans = new Map()))
  const list: QuoteRecord[] = []
  const end = body.length
  let pos = 0
  while (pos < end) {
    pos = readBitmap(body, pos)
    if (pos < 0) break
    const record: QuoteRecord = new Map()
    // KEY is flag 0, so the ware and its live record are known before any other field: each value goes
    // into both as it is read.
    let plan: WarePlan | undefined
    let stored: QuoteRecord | undefined
    let scale = DEFAULT_SCALE
    let decimals = DEFAULT_DECIMALS
    let complete = true
    for (const flag of setFlags) {
      let last = pos
      while (last < end && body[last] >= 0x80) last++
      if (last === end) {
        complete = false
        break
      }
      const field = fields[flag]
      if (field !== undefined) {
        if (flag === KEY_FLAG) {
          const key = String(ProtobufUtil.readVarint32(body, pos, last + 1))
          plan = warePlan(tables, plans, key)
          scale = plan.scale
          decimals = plan.decimals
          stored = tables.standardQuotationMap.get(key)
          record.set('KEY', key)
        } else {
          const text = valueText(field, body, pos, last + 1, scale, decimals)
          record.set(field.key, text)
          stored?.set(field.key, text)
        }
      }
      pos = last + 1
    }
    if (plan !== undefined) mergeQuote(tables, record, stored ?? record, plan)
    list.push(record)
    if (!complete) break
  }
  return new StandardQuotationEvent(list)
}

/**
 * Reads the 2-byte groups of a bitmap into `setFlags` and returns the position after it, or -1 when
 * the body ends while another group is announced. Each group gives 15 flags: bits 6..0 of its first
 * byte, then bits 7..0 of its second.
 */
function readBitmap(body: Uint8Array, start: number): number {
  setFlags.length = 0
  let pos = start
  for (let base = 0; ; base += FLAGS_PER_GROUP) {
    if (pos >= body.length) return -1
    const first = body[pos]
    if (pos + 1 >= body.length) {
      if (first & MORE_GROUPS) return -1
      throw new Error('standard quote bitmap ends after the first byte of its last group')
    }
    const bits = ((first & 0x7f) << 8) | body[pos + 1]
    for (let i = 0; i < FLAGS_PER_GROUP; i++) if (bits & (1 << (FLAGS_PER_GROUP - 1 - i))) setFlags.push(base + i)
    pos += 2
    if (!(first & MORE_GROUPS)) return pos
  }
}

function warePlan(tables: TideTables, plans: Map<string, WarePlan>, key: string): WarePlan {
  const ware = tables.wareInfoMap.get(key)
  if (ware === undefined) throw new Error(`standard quote for unknown ware KEY ${key}`)
  let plan = plans.get(key)
  if (plan?.ware !== ware) {
    const dec = parseIntText(ware.get('DEC'))
    plan = {
      ware,
      decimals: dec,
      scale: dec >= 0 ? 1 / Number(`1e${dec}`) : 1 / Math.pow(10, dec),
      entries: [...ware],
      overlaps: [...ware.keys()].some(isQuoteKey),
      now: { value: 0 },
      yestClose: { value: 0 },
    }
    plans.set(key, plan)
  }
  return plan
}

/** A key that a merge writes into a live record besides the ware's own (KEY is the same in both). */
function isQuoteKey(key: string): boolean {
  return key === 'change' || key === 'changeRatio' || (key !== 'KEY' && QuotationFieldBean.quotationFieldList.some((f) => f.key === key))
}

function valueText(field: QuotationFieldBean, body: Uint8Array, start: number, end: number, scale: number, decimals: number): string {
  if (field.type === 'int64') {
    return field.isInteger ? String(ProtobufUtil.readVarint64(body, start, end)) : decimalText(ProtobufUtil.readVarint64Double(body, start, end) * scale, decimals)
  }
  const raw = field.type === 'uint32' ? ProtobufUtil.readVarUint32(body, start, end) : ProtobufUtil.readVarint32(body, start, end)
  return field.isInteger ? String(raw) : decimalText(raw * scale, decimals)
}

/**
 * Completes the merge of a record whose fields are already in the live record: the ware's keys go into
 * both, then change and change ratio are computed from the live values.
 */
function mergeQuote(tables: TideTables, record: QuoteRecord, stored: QuoteRecord, plan: WarePlan): void {
  for (const [k, v] of plan.entries) record.set(k, v)
  if (stored !== record && (plan.overlaps || plan.applied !== stored)) {
    for (const [k, v] of plan.entries) stored.set(k, v)
  }
  plan.applied = stored

  const nowText = stored.get('nowPrice')
  if (nowText !== undefined) {
    const now = readPrice(plan.now, nowText)
    const yestClose = readPrice(plan.yestClose, stored.get('yestClose'))
    const change = now > 0 ? now - yestClose : 0
    // A difference of two prices is mostly a price itself, written from its digits.
    const changeText = decimalText(change, plan.decimals)
    const ratioText = yestClose !== 0 ? doubleText((change * 100) / yestClose) : '0.0'
    record.set('change', changeText)
    record.set('changeRatio', ratioText)
    stored.set('change', changeText)
    stored.set('changeRatio', ratioText)
  }

  const key = record.get('KEY') as string
  tables.standardQuotationMap.set(key, stored)
  const wid = stored.get('WID')
  if (wid !== undefined) {
    tables.wareQuotationMap.set(wid, stored)
    tables.bidWareQuotationMap.set((stored.get('BID') ?? stored.get('EID') ?? '') + wid, stored)
  }
}
