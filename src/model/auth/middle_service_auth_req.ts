import type { RequestParams } from '../../protocol/request_params.ts'
import { textOf, type TextInput } from '../../protocol/request_text.ts'

export interface Mt111eOptions {
  /** The stored certificate image; sent as "null" when not given. */
  imageFilePath?: TextInput
}

/** Request maps of the account operations. */
export class Auth {
  /** Registration parameters and the certificate images they require. */
  static mt1113(): RequestParams {
    return { ADAPTER: 'MT1113' }
  }

  /** The customer information. */
  static mt1120(): RequestParams {
    return { ADAPTER: 'MT1120' }
  }

  /** The bank dictionary. */
  static mo1002(): RequestParams {
    return { ADAPTER: 'MO1002' }
  }

  /** The area tree. */
  static mo1000(): RequestParams {
    return { ADAPTER: 'MO1000', datatype: 'T', PARENTID: '' }
  }

  /** A change of the customer's information; every value goes as text, an absent one as "null". */
  static mt111e(
    ADDRESS: TextInput,
    AREAID: TextInput,
    BANKID: TextInput,
    BANKACCTNO: TextInput,
    CARDIDTYPE: TextInput,
    CONNPERSON: TextInput,
    CONNPHONE: TextInput,
    EMAIL: TextInput,
    idNumber: TextInput,
    name: TextInput,
    RIGHTPERSON: TextInput,
    { imageFilePath }: Mt111eOptions = {},
  ): RequestParams {
    return {
      ADAPTER: 'MT111E',
      name: textOf(name),
      idNumber: textOf(idNumber),
      CARDIDTYPE: textOf(CARDIDTYPE),
      BANKID: textOf(BANKID),
      BANKACCTNO: textOf(BANKACCTNO),
      AREAID: textOf(AREAID),
      ADDRESS: textOf(ADDRESS),
      POSTCODE: '',
      EMAIL: textOf(EMAIL),
      IMAGE: textOf(imageFilePath),
      MOVETEL: '',
      ISNEW: '',
      RIGHTPERSON: textOf(RIGHTPERSON),
      CONNPERSON: textOf(CONNPERSON),
      CONNPHONE: textOf(CONNPHONE),
      MODETYPE: '',
      SUBBRANCHBANK: '',
      CONNCARDID: '',
      CARDBDATE: '',
      CARDEDATE: '',
      CARDFOREVER: '',
    }
  }
}
