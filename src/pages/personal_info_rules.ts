import type { MT1113ImgRespData } from '../model/auth/mt1113_img_resp.ts'
import type { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import type { MO1002RespData } from '../middle_server_model/protocol/resp/auth/mo1002_resp.ts'

// What the information view and the information editor decide alike: the customer's kind and the page
// title, certificate types and kinds, the review line, the area text, captions and the bank selection.

export const PERSON_TITLE = '个人信息'
export const ENTERPRISE_TITLE = '企业信息'

/** A person when the detail's "FIRMKIND" is 0; an enterprise otherwise, also when nothing is loaded. */
export function isPersonCustomer(info: MT1120Resp | undefined): boolean {
  return info?.data !== undefined && info.data.FIRMKIND === 0
}

interface CertificateType {
  caption: string
  code: string
}

const PERSON_TYPES: readonly CertificateType[] = [
  { caption: '中华人民共和国居民身份证', code: '1' },
  { caption: '港澳通行证', code: '30' },
  { caption: '护照', code: '29' },
  { caption: '其他', code: '0' },
]

const ENTERPRISE_TYPES: readonly CertificateType[] = [
  { caption: '统一社会信用代码', code: '28' },
  { caption: '组织机构代码', code: '8' },
  { caption: '营业执照', code: '9' },
]

/** The certificate-type captions a page shows: the enterprise's under "企业信息", the person's under any other title. */
export function certificateCaptions(title: string): string[] {
  return (title === ENTERPRISE_TITLE ? ENTERPRISE_TYPES : PERSON_TYPES).map((t) => t.caption)
}

/** The "CARDIDTYPE" codes of a kind of customer, in caption order. */
export function certificateCodes(isPerson: boolean): string[] {
  return (isPerson ? PERSON_TYPES : ENTERPRISE_TYPES).map((t) => t.code)
}

/** The position of the last code whose number is `cardIdType`; `current` when none is. */
export function certificateTypeIndex(
  codes: readonly string[],
  cardIdType: number | undefined,
  current: number,
): number {
  let index = current
  codes.forEach((code, i) => {
    if (cardIdType !== undefined && Number(code) === cardIdType) index = i
  })
  return index
}

/** Which required-certificate list "MT1113" is read for: "0" a person's, "1" an enterprise's; none under another title. */
export function requiredListKind(title: string): '0' | '1' | undefined {
  if (title === PERSON_TITLE) return '0'
  if (title === ENTERPRISE_TITLE) return '1'
  return undefined
}

const REVIEW_TEXTS = new Map<number, string>([
  [1, '您的资料正在审核，请耐心等待'],
  [2, '您的资料已审核通过'],
  [3, '您提交的资料被驳回，请修改后再提交'],
])

export function reviewText(checkFlag: number | undefined): string {
  return (checkFlag !== undefined && REVIEW_TEXTS.get(checkFlag)) || ''
}

/** The area box before any customer information arrived. */
export const AREA_UNSET = '请选择省市区'
/** The area box of a customer without a stored area. */
export const AREA_EMPTY = '请选择地区'

/**
 * The area as shown: the server stores area, city and province joined by "-", shown from the province
 * down without separators. A text of fewer parts is shown as stored.
 */
export function areaText(stored: string | undefined): string {
  if (!stored) return AREA_EMPTY
  const parts = stored.trim().split('-')
  return parts.length >= 3 ? `${parts[2]}${parts[1]}${parts[0]}` : stored
}

/** A bank card is filed under two kind codes; each stands for the other. */
const BANK_CARD_KINDS = new Set(['103', '901'])

export function sameCertificateKind(a: string | undefined, b: string | undefined): boolean {
  return a === b || (BANK_CARD_KINDS.has(a ?? '') && BANK_CARD_KINDS.has(b ?? ''))
}

/** The caption of a stored picture: the "NAME" of the first required entry of its kind; empty when none is. */
export function imageCaption(required: readonly MT1113ImgRespData[], infoType: string | undefined): string {
  return required.find((r) => sameCertificateKind(r.ID, infoType))?.NAME ?? ''
}

/** The position of the last bank named `bankName`; `current` when none is. */
export function bankIndex(banks: readonly MO1002RespData[], bankName: string | undefined, current: number): number {
  let index = current
  banks.forEach((bank, i) => {
    if (bankName !== undefined && bank.LOOKUP_VALUE === bankName) index = i
  })
  return index
}
