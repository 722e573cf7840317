/*
 * Checks the varint readers on the same bytes side by side, so that the signed, unsigned, 64-bit
 * and double results stay consistent with each other.
 */
import { describe, expect, it } from 'vitest'
import { bytes } from '../testing/quote_frames.ts'
import { ProtobufUtil } from './protobuf_util.ts'

describe('ProtobufUtil varints', () => {
  it.each([
    ['E9 07', 1001, 1001],
    ['B9 60', 12345, 12345],
    ['7F', 127, 127],
    ['FF FF FF FF 0F', -1, 4294967295],
    ['80 80 80 80 08', -2147483648, 2147483648],
    // A negative int32 as Protocol Buffers writes it: ten bytes, sign-extended.
    ['FE FF FF FF FF FF FF FF FF 01', -2, 4294967294],
    // Bits above 32 are dropped.
    ['81 80 80 80 10', 1, 1],
  ])('%s reads as int32 %d and uint32 %d', (hexText, int32, uint32) => {
    const b = bytes(hexText)
    // E9 07 is 0x69 + 7 × 128 = 1001. The fifth byte is shifted by 28, so only its low four bits
    // fit in the result.
    expect(ProtobufUtil.readVarint32(b)).toBe(int32)
    expect(ProtobufUtil.readVarUint32(b)).toBe(uint32)
  })

  it.each([
    ['E9 07', 1001n],
    ['FF FF FF FF FF FF FF FF FF 01', -1n],
    ['80 80 80 80 80 80 80 80 80 01', -9223372036854775808n],
    ['FF FF FF FF FF FF FF FF 7F', 9223372036854775807n],
    ['80 80 80 80 80 80 80 80 01', 72057594037927936n],
  ])('%s reads as int64 %d, and as the nearest double', (hexText, value) => {
    const b = bytes(hexText)
    expect(ProtobufUtil.readVarint64(b)).toBe(value)
    // Two bytes are summed directly as a double; the cases of nine and ten bytes go through the
    // BigInt reader.
    expect(ProtobufUtil.readVarint64Double(b)).toBe(Number(value))
  })

  it('reads a varint in the middle of a body by its range', () => {
    const b = bytes('00 E9 07 00')
    // The end offset is exclusive: 1 to 3 covers E9 07.
    expect(ProtobufUtil.readVarint32(b, 1, 3)).toBe(1001)
  })

  it('gives 0 for a varint longer than ten bytes', () => {
    const b = bytes('FF FF FF FF FF FF FF FF FF FF 01')
    // An overlong varint is logged and read as 0, not thrown.
    expect(ProtobufUtil.readVarint32(b)).toBe(0)
    expect(ProtobufUtil.readVarUint32(b)).toBe(0)
    expect(ProtobufUtil.readVarint64(b)).toBe(0n)
    expect(ProtobufUtil.readVarint64Double(b)).toBe(0)
  })
})
