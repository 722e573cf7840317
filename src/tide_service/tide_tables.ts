// The quote service's process-wide tables. Screens read them in place; only the decoders write them.
// Tables and records are Maps because their keys (ware keys such as "1001") would lose their insertion
// order in plain objects.

/** A decoded record: text keys to text values, in insertion order. */
export type QuoteRecord = Map<string, string>

/** Stores a record under its key; a record that lacks its key is not stored, as no reader could find it. */
export function putUnder<V>(map: Map<string, V>, key: string | undefined, record: V): void {
  if (key !== undefined) map.set(key, record)
}

export class TideTables {
  /** Boards of the last board-list reply, each carrying `MID` (a copy of its `MD`). */
  readonly bidList: QuoteRecord[] = []
  /** `BID` to board record. */
  readonly bidMap = new Map<string, QuoteRecord>()
  /** `BID` to board trading-day record (`FD`). */
  readonly bidTradingDayMap = new Map<string, QuoteRecord>()
  /** Ware records in arrival order. */
  readonly wareInfoList: QuoteRecord[] = []
  /** Ware `KEY` to ware record. */
  readonly wareInfoMap = new Map<string, QuoteRecord>()
  /** `BID` + `WID` to ware record. */
  readonly bidWareInfoMap = new Map<string, QuoteRecord>()
  /** Status key (`MID`+`BID`, else `MID`+`EID`, else `MID`) to quotation status record. */
  readonly quotationStateMap = new Map<string, QuoteRecord>()
  /** Ware `KEY` to the ware's live standard quote; the next two tables hold the same objects. */
  readonly standardQuotationMap = new Map<string, QuoteRecord>()
  /** `BID`+`WID` (else `EID`+`WID`, else `WID`) to live standard quote. */
  readonly bidWareQuotationMap = new Map<string, QuoteRecord>()
  /** `WID` to live standard quote. */
  readonly wareQuotationMap = new Map<string, QuoteRecord>()
  /** `KEY` to non-standard (listing) quote. */
  readonly unStandardQuotationMap = new Map<string, QuoteRecord>()
  /** `ORDNO` to exchange quote. */
  readonly exchangeQuotationMap = new Map<string, QuoteRecord>()
  /** Ware `KEY` to {`KEY`: {property name: value}}. */
  readonly propertyMap = new Map<string, Map<string, QuoteRecord>>()
  /** Ware `KEY` to the memo tail of its property record. */
  readonly propertyMemoMap = new Map<string, string>()
  /** Every `Key=Value` item of the trading-day index reply (`BID`+`WID` to trading-day count). */
  readonly wareTradingDayIndexMap = new Map<string, string>()
}
