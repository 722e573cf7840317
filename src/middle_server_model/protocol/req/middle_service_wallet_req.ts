import type { RequestParams } from '../../../protocol/request_params.ts'
import { textOf, type TextInput } from '../../../protocol/request_text.ts'
import { AesEncryptOrdDecrypt } from '../../../utils/aes_encrypt_ord_decrypt.ts'

/** What the first-generation bank service takes from the fund-login record. */
export interface WalletBankRecord {
  CUSTBANKACCTNO?: string
  BANKID?: string
}

/** A field the record or the session lacks goes as the empty text. */
const given = (value: string | undefined): string => value ?? ''

export class Wallet {
  /** The fund statement of one sub-account. */
  static zB0102(COMPANY_ID: TextInput): RequestParams {
    return { ADAPTER: 'ZB0102', COMPANY_ID: textOf(COMPANY_ID) }
  }

  /** The first-generation fund login; the password goes as typed. */
  static mf1901(custTradeId: string | undefined, pwd: string): RequestParams {
    return { ADAPTER: 'MF1901', CUSTTRADEID: given(custTradeId), CUSTMONEYPWD: pwd }
  }

  /** The money of one sub-account that is available and that may be withdrawn. */
  static mf1911(pwd: string, record: WalletBankRecord, firmSubId: string | undefined): RequestParams {
    return {
      ADAPTER: 'MF1911',
      CUSTMONEYPWD: pwd,
      BUSINTYPE: '0',
      MONEYSTY: '0',
      MONEYTYPE: '0',
      BANKID: given(record.BANKID),
      FIRMSUBID: given(firmSubId),
      MEMO: '可用查询',
    }
  }

  /** A withdrawal to the signed card; the amount goes exactly as typed. */
  static mf1905(record: WalletBankRecord, pwd: string, amount: string, firmSubId: string | undefined): RequestParams {
    return {
      ADAPTER: 'MF1905',
      CUSTBANKACCTNO: given(record.CUSTBANKACCTNO),
      CUSTMONEYPWD: pwd,
      BUSINTYPE: '0',
      MONEYSTY: '0',
      MONEYTYPE: '0',
      BANKID: given(record.BANKID),
      CHANGEMONEY: amount,
      FIRMSUBID: given(firmSubId),
      INOUTCASHWAY: '0',
      MEMO: '出金',
    }
  }

  /** Every transfer between the market account and the bank; the reply carries the whole list. */
  static mf1902(record: WalletBankRecord, custTradeId: string | undefined, pwd: string): RequestParams {
    return {
      ADAPTER: 'MF1902',
      CUSTBANKACCTNO: given(record.CUSTBANKACCTNO),
      CUSTTRADEID: given(custTradeId),
      CUSTMONEYPWD: pwd,
      BANKID: given(record.BANKID),
      MONEYTYPE: '0',
      MEMO: '出入金明细',
    }
  }

  /** The fund-password change; both passwords go through the field cipher. */
  static mf1903(
    custTradeId: string | undefined,
    current: string,
    next: string,
    record: WalletBankRecord,
  ): RequestParams {
    return {
      ADAPTER: 'MF1903',
      CUSTTRADEID: given(custTradeId),
      CUSTMONEYPWD: AesEncryptOrdDecrypt.aesEncrypt(current),
      NCUSTMONEYPWD: AesEncryptOrdDecrypt.aesEncrypt(next),
      BANKID: given(record.BANKID),
    }
  }
}
