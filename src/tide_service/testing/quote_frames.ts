import { zlibSync } from 'fflate'

// Received frames as tests build them by hand: an 8-byte head and a body, optionally zlib-compressed.

export interface FrameOptions {
  compressed?: boolean
  subProtocol?: number
  flag?: number
}

export function quoteFrame(protocol: number, body: Uint8Array | string, options: FrameOptions = {}): Uint8Array {
  const raw = typeof body === 'string' ? new TextEncoder().encode(body) : body
  const payload = options.compressed ? zlibSync(raw) : raw
  const flag = options.flag ?? (options.compressed ? 0x8a : 0x0a)
  const sub = options.subProtocol ?? 0
  const frame = new Uint8Array(8 + payload.length)
  frame.set([payload.length & 0xff, payload.length >> 8, protocol & 0xff, protocol >> 8, 1, flag, sub & 0xff, sub >> 8])
  frame.set(payload, 8)
  return frame
}

/** A text body: records of Key=Value items, items ended by 0x01, records ended by 0x06. */
export function textBody(records: Array<Record<string, string>>): string {
  return records
    .map(
      (r) =>
        Object.entries(r)
          .map(([k, v]) => `${k}=${v}\x01`)
          .join('') + '\x06',
    )
    .join('')
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export function bytes(hexText: string): Uint8Array {
  return Uint8Array.from(hexText.trim().split(/\s+/), (h) => parseInt(h, 16))
}

/** Bytes that do not compress well, the same for the same seed. */
export function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length)
  let x = seed >>> 0 || 1
  for (let i = 0; i < length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}
