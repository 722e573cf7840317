import type { IMAGE } from '../model/auth/mt1120_resp.ts'
import { logger } from '../platform/logger.ts'
import { sameCertificateKind } from './personal_info_rules.ts'

// The information editor's certificate pictures: the list its submission checks and sends, how an upload
// replaces earlier pictures, which picture a card shows, and the list's text form for "IMAGE".

/** One picture of the list: its kind code, the path the middle service stores it under, and for a photo
 * uploaded on this screen its compressed bytes. */
export interface UploadedPicture {
  type: string
  imagePath: string
  image?: Blob
}

const TAG = 'certificate photos'

/** The text form sends values unescaped between double quotes: these two would change its structure. */
export function fitsImageText(value: string): boolean {
  return !value.includes('"') && !value.includes('\\')
}

/** "[{LINKURL: "p", INFOTYPE: "t"}, …]", the form the server reads; "[]" for an empty list. */
export function getImagePathString(list: readonly UploadedPicture[]): string {
  const entries = list.filter((p) => {
    const fits = fitsImageText(p.imagePath) && fitsImageText(p.type)
    if (!fits) logger.error(TAG, 'picture left out of the list: its kind or path holds a quote or backslash')
    return fits
  })
  return `[${entries.map((p) => `{LINKURL: "${p.imagePath}", INFOTYPE: "${p.type}"}`).join(', ')}]`
}

/** The last picture of the card's kind; a bank card stands for either of its two codes. */
export function matchingPicture(list: readonly UploadedPicture[], id: string): UploadedPicture | undefined {
  return list.findLast((p) => sameCertificateKind(p.type, id))
}

/** The kind a card reads its picture under: the card's own, except a stored bank card of the other code. */
export function readKind(picture: UploadedPicture, id: string): string {
  return picture.image === undefined && sameCertificateKind(picture.type, id) ? picture.type : id
}

/** The placeholder of a card without a picture. */
export function placeholderName(id: string): string {
  if (id === '101') return 'paper_fan'
  if (id === '102') return 'paper_zheng'
  return 'paper_work'
}

/** The list after `picture` was uploaded: every earlier picture of exactly its kind goes, it comes last. */
export function replacePicture(list: readonly UploadedPicture[], picture: UploadedPicture): UploadedPicture[] {
  return [...list.filter((p) => p.type !== picture.type), picture]
}

/**
 * The list from the customer record's pictures, with the photos uploaded on this screen put back in
 * place of the record's pictures of their kind, so that a late customer-information reply loses none.
 */
export function refilledList(record: readonly IMAGE[], current: readonly UploadedPicture[]): UploadedPicture[] {
  let list: UploadedPicture[] = record.map((i) => ({ type: i.INFOTYPE ?? '', imagePath: i.LINKURL ?? '' }))
  for (const upload of current) if (upload.image !== undefined) list = replacePicture(list, upload)
  return list
}
