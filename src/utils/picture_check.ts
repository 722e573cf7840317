import type { ImageCompressor } from '../platform/image_compressor.ts'
import type { PickedImage } from '../platform/image_picker.ts'

// Which picked files go to the server as certificate photos: only a JPEG or a PNG, told by its own first
// bytes (never by its name or its declared type), of a size a phone can decode, and always as the JPEG
// the compressor made of it. Only the header is read: a file that merely claims a huge size costs nothing.

export const NOT_A_PICTURE = '只能上传JPG或PNG格式的图片'
export const PICTURE_TOO_LARGE = '图片过大，请重新选择'

/** Files larger than this are not read at all: decoding one would take the phone's memory. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
/** Decoded, a picture takes four bytes a pixel: a hundred million of them is already 400 MB. */
export const MAX_PICTURE_PIXELS = 100_000_000
/** A JPEG's frame header comes after its metadata segments; a file with more than this is not read on. */
const MAX_JPEG_SEGMENTS = 512

export type PictureKind = 'jpeg' | 'png'

export interface PictureHeader {
  kind: PictureKind
  width: number
  height: number
}

/** A picked file that is not sent: not a JPEG or PNG, or too large to decode. Its message is the trader's. */
export class PictureRefused extends Error {
  constructor(readonly reason: 'not-picture' | 'too-large') {
    super(reason === 'not-picture' ? NOT_A_PICTURE : PICTURE_TOO_LARGE)
    this.name = 'PictureRefused'
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const IHDR = [0x49, 0x48, 0x44, 0x52]

/** Start-of-frame markers, which carry the picture's size: C0 to CF but for DHT (C4), JPG (C8) and DAC (CC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)
}

async function bytesAt(data: Blob, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await data.slice(start, start + length).arrayBuffer())
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((b, i) => bytes[at + i] === b)

const u16 = (b: Uint8Array, at: number): number => (b[at]! << 8) | b[at + 1]!
const u32 = (b: Uint8Array, at: number): number => ((b[at]! << 24) | (b[at + 1]! << 16) | u16(b, at + 2)) >>> 0

function sized(kind: PictureKind, width: number, height: number): PictureHeader | undefined {
  return width > 0 && height > 0 ? { kind, width, height } : undefined
}

async function jpegHeader(data: Blob): Promise<PictureHeader | undefined> {
  let at = 2
  for (let segment = 0; segment < MAX_JPEG_SEGMENTS; segment++) {
    const head = await bytesAt(data, at, 9)
    if (head.length < 4 || head[0] !== 0xff) return undefined
    const marker = head[1]!
    // A fill byte before the marker.
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (isStandalone(marker)) {
      at += 2
      continue
    }
    // The picture's data or its end before any frame header: there is no picture to speak of.
    if (marker === 0xda || marker === 0xd9) return undefined
    const length = u16(head, 2)
    if (length < 2) return undefined
    if (isFrameHeader(marker)) return head.length < 9 ? undefined : sized('jpeg', u16(head, 7), u16(head, 5))
    at += 2 + length
  }
  return undefined
}

/** The kind and size of a JPEG or PNG, read from its header; undefined for any other file. */
export async function readPictureHeader(data: Blob): Promise<PictureHeader | undefined> {
  const start = await bytesAt(data, 0, 24)
  if (startsWith(start, [0xff, 0xd8, 0xff])) return jpegHeader(data)
  if (start.length === 24 && startsWith(start, PNG_SIGNATURE) && u32(start, 8) === 13 && startsWith(start, IHDR, 12))
    return sized('png', u32(start, 16), u32(start, 20))
  return undefined
}

/** The picture's header; rejects with `PictureRefused` when it is not a JPEG or PNG or too large to decode. */
export async function checkPicture(data: Blob): Promise<PictureHeader> {
  if (data.size > MAX_PICTURE_BYTES) throw new PictureRefused('too-large')
  const header = await readPictureHeader(data)
  if (!header) throw new PictureRefused('not-picture')
  if (header.width * header.height > MAX_PICTURE_PIXELS) throw new PictureRefused('too-large')
  return header
}

/**
 * The picture re-encoded as JPEG at `quality`, after `checkPicture`. A picture the compressor cannot
 * decode is refused as not a picture; what it gives back is checked to be the JPEG it promises.
 */
export async function compressPicture(
  compressor: ImageCompressor,
  image: PickedImage,
  quality: number,
): Promise<PickedImage> {
  await checkPicture(image.data)
  let compressed: PickedImage
  try {
    compressed = await compressor.compressJpeg(image, quality)
  } catch (e) {
    throw Object.assign(new PictureRefused('not-picture'), { cause: e })
  }
  if ((await readPictureHeader(compressed.data))?.kind !== 'jpeg')
    throw new Error('the compressor gave back something other than a JPEG')
  return compressed
}
