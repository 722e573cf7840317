import { FRAME_HEAD_LENGTH } from './util/package_util.ts'

// Bytes received and not yet cut into frames. One growing buffer: whole frames are copied out from its
// front, and the unread rest moves to the front only when a chunk would not fit behind it.

const INITIAL_CAPACITY = 16 * 1024

export class ReceiveBuffer {
  private bytes = new Uint8Array(INITIAL_CAPACITY)
  private start = 0
  private end = 0

  get length(): number {
    return this.end - this.start
  }

  append(chunk: Uint8Array): void {
    if (this.end + chunk.length > this.bytes.length) this.makeRoom(chunk.length)
    this.bytes.set(chunk, this.end)
    this.end += chunk.length
  }

  /** The next whole frame (head and body), or null while it is incomplete. */
  takeFrame(): Uint8Array | null {
    if (this.length < FRAME_HEAD_LENGTH) return null
    const frameLength = FRAME_HEAD_LENGTH + this.bytes[this.start] + 256 * this.bytes[this.start + 1]
    if (this.length < frameLength) return null
    const frame = this.bytes.slice(this.start, this.start + frameLength)
    this.start += frameLength
    if (this.start === this.end) this.start = this.end = 0
    return frame
  }

  clear(): void {
    this.start = this.end = 0
    if (this.bytes.length > INITIAL_CAPACITY) this.bytes = new Uint8Array(INITIAL_CAPACITY)
  }

  private makeRoom(extra: number): void {
    const rest = this.length
    if (rest + extra <= this.bytes.length) {
      this.bytes.copyWithin(0, this.start, this.end)
    } else {
      const grown = new Uint8Array(Math.max(rest + extra, this.bytes.length * 2))
      grown.set(this.bytes.subarray(this.start, this.end))
      this.bytes = grown
    }
    this.start = 0
    this.end = rest
  }
}
