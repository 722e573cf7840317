import { zlibSync } from 'fflate'

// Frames as the quote server writes and reads them: an 8-byte little-endian head (body length u16,
// protocol u16, the byte 1, flag u8 with bit 7 for a zlib body, sub-protocol u16) and the body.

export const HEAD_LENGTH = 8
const PLAIN_FLAG = 0x0a
const ZLIB_FLAG = 0x8a
/** Bodies from this size on travel compressed. */
const COMPRESS_FROM = 512
const MAX_BODY = 0xffff

export interface QuoteFrame {
  protocol: number
  flag: number
  sub: number
  body: Buffer
}

export function encodeFrame(protocol: number, body: Uint8Array, flag = PLAIN_FLAG, sub = 0): Buffer {
  if (body.length > MAX_BODY) throw new Error(`frame body of ${body.length} bytes does not fit the head`)
  const head = Buffer.alloc(HEAD_LENGTH)
  head.writeUInt16LE(body.length, 0)
  head.writeUInt16LE(protocol, 2)
  head.writeUInt8(1, 4)
  head.writeUInt8(flag, 5)
  head.writeUInt16LE(sub, 6)
  return Buffer.concat([head, body])
}

/** A frame whose body is compressed when it is large enough to gain from it. */
export function encodeReplyFrame(protocol: number, body: Uint8Array, sub = 0): Buffer {
  return body.length >= COMPRESS_FROM
    ? encodeFrame(protocol, zlibSync(body), ZLIB_FLAG, sub)
    : encodeFrame(protocol, body, PLAIN_FLAG, sub)
}

/** Cuts whole frames off the front of a receive buffer; returns the frames and the unread rest. */
export function cutFrames(buffer: Buffer): { frames: QuoteFrame[]; rest: Buffer } {
  const frames: QuoteFrame[] = []
  let at = 0
  while (buffer.length - at >= HEAD_LENGTH) {
    const length = buffer.readUInt16LE(at)
    if (buffer.length - at < HEAD_LENGTH + length) break
    frames.push({
      protocol: buffer.readUInt16LE(at + 2),
      flag: buffer.readUInt8(at + 5),
      sub: buffer.readUInt16LE(at + 6),
      body: buffer.subarray(at + HEAD_LENGTH, at + HEAD_LENGTH + length),
    })
    at += HEAD_LENGTH + length
  }
  return { frames, rest: buffer.subarray(at) }
}

/** A text body: records of Key=Value items, each item ended by 0x01 and each record by 0x06. */
export function textRecords(records: Array<Array<[string, string | number]>>): Buffer {
  return Buffer.from(records.map((items) => items.map(([k, v]) => `${k}=${v}\x01`).join('') + '\x06').join(''), 'utf8')
}

/** The items of a request body (0x01-separated Key=Value; the last may lack its 0x01). */
export function requestItems(body: Buffer): Map<string, string> {
  const items = new Map<string, string>()
  for (const item of body.toString('utf8').split('\x01')) {
    const at = item.indexOf('=')
    if (at > 0) items.set(item.slice(0, at), item.slice(at + 1))
  }
  return items
}
