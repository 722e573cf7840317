import type { RequestParams } from '../../../protocol/request_params.ts'
import { textOf, type TextInput } from '../../../protocol/request_text.ts'

/** Request maps of the funds 2.0 bank service. */
export class Fund20 {
  /** One page of transfer records. */
  static mb1006(PAGEINDEX: TextInput): RequestParams {
    return { ADAPTER: 'MB1006', SYSID: 'M00', TRANS_TYPE: '', PAGEINDEX: textOf(PAGEINDEX), PAGESIZE: '20' }
  }

  /** A withdrawal; the amount is in hundredths of a yuan. */
  static mb1005(CHANGEMONEY: TextInput, CUSTMONEYPWD: TextInput): RequestParams {
    return {
      ADAPTER: 'MB1005',
      SYSID: 'M00',
      CUSTBANKACCTNO: '',
      CUSTBANKPASS: '',
      CUSTMONEYPWD: textOf(CUSTMONEYPWD),
      MONEYSTY: '0',
      MONEYTYPE: '0',
      CHANGEMONEY: textOf(CHANGEMONEY),
      TRANSTYPE: '0',
      TRANSURL: '',
      VERIFYCODE: '',
    }
  }

  /** A change of the fund password. */
  static mb1002(CUSTMONEYPWD: TextInput, NCUSTMONEYPWD: TextInput): RequestParams {
    return { ADAPTER: 'MB1002', SYSID: 'M00', CUSTMONEYPWD: textOf(CUSTMONEYPWD), NCUSTMONEYPWD: textOf(NCUSTMONEYPWD) }
  }
}
