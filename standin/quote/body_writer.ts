// Writes the fixed-width little-endian fields of chart bodies, one method per field form.

export class BodyWriter {
  private buffer = Buffer.alloc(256)
  private length = 0

  u8(value: number): this {
    this.room(1).writeUInt8(value, this.length)
    this.length += 1
    return this
  }

  u32(value: number): this {
    this.room(4).writeUInt32LE(value, this.length)
    this.length += 4
    return this
  }

  f32(value: number): this {
    this.room(4).writeFloatLE(value, this.length)
    this.length += 4
    return this
  }

  f64(value: number): this {
    this.room(8).writeDoubleLE(value, this.length)
    this.length += 8
    return this
  }

  /** A text in UTF-8 padded with NULs to `width` bytes; a longer text is an error. */
  text(value: string, width: number): this {
    const bytes = Buffer.from(value, 'utf8')
    if (bytes.length > width) throw new Error(`"${value}" does not fit ${width} bytes`)
    return this.bytes(Buffer.concat([bytes, Buffer.alloc(width - bytes.length)]))
  }

  bytes(value: Uint8Array): this {
    this.room(value.length).set(value, this.length)
    this.length += value.length
    return this
  }

  done(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length))
  }

  private room(extra: number): Buffer {
    if (this.length + extra > this.buffer.length) {
      const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + extra))
      this.buffer.copy(grown, 0, 0, this.length)
      this.buffer = grown
    }
    return this.buffer
  }
}
