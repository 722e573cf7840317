import { Unzlib, unzlibSync } from 'fflate'
import { COMPRESSED_FLAG, FRAME_HEAD_LENGTH } from './package_util.ts'

// Reading received frames: the head's fields, the body inflated when the head marks it compressed, and
// the strict UTF-8 of text bodies.

export interface FrameHead {
  protocol: number
  flag: number
  subProtocol: number
}

/** Byte 4 of the head is constant and not read. */
export function readFrameHead(frame: Uint8Array): FrameHead {
  return {
    protocol: frame[2] | (frame[3] << 8),
    flag: frame[5],
    subProtocol: frame[6] | (frame[7] << 8),
  }
}

/** An inflated body larger than this is refused, so a small frame cannot exhaust memory. */
export const MAX_INFLATED_BODY = 16 * 1024 * 1024
// Deflate expands at most about 1032 times, so a slice of this size never yields more than ~8 MiB: the
// limit is checked before the output can run far past it.
const INFLATE_SLICE = 8 * 1024

/**
 * The most records one frame may carry. It is above what the largest uncompressed body (65,535 bytes)
 * holds even of the smallest record that names its ware (3 bytes), so every frame a server could also
 * send uncompressed passes, while a small compressed frame cannot inflate into millions of records.
 */
export const MAX_FRAME_RECORDS = 32 * 1024

/**
 * The most Key=Value items one text body may carry over all its records: room for every record at the
 * record bound to carry eight, or for fewer records with more, while a body of endless items stays cheap.
 */
export const MAX_TEXT_ITEMS = 8 * MAX_FRAME_RECORDS

/**
 * Output room of the one-pass inflate, shared by every frame. The streaming inflater makes room for a
 * whole further block at every block (some 160 KiB allocated and cleared for a push of a few KiB).
 */
const ONE_PASS_OUT = new Uint8Array(1024 * 1024)
/** Frames up to this size are first inflated in one pass; a bomb among them costs one more pass of at most the bound. */
const ONE_PASS_INPUT = 64 * 1024

/**
 * A small stream inflated in one pass into the shared room, copied out; none when the output is empty,
 * may not have fitted or the stream is bad (the streaming inflater then reads it within the bound, or
 * says why not).
 */
function inflateOnePass(data: Uint8Array): Uint8Array | undefined {
  if (data.length > ONE_PASS_INPUT) return undefined
  let out: Uint8Array
  try {
    out = unzlibSync(data, { out: ONE_PASS_OUT })
  } catch {
    return undefined
  }
  // The one-pass inflater reads a stream too short to hold a block as empty, without a word.
  return out.length > 0 && out.length < ONE_PASS_OUT.length ? out.slice() : undefined
}

/** Inflates a zlib stream (RFC 1950) synchronously, refusing output beyond `limit` bytes. */
export function inflateLimited(data: Uint8Array, limit = MAX_INFLATED_BODY): Uint8Array {
  const quick = inflateOnePass(data)
  if (quick !== undefined && quick.length <= limit) return quick
  const chunks: Uint8Array[] = []
  let total = 0
  const stream = new Unzlib((chunk) => {
    total += chunk.length
    if (total > limit) throw new Error(`inflated body exceeds ${limit} bytes`)
    chunks.push(chunk)
  })
  for (let at = 0; at < data.length || at === 0; at += INFLATE_SLICE) {
    const end = Math.min(at + INFLATE_SLICE, data.length)
    stream.push(data.subarray(at, end), end === data.length)
  }
  if (chunks.length === 1) return chunks[0]
  const out = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** The body of a whole frame, inflated (to at most `limit` bytes) when bit 7 of its flag byte is set. */
export function frameBody(frame: Uint8Array, head: FrameHead, limit = MAX_INFLATED_BODY): Uint8Array {
  const body = frame.subarray(FRAME_HEAD_LENGTH)
  return head.flag & COMPRESSED_FLAG ? inflateLimited(body, limit) : body
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** Strict UTF-8: malformed bytes are an error, not a replacement character. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes)
}

const gbk = new TextDecoder('gbk')

/** The GBK text of the extended-quote bodies; bytes that are not GBK read as replacement characters. */
export function decodeGbk(bytes: Uint8Array): string {
  return gbk.decode(bytes)
}
