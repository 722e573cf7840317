import type { RequestParams } from '../../../protocol/request_params.ts'
import { textOf, type TextInput } from '../../../protocol/request_text.ts'

export class Wallet {
  /** The fund statement of one sub-account. */
  static zB0102(COMPANY_ID: TextInput): RequestParams {
    return { ADAPTER: 'ZB0102', COMPANY_ID: textOf(COMPANY_ID) }
  }
}
