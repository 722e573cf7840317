import { decodeUtf8 } from './frame_util.ts'
import { NumberUtil } from './num_util.ts'

// Reads the fixed-width fields of a chart body in order: a position, one method per field form, and a
// failure (never a short read) when a field runs past the end of the body.

const BOARD_ID_BYTES = 2
const WARE_ID_BYTES = 16

export class BodyReader {
  pos = 0

  constructor(readonly bytes: Uint8Array) {}

  u8(): number {
    const value = NumberUtil.lBytesToInt(this.bytes, this.pos, this.pos + 1)
    this.pos += 1
    return value
  }

  u32(): number {
    const value = NumberUtil.lBytesToInt(this.bytes, this.pos, this.pos + 4)
    this.pos += 4
    return value
  }

  f32(): number {
    const value = NumberUtil.getFloat32(this.bytes, this.pos)
    this.pos += 4
    return value
  }

  f64(): number {
    const value = NumberUtil.getFloat64(this.bytes, this.pos)
    this.pos += 8
    return value
  }

  /** Strict UTF-8 of the next `width` bytes. */
  utf8(width: number): string {
    if (this.pos + width > this.bytes.length)
      throw new RangeError(`text of ${width} bytes runs past the end of the body`)
    const text = decodeUtf8(this.bytes.subarray(this.pos, this.pos + width))
    this.pos += width
    return text
  }

  /** A board id: two bytes, white space trimmed. */
  boardId(): string {
    return this.utf8(BOARD_ID_BYTES).trim()
  }

  /** A ware id: sixteen bytes, NUL padding removed, white space trimmed. */
  wareId(): string {
    return this.utf8(WARE_ID_BYTES).replaceAll('\0', '').trim()
  }
}
