import { createCanvas } from '@napi-rs/canvas'
import { rawRoutes, type RawReply } from '../http_server.ts'
import { loadSeed } from '../seed.ts'
import { ok } from './envelope.ts'
import { defineOperations, type StandinState } from './operations.ts'
import { sessionArea, type AccountSeed } from './sessions.ts'
import { uploadArea, type UploadedFile } from './certificate_upload.ts'

// The registration dictionaries (required certificate pictures, banks, the area tree) and the stored
// certificate pictures, which only the trader who owns them may read.

interface RegistrationSeed {
  registration: Record<string, unknown>
  banks: Record<string, unknown>[]
  areas: Record<string, unknown>[]
}

let seed: RegistrationSeed | undefined
export const registration = (): RegistrationSeed => (seed ??= loadSeed<RegistrationSeed>('registration'))

defineOperations({
  MT1113: (ctx) => ok(ctx.api, registration().registration),
  MO1002: (ctx) => ok(ctx.api, { values: registration().banks }),
  MO1000: (ctx) => ok(ctx.api, { values: registration().areas }),
})

const WIDTH = 320
const HEIGHT = 200

/** A stored picture's content: a card showing its kind and whose it is. */
async function drawPicture(kind: string, owner: AccountSeed, path: string): Promise<Buffer> {
  const canvas = createCanvas(WIDTH, HEIGHT)
  const ctx = canvas.getContext('2d')
  const hue = [...path].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7)
  ctx.fillStyle = `hsl(${hue}, 40%, 88%)`
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.strokeStyle = `hsl(${hue}, 45%, 45%)`
  ctx.lineWidth = 6
  ctx.strokeRect(8, 8, WIDTH - 16, HEIGHT - 16)
  ctx.fillStyle = `hsl(${hue}, 50%, 25%)`
  ctx.font = 'bold 30px sans-serif'
  ctx.textBaseline = 'middle'
  ctx.fillText(kind, 28, 60)
  ctx.font = '20px sans-serif'
  ctx.fillText(String(owner.customer.detail.FIRMNAME ?? owner.account), 28, 110)
  ctx.fillText(path.slice(path.lastIndexOf('/') + 1), 28, 150)
  return canvas.encode('png')
}

const refuse = (status: number, text: string): RawReply => ({
  status,
  contentType: 'text/plain;charset=UTF-8',
  body: text,
})

/** The caller's own stored picture of that kind and path, or why it is refused. */
export function ownedPicture(
  state: StandinState,
  token: string,
  kind: string,
  path: string,
): { owner: AccountSeed; upload?: UploadedFile } | { refusal: RawReply } {
  const account = token === '' ? undefined : state.sessions.get(token)
  const owner = account === undefined ? undefined : sessionArea(state).accounts.get(account)
  if (!owner) return { refusal: refuse(401, '用户未登录，请先登录') }
  // An uploaded picture is read under the kind it was uploaded as, before and after it is submitted.
  const upload = uploadArea(state).files.get(path)
  if (upload) return upload.account === owner.account && upload.kind === kind ? { owner, upload } : missing()
  const images = (owner.customer.detail.IMAGE ?? []) as { INFOTYPE?: unknown; LINKURL?: unknown }[]
  if (!images.some((i) => i.INFOTYPE === kind && i.LINKURL === path)) return missing()
  return { owner }
}

const missing = (): { refusal: RawReply } => ({ refusal: refuse(404, '没有这张图片') })

rawRoutes.set('/mtrade-service/upload/read', async ({ query, state }) => {
  const [kind, path, token] = ['INFOTYPE', 'LINKURL', 'TOKEN'].map((k) => query.get(k) ?? '')
  state.log.add({ channel: 'upload', name: 'read', fields: { INFOTYPE: kind, LINKURL: path }, token })
  const found = ownedPicture(state, token, kind, path)
  if ('refusal' in found) return found.refusal
  if (found.upload) return { status: 200, contentType: found.upload.contentType, body: found.upload.bytes }
  return { status: 200, contentType: 'image/png', body: await drawPicture(kind, found.owner, path) }
})
