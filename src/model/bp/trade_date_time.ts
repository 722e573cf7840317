import { format } from 'date-fns'
import { recordOf, type FieldValues, type Schema } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'

// Trading rows carry a trading date ("DATE": yyyyMMdd or yyyy-MM-dd) and a time of day ("TIME":
// HHmmss). Before ten o'clock some servers drop the leading zero of "TIME", so five digits are padded.

const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/
const DASHED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{2})(\d{2})(\d{2})$/

/** The local date-time of a row's "DATE" and "TIME"; none when they do not form one. */
export function readTradeDateTime(date: string | undefined, time: string | undefined): Date | undefined {
  if (date === undefined || time === undefined) return undefined
  const d = COMPACT_DATE.exec(date) ?? DASHED_DATE.exec(date)
  const t = TIME.exec(time.length === 5 ? `0${time}` : time)
  if (!d || !t) return undefined
  const [year, month, day, hour, minute, second] = [d[1], d[2], d[3], t[1], t[2], t[3]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const at = new Date(year, month - 1, day, hour, minute, second)
  // The Date constructor rolls a 30 February over into March; such a date is not one.
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day ? at : undefined
}

/** A computed date-time as `toJson` writes it: local ISO-8601 without a zone, or null. */
export function dateTimeJson(at: Date | undefined): string | null {
  return at === undefined ? null : format(at, "yyyy-MM-dd'T'HH:mm:ss.SSS")
}

/** What a row with a computed `timeValue` has read. */
interface DatedFields {
  DATE?: string | number
  TIME?: string | number
}

/**
 * The base of a row class whose "DATE" and "TIME" also give `timeValue`, by which its rows are
 * ordered; `toJson` writes it after the row's keys.
 */
export function timedRecordOf<S extends Schema>(schema: S) {
  const Base = recordOf(schema) as unknown as abstract new () => {
    readFrom(json: JsonObject): unknown
    toJson(): JsonOutObject
  }
  abstract class TimedRecord extends Base {
    /** "DATE" and "TIME" together; none when they do not form a date-time. */
    timeValue?: Date

    override readFrom(json: JsonObject): this {
      super.readFrom(json)
      const { DATE, TIME } = this as DatedFields
      this.timeValue = readTradeDateTime(asText(DATE), asText(TIME))
      return this
    }

    override toJson(): JsonOutObject {
      return { ...super.toJson(), timeValue: dateTimeJson(this.timeValue) }
    }
  }
  return TimedRecord as abstract new () => TimedRecord & FieldValues<S>
}

function asText(value: string | number | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** Rows newest first by `timeValue`; rows without one go last, each group keeping the order it came in. */
export function sortListByTime<T extends { timeValue?: Date }>(rows: readonly T[]): T[] {
  const key = (row: T) => row.timeValue?.getTime() ?? Number.NEGATIVE_INFINITY
  return [...rows].sort((a, b) => (key(a) === key(b) ? 0 : key(a) > key(b) ? -1 : 1))
}
