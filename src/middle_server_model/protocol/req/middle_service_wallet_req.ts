import { textOf, type TextInput } from '../../../protocol/request_text.ts'
import type { RequestParams } from '../../../utils/http_manager.ts'

export class Wallet {
  /** The fund statement of one sub-account. */
  static zB0102(COMPANY_ID: TextInput): RequestParams {
    return { ADAPTER: 'ZB0102', COMPANY_ID: textOf(COMPANY_ID) }
  }
}
