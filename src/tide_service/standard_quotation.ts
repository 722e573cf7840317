import { logger } from '../platform/logger.ts'
import { StandardQuotationEvent } from './events/event.ts'
import { LiveQuote } from './live_quote.ts'
import { QuotationFieldBean } from './quotation_bean.ts'
import type { QuoteRecord, TideTables } from './tide_tables.ts'
import { MAX_FRAME_RECORDS } from './util/frame_util.ts'
import { decimalText, parseIntText } from './util/num_util.ts'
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

/** The flags of one record's bitmap that have a table row, kept across records to spare an allocation per record. */
const setFlags: number[] = []
/** The flags of that bitmap beyond the table: each consumes a varint and stores nothing. */
let flagsWithoutRow = 0
/** Unknown ware keys named in the log line of one frame. */
const LOGGED_UNKNOWN_KEYS = 10
const TAG = 'TideService'

/** What a ware record gives each of its quotes: the price scale and its own keys and values. */
interface WarePlan {
  /** The ware record the plan was made from; a new ware list brings new record objects. */
  ware: QuoteRecord
  decimals: number
  scale: number
  keys: string[]
  values: string[]
  /** The ware record has keys that a quote also writes, so its keys must be applied on every merge. */
  overlaps: boolean
  /** The live record that already holds the ware's keys. */
  applied?: QuoteRecord
  /** The keys of `applied` in the by-ware tables, read when the ware's keys went into it. */
  wid?: string
  bidWid?: string
}

// Plans per ware KEY, kept beside each service's tables, so the decimals are not parsed again for
// every record.
const plansOfTables = new WeakMap<TideTables, Map<string, WarePlan>>()

/**
 * The records of a body in body order, each merged into its ware's live record. A record that stores
 * nothing (a bitmap naming no row of the table) is not a record; a body of more than
 * `MAX_FRAME_RECORDS` records fails, so one small compressed frame cannot cost seconds and gigabytes.
 */
export function processStandardQuotationData(tables: TideTables, body: Uint8Array): StandardQuotationEvent {
  const fields = QuotationFieldBean.quotationFieldList
  let plans = plansOfTables.get(tables)
  if (plans === undefined) plansOfTables.set(tables, (plans = new Map()))
  const list: QuoteRecord[] = []
  // Quotes of wares whose decimals are not known yet: their extent does not depend on the decimals, so
  // they are passed over and the rest of the frame still applies.
  let skipped = 0
  const unknownKeys = new Set<string>()
  const end = body.length
  let pos = 0
  while (pos < end) {
    // A bare "00 00" bitmap names nothing; a body of them must cost no more than reading it.
    if (body[pos] === 0 && pos + 1 < end && body[pos + 1] === 0) {
      pos += 2
      continue
    }
    pos = readBitmap(body, pos, fields.length)
    if (pos < 0) break
    if (setFlags.length === 0) {
      pos = skipVarints(body, pos, flagsWithoutRow)
      if (pos < 0) break
      continue
    }
    // KEY is flag 0, so the ware and its live record are known before any other field, and each value
    // goes straight into the live record. A record without KEY is announced and stored nowhere.
    let plan: WarePlan | undefined
    let key = ''
    let live: LiveQuote | undefined
    let loose: QuoteRecord | undefined
    let isNew = false
    let scale = DEFAULT_SCALE
    let unknownWare = false
    let complete = true
    for (const flag of setFlags) {
      let last = pos
      while (last < end && body[last] >= 0x80) last++
      if (last === end) {
        complete = false
        break
      }
      if (unknownWare) {
        pos = last + 1
        continue
      }
      const field = fields[flag]
      if (flag === KEY_FLAG) {
        key = String(ProtobufUtil.readVarint32(body, pos, last + 1))
        plan = warePlan(tables, plans, key)
        if (plan === undefined) {
          unknownWare = true
          unknownKeys.add(key)
        } else {
          scale = plan.scale
          const found = tables.standardQuotationMap.get(key)
          isNew = !(found instanceof LiveQuote)
          live = isNew ? liveCopyOf(found) : (found as LiveQuote)
          live.decimals = plan.decimals
          if (isNew) live.set('KEY', key)
        }
      } else if (live === undefined) {
        // A record without KEY is announced and stored nowhere: its texts are written at once, in a
        // plain record, so a body of such records costs no more than their texts.
        loose ??= new Map()
        loose.set(field.key, fieldText(field, body, pos, last + 1))
      } else if (!field.isInteger) live.putNumber(flag, priceValue(field, body, pos, last + 1, scale))
      else if (field.type === 'int64') live.set(field.key, fieldText(field, body, pos, last + 1))
      else live.putNumber(flag, raw32(field, body, pos, last + 1))
      pos = last + 1
    }
    if (complete) {
      pos = skipVarints(body, pos, flagsWithoutRow)
      complete = pos >= 0
    }
    if (unknownWare) {
      skipped++
    } else if (live !== undefined && plan !== undefined) {
      mergeQuote(tables, key, live, isNew, plan)
      list.push(live)
    } else if (loose !== undefined) list.push(loose)
    if (list.length + skipped > MAX_FRAME_RECORDS) {
      throw new Error(`standard quote body of ${end} bytes holds more than ${MAX_FRAME_RECORDS} records`)
    }
    if (!complete) break
  }
  if (skipped > 0) {
    const keys = [...unknownKeys]
    const shown = keys.slice(0, LOGGED_UNKNOWN_KEYS).join(', ') + (keys.length > LOGGED_UNKNOWN_KEYS ? ' …' : '')
    logger.error(TAG, `skipped ${skipped} standard quotes of wares without known decimals: KEY ${shown}`)
  }
  return new StandardQuotationEvent(list)
}

/**
 * Reads the 2-byte groups of a bitmap and returns the position after it, or -1 when the body ends
 * while another group is announced. Each group gives 15 flags: bits 6..0 of its first byte, then bits
 * 7..0 of its second. Flags with a table row go into `setFlags`; the others are only counted into
 * `flagsWithoutRow`, so a bitmap of endless groups costs no memory.
 */
function readBitmap(body: Uint8Array, start: number, rows: number): number {
  setFlags.length = 0
  flagsWithoutRow = 0
  let pos = start
  for (let base = 0; ; base += FLAGS_PER_GROUP) {
    if (pos >= body.length) return -1
    const first = body[pos]
    if (pos + 1 >= body.length) {
      if (first & MORE_GROUPS) return -1
      throw new Error('standard quote bitmap ends after the first byte of its last group')
    }
    const bits = ((first & 0x7f) << 8) | body[pos + 1]
    if (bits !== 0) {
      if (base >= rows) {
        flagsWithoutRow += bitCount(bits)
      } else {
        for (let i = 0; i < FLAGS_PER_GROUP; i++) {
          if (!(bits & (1 << (FLAGS_PER_GROUP - 1 - i)))) continue
          if (base + i < rows) setFlags.push(base + i)
          else flagsWithoutRow++
        }
      }
    }
    pos += 2
    if (!(first & MORE_GROUPS)) return pos
  }
}

function bitCount(bits: number): number {
  let v = bits - ((bits >> 1) & 0x5555)
  v = (v & 0x3333) + ((v >> 2) & 0x3333)
  v = (v + (v >> 4)) & 0x0f0f
  return (v + (v >> 8)) & 0x1f
}

/** The position after `count` varints from `start`, or -1 when the body ends first. */
function skipVarints(body: Uint8Array, start: number, count: number): number {
  let pos = start
  for (let n = 0; n < count; n++) {
    while (pos < body.length && body[pos] >= 0x80) pos++
    if (pos === body.length) return -1
    pos++
  }
  return pos
}

/** The plan of a ware, or undefined while the ware or its decimals are not known. */
function warePlan(tables: TideTables, plans: Map<string, WarePlan>, key: string): WarePlan | undefined {
  const ware = tables.wareInfoMap.get(key)
  if (ware === undefined) return undefined
  let plan = plans.get(key)
  if (plan?.ware !== ware) {
    const dec = decimalsOf(ware)
    if (dec === undefined) return undefined
    plan = {
      ware,
      decimals: dec,
      scale: dec >= 0 ? 1 / Number(`1e${dec}`) : 1 / Math.pow(10, dec),
      keys: [...ware.keys()],
      values: [...ware.values()],
      overlaps: [...ware.keys()].some(isQuoteKey),
    }
    plans.set(key, plan)
  }
  return plan
}

function decimalsOf(ware: QuoteRecord): number | undefined {
  try {
    return parseIntText(ware.get('DEC'))
  } catch {
    return undefined
  }
}

/** A key that a merge writes into a live record besides the ware's own (KEY is the same in both). */
function isQuoteKey(key: string): boolean {
  return (
    key === 'change' ||
    key === 'changeRatio' ||
    (key !== 'KEY' && QuotationFieldBean.quotationFieldList.some((f) => f.key === key))
  )
}

/** The text of a field of a record without KEY (prices at the default scale), or of a 64-bit integer. */
function fieldText(field: QuotationFieldBean, body: Uint8Array, start: number, end: number): string {
  if (!field.isInteger) return decimalText(priceValue(field, body, start, end, DEFAULT_SCALE), DEFAULT_DECIMALS)
  return field.type === 'int64'
    ? String(ProtobufUtil.readVarint64(body, start, end))
    : String(raw32(field, body, start, end))
}

/**
 * A price field scaled by the ware's decimals. Its text (`decimalText`) reads back as this very value,
 * so the value stands for a parse of the text.
 */
function priceValue(field: QuotationFieldBean, body: Uint8Array, start: number, end: number, scale: number): number {
  return (
    (field.type === 'int64' ? ProtobufUtil.readVarint64Double(body, start, end) : raw32(field, body, start, end)) *
    scale
  )
}

function raw32(field: QuotationFieldBean, body: Uint8Array, start: number, end: number): number {
  return field.type === 'uint32'
    ? ProtobufUtil.readVarUint32(body, start, end)
    : ProtobufUtil.readVarint32(body, start, end)
}

/** A live record for a ware, holding what the table held for it when that was not one yet. */
function liveCopyOf(found: QuoteRecord | undefined): LiveQuote {
  const live = new LiveQuote()
  if (found !== undefined) for (const [k, v] of found) live.set(k, v)
  return live
}

/**
 * Completes the merge of a record whose fields are already in the ware's live record: the ware's keys
 * go into it, change and change ratio follow its prices, and the tables hold it.
 */
function mergeQuote(tables: TideTables, key: string, live: LiveQuote, isNew: boolean, plan: WarePlan): void {
  const { keys, values } = plan
  if (isNew || plan.overlaps || plan.applied !== live) {
    for (let i = 0; i < keys.length; i++) live.set(keys[i], values[i])
  }
  // Only the ware's keys give a live record its ware id and board, so they are read once it has them.
  if (plan.applied !== live) {
    plan.applied = live
    const wid = (plan.wid = live.get('WID'))
    plan.bidWid = wid === undefined ? undefined : (live.get('BID') ?? live.get('EID') ?? '') + wid
  }
  if (live.hasNowPrice()) live.deriveChange()

  if (isNew) tables.standardQuotationMap.set(key, live)
  const { wid, bidWid } = plan
  if (wid !== undefined && bidWid !== undefined) {
    tables.wareQuotationMap.set(wid, live)
    tables.bidWareQuotationMap.set(bidWid, live)
  }
}
