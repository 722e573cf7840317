// The one logging helper. Plain debug printing behind a switch; secrets never reach the output:
// values under credential keys are masked wherever they appear (objects, JSON texts, URL-encoded forms).

const SECRET_KEYS = [
  'pwd',
  'password',
  'passwd',
  'newpwd',
  'oldpwd',
  'newpassword',
  'oldpassword',
  'confirmpwd',
  'fundpwd',
  'fundpassword',
  'funpwd',
  'tradepwd',
  'moneypwd',
  'bankpwd',
  'pwdnew',
  'pwdold',
  'token',
  'token2',
  'temp_identity',
  'identity',
  'otherkey',
  'k_login_token',
  'directives',
  'cipherkey',
  'fieldcipherkey',
  'quotepassword',
  'secret',
  'authorization',
  // An SMS code alone resets a login password, and a captcha answer lets an SMS code be asked for.
  'verifycode',
  'captcha',
]

const MASK = '***'

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase()
  return SECRET_KEYS.includes(k) || k.endsWith('pwd') || k.endsWith('password') || k.endsWith('token')
}

// A value under a secret key is masked to its end in every form the app writes or receives: JSON, also
// JSON inside a JSON string (each level escapes its quotes once more), `key=value` and `key: value`,
// credentials after "Bearer" or "Basic", and all of these URL-encoded. A value cut off by the end of the
// text is masked to that end.

const jsonKey = /(?<!\\)(\\*)"([A-Za-z_][A-Za-z0-9_]*)\1"\s*:\s*/g
const plainKey = /(?<![A-Za-z0-9_-])(')?([A-Za-z_][A-Za-z0-9_-]*)\1\s*[:=]\s*/g
const jsonNumber = /^-?\d[\d.eE+-]*/
const authScheme = /(?:Bearer|Basic)\s+/iy
const credential = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi
const separators = /([\s&=?"'<>]+)/
const percentEscape = /%[0-9A-Fa-f]{2}/
const MAX_NESTING = 6

function backslashesBefore(text: string, at: number): number {
  let n = 0
  while (at - n - 1 >= 0 && text.charCodeAt(at - n - 1) === 0x5c) n++
  return n
}

/**
 * Where the JSON string that starts at `from` ends, at a nesting level whose quotes carry `escapes`
 * backslashes (0, 1, 3, 7…): its closing quote is the first whose backslash count is `escapes` modulo
 * twice (`escapes` + 1); fewer or other counts are quotes inside the value. -1 when the text ends first.
 */
function closingQuote(text: string, from: number, escapes: number): number {
  const period = 2 * (escapes + 1)
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    if (backslashesBefore(text, at) % period === escapes) return at - escapes
  }
  return -1
}

function maskJsonValues(text: string): string {
  let out = ''
  let done = 0
  jsonKey.lastIndex = 0
  for (let m = jsonKey.exec(text); m; m = jsonKey.exec(text)) {
    const escapes = m[1].length
    const level = Math.log2(escapes + 1)
    if (!isSecretKey(m[2]) || !Number.isInteger(level) || level > MAX_NESTING) continue
    const start = m.index + m[0].length
    const quote = `${m[1]}"`
    let end: number
    let masked: string
    if (text.startsWith(quote, start)) {
      const close = closingQuote(text, start + quote.length, escapes)
      end = close < 0 ? text.length : close + quote.length
      masked = close < 0 ? `${quote}${MASK}` : `${quote}${MASK}${quote}`
    } else {
      const number = jsonNumber.exec(text.slice(start, start + 64))
      if (!number) continue
      end = start + number[0].length
      masked = MASK
    }
    out += text.slice(done, start) + masked
    done = end
    jsonKey.lastIndex = end
  }
  return out + text.slice(done)
}

/** Where a `key=value` or `key: value` value that starts at `from` ends: a quoted text, or up to a blank or "&". */
function plainValueEnd(text: string, from: number): number {
  authScheme.lastIndex = from
  let at = from + (authScheme.exec(text)?.[0].length ?? 0)
  const quote = text[at]
  if (quote === '"' || quote === "'") {
    for (at++; at < text.length && text[at] !== quote; at++) if (text[at] === '\\') at++
    return Math.min(at + 1, text.length)
  }
  while (at < text.length && !/[\s&]/.test(text[at])) at++
  return at
}

function maskPlainValues(text: string): string {
  let out = ''
  let done = 0
  plainKey.lastIndex = 0
  for (let m = plainKey.exec(text); m; m = plainKey.exec(text)) {
    if (!isSecretKey(m[2])) continue
    const start = m.index + m[0].length
    const end = plainValueEnd(text, start)
    out += text.slice(done, start) + MASK
    done = end
    plainKey.lastIndex = Math.max(end, start + 1)
  }
  return out + text.slice(done)
}

function percentDecoded(text: string): string {
  const plain = text.replaceAll('+', ' ')
  try {
    return decodeURIComponent(plain)
  } catch {
    return plain.replace(/%([0-7][0-9A-Fa-f])/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}

/** URL-encoded runs are read decoded; one that held a secret is written decoded, with the secret masked. */
function maskEncoded(text: string, nesting: number): string {
  if (nesting >= MAX_NESTING || !percentEscape.test(text)) return text
  return text
    .split(separators)
    .map((run) => {
      if (!percentEscape.test(run)) return run
      const decoded = percentDecoded(run)
      const masked = redactText(decoded, nesting + 1)
      return masked === decoded ? run : masked
    })
    .join('')
}

export function redactText(text: string, nesting = 0): string {
  return maskPlainValues(maskJsonValues(maskEncoded(text, nesting))).replace(credential, `$1 ${MASK}`)
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…'
  if (typeof value === 'string') return redactText(value)
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  if (value instanceof Map) {
    return new Map(
      [...value].map(([k, v]) => [k, typeof k === 'string' && isSecretKey(k) ? MASK : redact(v, depth + 1)]),
    )
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Uint8Array) return `<${value.length} bytes>`
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redact(v, depth + 1)
    return out
  }
  return value
}

export type LogSink = (line: string) => void

function stringify(v: unknown): string {
  if (typeof v === 'string') return v
  try {
    return JSON.stringify(v, (_k, x: unknown) =>
      typeof x === 'bigint' ? x.toString() : x instanceof Map ? Object.fromEntries(x) : x,
    )
  } catch {
    return String(v)
  }
}

export class Logger {
  debugEnabled = false
  /** Traces written for every record of every frame, too many for the debug switch. */
  verboseEnabled = false
  sink: LogSink = (line) => console.log(line)

  /** Debug trace, printed only while the debug switch is on. */
  debug(tag: string, ...values: unknown[]): void {
    if (this.debugEnabled) this.write(tag, values)
  }

  /** Verbose trace, printed only while the verbose switch is on; callers that build values for it test the switch first. */
  verbose(tag: string, ...values: unknown[]): void {
    if (this.verboseEnabled) this.write(tag, values)
  }

  /** Failures that were caught and handled; always printed. */
  error(tag: string, ...values: unknown[]): void {
    this.write(tag, values)
  }

  private write(tag: string, values: unknown[]): void {
    this.sink(`[${tag}] ${values.map((v) => stringify(redact(v))).join(' ')}`)
  }
}

export const logger = new Logger()
