import { rawRoutes, type RawReply } from '../http_server.ts'
import { fail, notLoggedIn, ok, type Envelope } from './envelope.ts'
import type { StandinState } from './operations.ts'
import { sessionArea, type AccountSeed } from './sessions.ts'

// The certificate-picture upload as a careful server takes it: the trader is the token's (the form's own
// "ORDERKEY" is never believed), only a JPEG or PNG of a bounded size is stored, and under that trader's
// path. Tests can make the next upload fail or be refused.

export interface UploadedFile {
  account: string
  kind: string
  bytes: Buffer
  contentType: string
}

interface UploadArea {
  /** Stored path to its file. */
  files: Map<string, UploadedFile>
  /**
   * Uploads stored so far; it is part of the path, so a second picture of the same kind does not
   * replace the first.
   */
  count: number
  /** What the next upload meets instead of its normal answer. */
  next?: 'fail' | 'refuse'
}

const AREA = 'certificateUploads'
const MAX_FILE = 5 * 1024 * 1024

export function uploadArea(state: StandinState): UploadArea {
  let area = state[AREA] as UploadArea | undefined
  if (!area) {
    area = { files: new Map(), count: 0 }
    state[AREA] = area
  }
  return area
}

const API = 'upload'

const json = (value: Envelope): RawReply => ({
  status: 200,
  contentType: 'application/json;charset=UTF-8',
  body: JSON.stringify(value),
})

/**
 * Judges the type by the leading bytes, not by the name or type the form declares.
 */
function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  return undefined
}

/**
 * Gives undefined for an empty or unknown token, which the handler answers as not logged in.
 */
function ownerOf(state: StandinState, token: string): AccountSeed | undefined {
  const account = token === '' ? undefined : state.sessions.get(token)
  return account === undefined ? undefined : sessionArea(state).accounts.get(account)
}

rawRoutes.set('/mtrade-service/upload/open', async ({ query, body, contentType, state }) => {
  const kind = query.get('index') ?? ''
  let form: FormData
  try {
    // Wrapping the body in a Response lets the platform's own parser read the multipart form; it
    // throws on a malformed one.
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return { status: 400, contentType: 'text/plain;charset=UTF-8', body: 'not a multipart form' }
  }
  const fields: Record<string, unknown> = {}
  // Files are logged by name, type and size, without their bytes.
  for (const [name, value] of form)
    fields[name] = typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size }
  const token = typeof fields.TOKEN === 'string' ? fields.TOKEN : ''
  state.log.add({ channel: 'upload', name: 'open', fields: { index: kind, ...fields }, token })
  const area = uploadArea(state)
  const next = area.next
  // Cleared before the checks, so a set outcome applies to one parsed upload even if that upload
  // would have been refused anyway.
  area.next = undefined
  if (next === 'fail') return { status: 500, contentType: 'text/plain;charset=UTF-8', body: 'storage failure' }
  if (next === 'refuse') return json(fail(API, '图片保存失败'))
  const owner = ownerOf(state, token)
  if (!owner) return json(notLoggedIn(API))
  if (!/^[0-9]{3}$/.test(kind)) return json(fail(API, '证件类型错误'))
  const file = form.get('file')
  if (file === null || typeof file === 'string') return json(fail(API, '没有图片'))
  // A file of exactly 5 MiB still passes.
  if (file.size === 0 || file.size > MAX_FILE) return json(fail(API, '图片大小不符合要求'))
  const bytes = Buffer.from(await file.arrayBuffer())
  const type = pictureType(bytes)
  if (!type) return json(fail(API, '只能上传JPG或PNG图片'))
  area.count += 1
  const uid = String(owner.customer.detail.uid ?? owner.account)
  // For the first stored upload, a PNG of kind "101", the path ends in "upload_1_101.png".
  const path = `cert/${uid}/upload_${area.count}_${kind}.${type === 'image/png' ? 'png' : 'jpg'}`
  area.files.set(path, { account: owner.account, kind, bytes, contentType: type })
  return json(ok(API, { values: [{ path }] }, '上传成功'))
})
