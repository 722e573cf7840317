import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { ImageCompressor } from '../image_compressor.ts'
import type { ImagePicker, ImageSource, PickedImage } from '../image_picker.ts'

/** A picker that answers with whatever the test put into `next` (undefined: the trader backed out). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | undefined
  readonly asked: ImageSource[] = []

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.asked.push(source)
    return Promise.resolve(this.next)
  }
}

/**
 * A compressor that decodes and re-encodes as JPEG, as the browser's does, and records the qualities
 * asked for; it rejects what it cannot decode, and `failing` makes it reject everything.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly qualities: number[] = []
  failing = false

  async compressJpeg(image: PickedImage, quality: number): Promise<PickedImage> {
    this.qualities.push(quality)
    if (this.failing) throw new Error('not a picture')
    const picture = await loadImage(new Uint8Array(await image.data.arrayBuffer()))
    const canvas = createCanvas(picture.width, picture.height)
    canvas.getContext('2d').drawImage(picture, 0, 0)
    return {
      name: image.name,
      data: new Blob([new Uint8Array(await canvas.encode('jpeg', quality))], { type: 'image/jpeg' }),
    }
  }
}

/** A small picture of one colour, encoded as `kind`. */
export function pictureBytes(kind: 'jpeg' | 'png', width = 8, height = 6): Uint8Array<ArrayBuffer> {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#3a7'
  ctx.fillRect(0, 0, width, height)
  return new Uint8Array(kind === 'jpeg' ? canvas.encodeSync('jpeg', 90) : canvas.encodeSync('png'))
}

/** A small real JPEG under `name`, as a gallery hands one over. */
export function pictureFile(name = 'IMG_1.jpg'): PickedImage {
  return { name, data: new Blob([pictureBytes('jpeg')], { type: 'image/jpeg' }) }
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

function chunk(type: string, body: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + body.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, body.length)
  out.set(new TextEncoder().encode(type), 4)
  out.set(body, 8)
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)))
  return out
}

/**
 * A well-formed PNG of a few hundred bytes whose header claims `width` × `height` pixels: a decoder
 * asked to show it sets aside memory for all of them before it finds its data missing.
 */
export function pngClaiming(width: number, height: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, width)
  view.setUint32(4, height)
  header.set([8, 2, 0, 0, 0], 8)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array([0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01])),
    chunk('IEND', new Uint8Array()),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0)
  return out
}
