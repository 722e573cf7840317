/*
 * Replaces a trader's registration fields in one write once every check has passed. The operation
 * is wrapped in forCaller, so changeInformation gets an account that has a session. Each check
 * returns its own MT111E failure, and none of them writes, so a refused request leaves the record
 * as it was. The pictures arrive as one text: parseImageText turns it into a list, and
 * isCallersPicture then tests each entry against the uploads or the pictures already on the
 * record.
 */
import { fail, ok } from './envelope.ts'
import { defineOperations, type MiddleContext } from './operations.ts'
import { uploadArea } from './certificate_upload.ts'
import { registration } from './registration.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The change of a trader's registration data ("MT111E"): the fields present, the bank and area known,
// every listed picture the caller's own under its kind; the record then waits for review.

interface Area {
  AREAID?: string
  AREANAME?: string
  SUBS?: Area[]
}

/** The stored text of an area: area, city and province names joined by "-". */
function areaFullName(areaId: string): string | undefined {
  // Compares ids on the third level alone, so the id of a province or city finds nothing. A node
  // without SUBS counts as having no children.
  for (const province of registration().areas as Area[])
    for (const city of province.SUBS ?? [])
      for (const area of city.SUBS ?? [])
        if (area.AREAID === areaId) return `${area.AREANAME}-${city.AREANAME}-${province.AREANAME}`
  return undefined
}

/**
 * The sticky flag makes a match start exactly at lastIndex, so stray text between entries fails
 * instead of being skipped. Values can't hold quotes or backslashes, so there is no escape to
 * undo.
 */
const ENTRY = /\{LINKURL: "([^"\\]*)", INFOTYPE: "([^"\\]*)"\}/y

/** The pictures of an "IMAGE" text ("[{LINKURL: "p", INFOTYPE: "t"}, …]"); undefined when it is not that form. */
export function parseImageText(text: string): { LINKURL: string; INFOTYPE: string }[] | undefined {
  if (!text.startsWith('[') || !text.endsWith(']')) return undefined
  const inner = text.slice(1, -1)
  const list: { LINKURL: string; INFOTYPE: string }[] = []
  let at = 0
  // "[]" skips the loop and gives an empty list, which is valid, unlike an empty text. A trailing
  // ", " moves past the last entry and then fails, as no entry follows it.
  while (at < inner.length) {
    if (list.length > 0) {
      if (!inner.startsWith(', ', at)) return undefined
      at += 2
    }
    // ENTRY is shared by all calls and keeps its position between them, so the start is set before
    // each match.
    ENTRY.lastIndex = at
    const m = ENTRY.exec(inner)
    if (!m) return undefined
    list.push({ LINKURL: m[1]!, INFOTYPE: m[2]! })
    at = ENTRY.lastIndex
  }
  return list
}

function isCallersPicture(ctx: MiddleContext, account: AccountSeed, image: { LINKURL: string; INFOTYPE: string }) {
  // An uploaded path is decided by its upload alone; the stored list is not consulted, even when
  // the kind differs.
  const upload = uploadArea(ctx.state).files.get(image.LINKURL)
  if (upload) return upload.account === account.account && upload.kind === image.INFOTYPE
  const stored = (account.customer.detail.IMAGE ?? []) as { INFOTYPE?: unknown; LINKURL?: unknown }[]
  return stored.some((i) => i.LINKURL === image.LINKURL && i.INFOTYPE === image.INFOTYPE)
}

function changeInformation(ctx: MiddleContext, account: AccountSeed) {
  const detail = account.customer.detail
  const enterprise = detail.FIRMKIND !== 0
  const required = ['name', 'idNumber', 'CARDIDTYPE', 'BANKID', 'BANKACCTNO', 'AREAID', 'ADDRESS', 'EMAIL']
  if (enterprise) required.push('CONNPERSON', 'RIGHTPERSON', 'CONNPHONE')
  // An empty text counts as missing too, and the first gap in list order is the one named.
  const missing = required.find((key) => !param(ctx, key))
  if (missing) return fail(ctx.api, `缺少必填项: ${missing}`, 'MT111E')
  if (account.customer.CHECKFLAG === 1) return fail(ctx.api, '您的资料正在审核，请耐心等待', 'MT111E')
  const bank = registration().banks.find((b) => b.LOOKUP_KEY === param(ctx, 'BANKID'))
  if (!bank) return fail(ctx.api, '开户银行不存在', 'MT111E')
  const areaName = areaFullName(param(ctx, 'AREAID') ?? '')
  if (!areaName) return fail(ctx.api, '所在地区不存在', 'MT111E')
  const images = parseImageText(param(ctx, 'IMAGE') ?? '')
  if (!images) return fail(ctx.api, '证件图片格式错误', 'MT111E')
  if (!images.every((image) => isCallersPicture(ctx, account, image)))
    return fail(ctx.api, '证件图片不属于当前用户', 'MT111E')
  const cardType = Number(param(ctx, 'CARDIDTYPE'))
  if (!Number.isInteger(cardType)) return fail(ctx.api, '证件类型错误', 'MT111E')
  // Changes the account's detail object in place, so ownedPicture sees the new IMAGE list at once.
  // That list replaces the old one whole: a stored picture left out of it, and not among the
  // uploads, can't be listed again later.
  Object.assign(detail, {
    FIRMNAME: param(ctx, 'name'),
    CARDID: param(ctx, 'idNumber'),
    CARDIDTYPE: cardType,
    BANKID: bank.LOOKUP_KEY,
    BANKNAME: bank.LOOKUP_VALUE,
    BANKACCTNO: param(ctx, 'BANKACCTNO'),
    AREAID: param(ctx, 'AREAID'),
    AREANAME_FULL: areaName,
    ADDRESS: param(ctx, 'ADDRESS'),
    EMAIL: param(ctx, 'EMAIL'),
    IMAGE: images,
    ...(enterprise
      ? {
          CONNPERSON: param(ctx, 'CONNPERSON'),
          RIGHTPERSON: param(ctx, 'RIGHTPERSON'),
          CONNPHONE: param(ctx, 'CONNPHONE'),
        }
      : {}),
  })
  account.customer.CHECKFLAG = 1
  return ok(ctx.api, undefined, '提交成功')
}

defineOperations({ MT111E: forCaller(changeInformation) })
