// GBK for the listing market's text pushes. The platform decodes GBK but has no encoder, so the table
// is the decoder's run backwards over every two-byte code, made on first use.

let table: Map<string, number> | undefined

function encodeTable(): Map<string, number> {
  const decoder = new TextDecoder('gbk', { fatal: true })
  const map = new Map<string, number>()
  // The one single byte above ASCII: 0x80 is the euro sign.
  map.set(decoder.decode(Uint8Array.of(0x80)), 0x80)
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      pair[0] = lead
      pair[1] = trail
      let char: string
      try {
        char = decoder.decode(pair)
      } catch {
        continue
      }
      if (char.length === 1 && !map.has(char)) map.set(char, (lead << 8) | trail)
    }
  }
  return map
}

/** The GBK bytes of a text; a character GBK cannot write is an error, never a question mark. */
export function encodeGbk(text: string): Buffer {
  table ??= encodeTable()
  const out: number[] = []
  for (const char of text) {
    const code = char.codePointAt(0) as number
    if (code < 0x80) {
      out.push(code)
      continue
    }
    const bytes = table.get(char)
    if (bytes === undefined) throw new Error(`"${char}" has no GBK code`)
    if (bytes > 0xff) out.push(bytes >> 8)
    out.push(bytes & 0xff)
  }
  return Buffer.from(out)
}
