import type { MT1120RespData } from '../../model/auth/mt1120_resp.ts'
import { JsonReader, type JsonValue } from '../../model/json_reader.ts'

// The Ping An Bank guide's pieces without its screen: the bank code out of "MF1705", and the member
// registration query with the trader's data.

export const PINGAN_REGISTRATION_PATH = '/corporplat/perRegedit_H5.do'
export const PINGAN_LOGIN_PATH = '/corporbank/index_payb_H5.jsp'

/**
 * The bank code of "MF1705": the first item of the first "VALUELIST" row's element 0, up to its first
 * "=" ("" for an item without one); undefined when the reply holds no such text.
 */
export function pingAnBankCode(reply: readonly JsonValue[]): string | undefined {
  let first: JsonValue | undefined
  try {
    const rows = JsonReader.of(reply[0]).reader('data')?.reader('values')?.list('VALUELIST')
    const row = rows?.[0]
    first = Array.isArray(row) ? row[0] : undefined
  } catch {
    return undefined
  }
  if (typeof first !== 'string') return undefined
  const item = first.split(',')[0] ?? ''
  const parts = item.split('=')
  return parts.length > 1 ? parts[0]! : ''
}

export interface RegistrationQuery {
  /** What is sent: every value percent-encoded as a query component. */
  encoded: string
  /** What the link text shows: the values as they are. */
  shown: string
}

/** The registration page's query, keys in the bank's order. */
export function registrationQuery(
  compBankAcctNo: string,
  customer: MT1120RespData | undefined,
  firmId: string | undefined,
): RegistrationQuery {
  const idtype = customer?.CARDIDTYPE === 8 ? '995' : customer?.CARDIDTYPE === 28 ? '989' : '1'
  const pairs = memberPairs(compBankAcctNo, customer, firmId ?? '')
  pairs.push(['clubType', customer?.FIRMKIND === 0 ? 'P' : 'E'], ['idtype', idtype])
  if (idtype !== '1') pairs.push(['CONTACTER_NAME', customer?.CONNPERSON ?? ''])
  return queryOf(pairs)
}

/** The pairs both registration pages start with: the exchange's account and the trader's data. */
function memberPairs(
  compBankAcctNo: string,
  customer: MT1120RespData | undefined,
  thirdCustId: string,
): [string, string][] {
  return [
    ['MainAcctId', compBankAcctNo],
    ['clubName', customer?.FIRMNAME ?? ''],
    ['idnumber', customer?.CARDID ?? ''],
    ['mobile', customer?.MOVETEL ?? ''],
    ['cardNo', customer?.BANKACCTNO ?? ''],
    ['ThirdCustId', thirdCustId],
  ]
}

function queryOf(pairs: readonly [string, string][]): RegistrationQuery {
  return {
    encoded: pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
    shown: pairs.map(([k, v]) => `${k}=${v}`).join('&'),
  }
}

/** The first-generation binding's registration page, on the bank's member host. */
export const FIRST_GEN_REGISTRATION_PATH = '/corporbank/perRegedit_H5.do'

/**
 * The first-generation binding's registration query: the trader's member code is "BFIRMID", a person
 * always has "idtype" "1", and every enterprise names its legal person.
 */
export function firstGenRegistrationQuery(
  compBankAcctNo: string,
  customer: MT1120RespData | undefined,
): RegistrationQuery {
  const person = customer?.FIRMKIND === 0
  const idtype = person ? '1' : customer?.CARDIDTYPE === 28 ? '989' : customer?.CARDIDTYPE === 8 ? '995' : '1'
  const pairs = memberPairs(compBankAcctNo, customer, customer?.BFIRMID ?? '')
  pairs.push(['clubType', person ? 'P' : 'E'], ['idtype', idtype])
  if (!person) pairs.push(['CONTACTER_NAME', customer?.RIGHTPERSON ?? ''])
  return queryOf(pairs)
}
