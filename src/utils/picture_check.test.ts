/*
 * Feeds header reading and the size check small generated images, many with altered bytes. One
 * helper lengthens the stretch before a JPEG's frame header, the other rewrites the dimensions
 * that header claims, so a tiny file can stand for a huge photo. The first group compares the
 * header read or its absence, the second the acceptance or the refusal reason.
 */
import { describe, expect, it } from 'vitest'
import { pictureBytes, pngClaiming } from '../platform/testing/fake_images.ts'
import { checkPicture, PictureRefused, readPictureHeader } from './picture_check.ts'

// The header reading on the shapes camera files take, and on files that only look like pictures.

/** `jpeg` with a segment of `length` bytes (marker `marker`) right after its start marker. */
function withSegment(jpeg: Uint8Array, marker: number, length: number): Uint8Array<ArrayBuffer> {
  const segment = new Uint8Array(4 + length)
  // The length field counts its own two bytes but not the marker: 60,000 payload bytes are written
  // as 60,002, or 0xea 0x62. A `length` above 65,533 would not fit the field.
  segment.set([0xff, marker, ((length + 2) >> 8) & 0xff, (length + 2) & 0xff])
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)])
}

/** `jpeg` with its frame header claiming `width` × `height`, and its frame marker replaced by `marker`. */
function claiming(
  jpeg: Uint8Array<ArrayBuffer>,
  width: number,
  height: number,
  marker = 0xc0,
): Uint8Array<ArrayBuffer> {
  // Works on a copy, since several table rows share one `jpeg`.
  const out = jpeg.slice()
  const at = out.findIndex((b, i) => b === 0xff && out[i + 1] === 0xc0)
  out[at + 1] = marker
  // Two marker bytes, two length bytes and one precision byte come first; height then precedes
  // width, high byte first. A height of 3024 becomes 11, 208.
  out.set([height >> 8, height & 0xff, width >> 8, width & 0xff], at + 5)
  return out
}

const blob = (...parts: BlobPart[]) => new Blob(parts)

describe('readPictureHeader', () => {
  const jpeg = pictureBytes('jpeg', 8, 6)
  it.each<[string, Uint8Array<ArrayBuffer>, object | undefined]>([
    ['a JPEG', jpeg, { kind: 'jpeg', width: 8, height: 6 }],
    ['a PNG', pictureBytes('png', 30, 20), { kind: 'png', width: 30, height: 20 }],
    ['a JPEG behind 60 KB of camera metadata', withSegment(jpeg, 0xe1, 60_000), { width: 8, height: 6 }],
    ['a progressive JPEG', claiming(jpeg, 4032, 3024, 0xc2), { kind: 'jpeg', width: 4032, height: 3024 }],
    ['a JPEG whose frame header says 0 high', claiming(jpeg, 8, 0), undefined],
    ['a JPEG start and nothing else', new Uint8Array([0xff, 0xd8, 0xff]), undefined],
    ['a JPEG whose segment length runs on past the end', withSegment(jpeg, 0xe1, 10).subarray(0, 8), undefined],
    ['a PNG whose header says 0 wide', pngClaiming(0, 20), undefined],
    ['a PNG signature alone', pngClaiming(1, 1).subarray(0, 8), undefined],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00'), undefined],
  ])('%s', async (_name, bytes, header) => {
    const read = await readPictureHeader(blob(bytes))
    if (header === undefined) expect(read).toBeUndefined()
    else expect(read).toMatchObject(header)
  })

  it('stops after a bounded number of segments', async () => {
    let many = pictureBytes('jpeg')
    // 600 segments exceed the reader's limit of 512, so it gives up although a valid frame header
    // follows them.
    for (let i = 0; i < 600; i++) many = withSegment(many, 0xfe, 1)
    expect(await readPictureHeader(blob(many))).toBeUndefined()
  })
})

describe('checkPicture', () => {
  // 8160 × 6144 is 50,135,040 pixels, within the limit of 100,000,000; 60000 × 60000 is 3.6
  // billion and refused.
  it.each<[string, Uint8Array<ArrayBuffer>, 'not-picture' | 'too-large' | undefined]>([
    ['a phone photo of 50 megapixels', claiming(pictureBytes('jpeg'), 8160, 6144), undefined],
    ['a JPEG claiming 65535 × 65535', claiming(pictureBytes('jpeg'), 65535, 65535), 'too-large'],
    ['a PNG claiming 60000 × 60000', pngClaiming(60000, 60000), 'too-large'],
    ['no bytes at all', new Uint8Array(), 'not-picture'],
  ])('%s', async (_name, bytes, refusal) => {
    const check = checkPicture(blob(bytes))
    if (refusal) await expect(check).rejects.toEqual(new PictureRefused(refusal))
    else await expect(check).resolves.toMatchObject({ kind: 'jpeg' })
  })
})
