import type { Bp0401RespData } from '../../../model/bp0401_resp.ts'
import type { Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import type { Bp2225RespData } from '../../../model/bp/bp2225_resp.ts'
import type { Bp2228RespData } from '../../../model/bp/bp2228_resp.ts'
import { orderPriceText } from '../../../model/bp/trade_codes.ts'
import { Decimal } from '../../../utils/decimal_text.ts'
import { Utils } from '../../../utils/common_utils.ts'

// What each cell of the deal, order and history rows shows: its lines and their tones. The views only
// paint the tones; a value that is missing shows "--" in the neutral grey.

export type Tone = 'white' | 'light' | 'grey' | 'yellow' | 'red' | 'green' | 'neutral'

export interface Line {
  text: string
  tone: Tone
}

/** A cell's lines, top first; a cell of one line has no second. */
export type Cell = readonly Line[]

const EMPTY = '--'

/** The value, or "--" in the neutral grey when it is missing or empty. */
function line(value: string | undefined, tone: Tone): Line {
  return value === undefined || value === '' ? { text: EMPTY, tone: 'neutral' } : { text: value, tone }
}

const sideTone = (bs: string | undefined): Tone => (bs === 'B' ? 'red' : 'green')

/** A formatter of numeric texts, which shows "--" for a text that is no number rather than failing the row. */
function formatted(value: string | undefined, tone: Tone, format: (text: string) => string): Line {
  if (value === undefined || value === '' || Decimal.parse(value) === undefined) return line(undefined, tone)
  const text = format(value)
  return text === EMPTY ? { text, tone: 'neutral' } : { text, tone }
}

const time = (value: string | undefined): string => Utils.getStringTime(value)

/** A deal of the day. */
export function dealCells(row: Bp2225RespData): Cell[] {
  return [
    [line(row.CONTNO, 'light'), { text: time(row.TIME), tone: row.TIME ? 'grey' : 'neutral' }],
    [line(row.WID, 'light'), { text: Utils.judgeBuyOrSell(row.BS, row.OPENFLAT), tone: sideTone(row.BS) }],
    [
      formatted(row.PRICE, 'light', Utils.numConversionWithNumStr),
      formatted(row.NUM, 'yellow', Utils.numConversionWithNumStr),
    ],
    [line(row.BAIL, 'light'), line(row.COMM, 'light')],
  ]
}

/** One ware's deals of the day summed. */
export function dealTotalCells(row: Bp2228RespData): Cell[] {
  return [
    [line(row.WID, 'grey'), line(row.SUMNUM, 'yellow')],
    [line(row.BNUM, 'yellow'), line(row.FSNUM, 'yellow')],
    [line(row.BAVG, 'grey'), line(row.FSAVG, 'grey')],
    [line(row.SNUM, 'yellow'), line(row.FBNUM, 'yellow')],
    [line(row.SAVG, 'grey'), line(row.FBAVG, 'grey')],
  ]
}

function orderPrice(price: string | undefined): Line {
  return orderPriceText(price) === '市价'
    ? { text: '市价', tone: 'light' }
    : formatted(price, 'light', Utils.numConversionWithPriceStr)
}

const orderSide = (row: Bp2222RespData): Line => ({ text: Utils.judgeBuyOrSell(row.BS, ''), tone: sideTone(row.BS) })

/** An order of the day, as the order query lists it. */
export function entrustCells(row: Bp2222RespData): Cell[] {
  return [
    [line(row.ORDNO, 'light'), orderSide(row)],
    [line(row.WID, 'light'), line(row.TIME ? time(row.TIME) : undefined, 'light')],
    [orderPrice(row.PRICE)],
    [line(row.NUM, 'yellow'), line(row.CONTNUM, 'yellow')],
    [{ text: Utils.judgeCommissionedStatus(row.STATUS), tone: 'light' }],
  ]
}

/** A cancelled order. */
export function revokeCells(row: Bp2222RespData): Cell[] {
  return [
    [line(row.ORDNO, 'light')],
    [orderSide(row)],
    [line(row.WID, 'light')],
    [orderPrice(row.PRICE), line(row.NUM, 'yellow')],
    [
      { text: `委${time(row.TIME)}`, tone: 'light' },
      { text: `撤${time(row.CANCLETM)}`, tone: 'light' },
    ],
  ]
}

const historySide = (row: Bp0401RespData): Line =>
  row.BS === 'B' ? { text: '买入', tone: 'red' } : { text: '卖出', tone: 'green' }

/** A number coloured by its sign: red above 0, green below, white at 0. */
function signed(value: string | undefined): Line {
  const n = Decimal.parse(value)
  if (value === undefined || n === undefined) return line(undefined, 'white')
  return { text: value, tone: n.isZero() ? 'white' : n.compare(Decimal.ZERO) < 0 ? 'green' : 'red' }
}

/** A past deal. */
export function historyClinchCells(row: Bp0401RespData): Cell[] {
  return [
    [line(row.CONTNO, 'white'), line(row.FDATE, 'white')],
    [line(row.WAREID, 'white'), historySide(row)],
    [line(row.CONTPRICE, 'white'), line(row.CONTNUM, 'white')],
    [line(row.FLATCOMM, 'white'), line(row.TRADECOMM, 'white')],
    [line(row.FTIME ? time(row.FTIME) : undefined, 'white'), line(row.OPENFLAT, 'white')],
  ]
}

/** A past holding. */
export function historyHoldCells(row: Bp0401RespData): Cell[] {
  return [
    [line(row.CONTNO, 'white'), line(row.FDATE, 'white')],
    [line(row.WAREID, 'white'), historySide(row)],
    [line(row.CONTPRICE, 'white'), line(row.HOLDNUM, 'white')],
    [signed(row.DIFPRICE)],
    [line(row.HOLDDAYS, 'white')],
  ]
}

/** A past price difference. */
export function historyProfitAndLossCells(row: Bp0401RespData): Cell[] {
  return [
    [line(row.WAREID, 'white'), historySide(row)],
    [line(row.B_PRICE, 'white'), line(row.S_PRICE, 'white')],
    [line(row.B_CONTNO, 'white'), line(row.S_CONTNO, 'white')],
    [line(row.FLATNO, 'white'), line(row.FDATE, 'white')],
    [line(row.FLATNUM, 'white'), signed(row.FLATLOSE)],
  ]
}
