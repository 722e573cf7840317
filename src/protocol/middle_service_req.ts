import type { RequestParams } from './request_params.ts'
import { asGiven, priceInHundredths, textOf, type TextInput } from './request_text.ts'

type Given = string | null | undefined

export interface Bp2222Rows {
  startIndex?: TextInput
  endIndex?: TextInput
}

export interface Bp2200Options {
  /** "N" when the trader's real-name box is ticked. */
  guest?: string
  /** The listing a delisting order takes; empty for a listing. */
  ordNo?: string
}

/** Request maps of the trading back end. Each call returns a new map that the caller may extend. */
export class Bp {
  /** The ware list. */
  static bp2220(): RequestParams {
    return { ADAPTER: 'BP2220' }
  }

  /** Deal totals. */
  static bp2228(): RequestParams {
    return { ADAPTER: 'BP2228' }
  }

  /** Holdings per ware. */
  static bp2229(): RequestParams {
    return { ADAPTER: 'BP2229' }
  }

  /** Delivery declarations. */
  static bp222A(): RequestParams {
    return { ADAPTER: 'BP222A' }
  }

  /** Delivery results. */
  static bp222B(): RequestParams {
    return { ADAPTER: 'BP222B' }
  }

  /** The trading-system login. */
  static bp2251(): RequestParams {
    return { ADAPTER: 'BP2251', VERID: '2.5.1', MACID: '111111', TETYPE: '2' }
  }

  /** Delivery wishes. */
  static bp0207(): RequestParams {
    return { ADAPTER: 'BP0207', KINDID: null, PAGENO: null, PAGESIZE: null }
  }

  /** One reference table. */
  static bp0402(TABNAME: Given): RequestParams {
    return { ADAPTER: 'BP0402', TABNAME: asGiven(TABNAME) }
  }

  /** Order counts of one ware. */
  static bp2221(WAREID: Given): RequestParams {
    return { ADAPTER: 'BP2221', WAREID: asGiven(WAREID) }
  }

  /** One page of holdings. */
  static bp2226(BEGROW: TextInput, ENDROW: TextInput): RequestParams {
    return { ADAPTER: 'BP2226', BEGROW: textOf(BEGROW), ENDROW: textOf(ENDROW) }
  }

  /** One page of the day's deals. */
  static bp2225(BEGROW: TextInput, ENDROW: TextInput): RequestParams {
    return { ADAPTER: 'BP2225', BEGROW: textOf(BEGROW), ENDROW: textOf(ENDROW) }
  }

  /** Entrusted orders: one page, or the whole list when no rows are given. */
  static bp2222({ startIndex, endIndex }: Bp2222Rows = {}): RequestParams {
    return {
      ADAPTER: 'BP2222',
      BEGROW: startIndex === undefined || startIndex === null ? '' : textOf(startIndex),
      ENDROW: endIndex === undefined || endIndex === null ? '' : textOf(endIndex),
    }
  }

  /** One page of the history query. */
  static bp0401(BEG_DATE: TextInput, END_DATE: TextInput, QUERY_FLAG: TextInput, PAGENO: TextInput): RequestParams {
    return {
      ADAPTER: 'BP0401',
      BEG_DATE: textOf(BEG_DATE),
      END_DATE: textOf(END_DATE),
      QUERY_FLAG: textOf(QUERY_FLAG),
      PAGENO: textOf(PAGENO),
      PAGESIZE: '50',
    }
  }

  /** A delivery declaration. */
  static bp2203(BS: Given, WAREID: Given, NUM: Given, REQTYPE: Given, HOLDTYPE: Given, HOLDNO: Given): RequestParams {
    return {
      ADAPTER: 'BP2203',
      TRADERNO: null,
      TRADEPWD: null,
      BS: asGiven(BS),
      WAREID: asGiven(WAREID),
      NUM: asGiven(NUM),
      REQTYPE: asGiven(REQTYPE),
      HOLDTYPE: asGiven(HOLDTYPE),
      HOLDNO: asGiven(HOLDNO),
      TETYPE: null,
    }
  }

  /** The declarations of one ware and settlement number. */
  static bp2204(WAREID: Given, SETNO: Given): RequestParams {
    return {
      ADAPTER: 'BP2204',
      TRADERNO: null,
      TRADEPWD: null,
      WAREID: asGiven(WAREID),
      SETNO: asGiven(SETNO),
      TETYPE: null,
    }
  }

  /** Adds or changes a delivery wish. */
  static bp0311(
    KINDID: Given,
    BRAND: Given,
    MODEL: Given,
    GRADE: Given,
    HOURSE: Given,
    PRODUCE: Given,
    IS_INVOICE: Given,
    MEMO: Given,
  ): RequestParams {
    return {
      ADAPTER: 'BP0311',
      KINDID: asGiven(KINDID),
      BRAND: asGiven(BRAND),
      MODEL: asGiven(MODEL),
      GRADE: asGiven(GRADE),
      HOURSE: asGiven(HOURSE),
      PRODUCE: asGiven(PRODUCE),
      IS_INVOICE: asGiven(IS_INVOICE),
      MEMO: asGiven(MEMO),
    }
  }

  /**
   * An ordinary listing or delisting order. Throws `PriceFormatError` when the price is not a decimal
   * number; the order screens check it first.
   */
  static bp2200(
    ISSTD: Given,
    MEMO: Given,
    BS: Given,
    FLAG: Given,
    NUM: Given,
    price: string,
    WAREID: Given,
    { guest = 'Y', ordNo = '' }: Bp2200Options = {},
  ): RequestParams {
    return {
      ADAPTER: 'BP2200',
      WAREID: asGiven(WAREID),
      FLAG: asGiven(FLAG),
      NUM: asGiven(NUM),
      TYPE: 'A',
      PRICE: priceInHundredths(price),
      BS: asGiven(BS),
      FDATE: '',
      CONTNO: '',
      ORDNO: ordNo,
      ISSTD: ISSTD ?? 'Y',
      TETYPE: '3',
      DEVID: '',
      MEMO: MEMO ?? '',
      GUEST: guest,
    }
  }
}
