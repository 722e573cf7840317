import type { RequestParams } from '../../../protocol/request_params.ts'
import { asGiven, priceInHundredths } from '../../../protocol/request_text.ts'

type Given = string | null | undefined

export interface Bp2200Options {
  /** The held order's contract number (designated transfer). */
  contNo?: string
  /** The held order's date (designated transfer). */
  date?: string
  oRDNO?: string
  /** "N" when the trader's real-name box is ticked. */
  guest?: string
}

/** The middle-server library's trading builders: the transfer form of the order, and the cancellable orders. */
export class Bp {
  /** Orders that can be cancelled. */
  static bp2224(): RequestParams {
    return { ADAPTER: 'BP2224', BEGROW: '', ENDROW: '' }
  }

  /**
   * A transfer order ("TYPE" "B" sequential, "C" designated). The screens set "GPOVLYING" (it keeps its
   * place) and add "HPTYPE". Throws `PriceFormatError` when the price is not a decimal number.
   */
  static bp2200(
    BS: Given,
    FLAG: Given,
    NUM: Given,
    price: string,
    TYPE: Given,
    WAREID: Given,
    { contNo = '', date = '', oRDNO = '', guest = 'Y' }: Bp2200Options = {},
  ): RequestParams {
    return {
      ADAPTER: 'BP2200',
      WAREID: asGiven(WAREID),
      FLAG: asGiven(FLAG),
      NUM: asGiven(NUM),
      TYPE: asGiven(TYPE),
      PRICE: priceInHundredths(price),
      BS: asGiven(BS),
      FDATE: date,
      CONTNO: contNo,
      ISSTD: 'Y',
      TETYPE: '3',
      DEVID: '',
      GUEST: guest,
      ORDNO: oRDNO,
      GPOVLYING: 'N',
    }
  }
}
