// The one logging helper. Plain debug printing behind a switch; secrets never reach the output:
// values under credential keys are masked wherever they appear (objects, JSON texts, URL-encoded forms).

const SECRET_KEYS = [
  'pwd', 'password', 'passwd', 'newpwd', 'oldpwd', 'newpassword', 'oldpassword', 'confirmpwd',
  'fundpwd', 'fundpassword', 'funpwd', 'tradepwd', 'moneypwd', 'bankpwd', 'pwdnew', 'pwdold',
  'token', 'token2', 'temp_identity', 'identity', 'otherkey', 'k_login_token',
  'directives', 'cipherkey', 'fieldcipherkey', 'quotepassword', 'secret', 'authorization',
]

const MASK = '***'

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase()
  return SECRET_KEYS.includes(k) || k.endsWith('pwd') || k.endsWith('password') || k.endsWith('token')
}

const keyAlt = '([A-Za-z_][A-Za-z0-9_]*)'
// "key" : "value"   (JSON, with or without blanks, possibly with escaped quotes inside a form)
const jsonPair = new RegExp(`(\\\\?")${keyAlt}(\\\\?"\\s*:\\s*)(\\\\?")((?:[^"\\\\]|\\\\(?!")|\\\\(?=\\\\))*?)(\\\\?")`, 'g')
// key=value  (URL-encoded forms and query strings)
const formPair = new RegExp(`(^|[?&\\s])${keyAlt}=([^&\\s]*)`, 'g')

export function redactText(text: string): string {
  return text
    .replace(jsonPair, (m, q1: string, key: string, mid: string, q2: string, _v: string, q3: string) =>
      isSecretKey(key) ? `${q1}${key}${mid}${q2}${MASK}${q3}` : m,
    )
    .replace(formPair, (m, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${MASK}` : m))
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…'
  if (typeof value === 'string') return redactText(value)
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, typeof k === 'string' && isSecretKey(k) ? MASK : redact(v, depth + 1)]))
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
    return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x instanceof Map ? Object.fromEntries(x) : x))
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
