import { logger } from '../../platform/logger.ts'

// Base-128 varints of the standard-quote bodies (Protocol Buffers wire form, no zig-zag). Each reader is
// given the bytes of exactly one varint: from `start` up to and including its first byte below 0x80.

const MAX_VARINT_BYTES = 10
// Up to seven bytes (49 bits) a value is exact in a double, which spares the BigInt path for the prices
// and amounts that real pushes carry.
const EXACT_DOUBLE_BYTES = 7

function malformed(kind: string, start: number, end: number): boolean {
  if (end - start <= MAX_VARINT_BYTES) return false
  logger.error('ProtobufUtil', `读取${kind}出错`, `varint of ${end - start} bytes`)
  return true
}

function low32(bytes: Uint8Array, start: number, end: number): number {
  let value = 0
  for (let i = start, shift = 0; i < end && shift < 32; i++, shift += 7) value |= (bytes[i] & 0x7f) << shift
  return value
}

export class ProtobufUtil {
  /** Signed 32-bit: the low 32 bits as two's complement; a malformed varint gives 0. */
  static readVarint32(bytes: Uint8Array, start = 0, end = bytes.length): number {
    return malformed('int32', start, end) ? 0 : low32(bytes, start, end) | 0
  }

  /** Unsigned 32-bit: the low 32 bits; a malformed varint gives 0. */
  static readVarUint32(bytes: Uint8Array, start = 0, end = bytes.length): number {
    return malformed('Uint32', start, end) ? 0 : low32(bytes, start, end) >>> 0
  }

  /** Signed 64-bit two's complement, exactly; a malformed varint gives 0. */
  static readVarint64(bytes: Uint8Array, start = 0, end = bytes.length): bigint {
    if (malformed('int64', start, end)) return 0n
    let value = 0n
    for (let i = start, shift = 0n; i < end; i++, shift += 7n) value |= BigInt(bytes[i] & 0x7f) << shift
    return BigInt.asIntN(64, value)
  }

  /** A signed 64-bit varint as the nearest double. */
  static readVarint64Double(bytes: Uint8Array, start = 0, end = bytes.length): number {
    if (end - start > EXACT_DOUBLE_BYTES) return Number(ProtobufUtil.readVarint64(bytes, start, end))
    let value = 0
    for (let i = end - 1; i >= start; i--) value = value * 128 + (bytes[i] & 0x7f)
    return value
  }
}
