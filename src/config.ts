// Build settings of the client. Values come from Vite's environment (`VITE_…`), with development
// defaults in `.env.development` that point at the local stand-in through the app's own origin.

export interface QuoteServerAddress {
  ip: string
  port: number
}

export interface AppConfig {
  /** Base address of the middle service; `/api`, `/captcha` and `/upload/…` are appended. */
  middleBase: string
  /** Base address of the content server; its paths (`/app/…`) are appended. Empty: the page's own origin. */
  contentBase: string
  /** The quote servers; the service always uses the first. */
  quoteServers: QuoteServerAddress[]
  /** The WebSocket relay that carries the quote stream in a browser. */
  quoteRelay: string
  quoteUser: string
  quotePassword: string
  /** The 16-character key shared with the server for fund-password fields. */
  fieldCipherKey: string
  /** The fixed IPv4 text sent as the login address of a token renewal. */
  dummyLoginIp: string
  /** Largest middle-service or content-server reply taken, in bytes. */
  maxReplyBytes: number
  /** Ping An Bank's home page host (its path "/" is appended). */
  pinganHomeBase: string
  /** The host of Ping An Bank's member registration and login pages. */
  pinganMemberBase: string
  /** The exchange's receiving account for offline deposits, shown on the Ping An Bank deposit guide. */
  depositAccountBank: string
  depositAccountName: string
  depositAccountNo: string
  debugLog: boolean
  /** Per-record chart traces of every frame. */
  verboseLog: boolean
}

/** A few MiB: far above any reply the screens ask for, well below what would stall the page. */
export const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024

type Env = Partial<Record<keyof ImportMetaEnv, string>>

export function parseQuoteServers(text: string): QuoteServerAddress[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map((entry) => {
      const at = entry.lastIndexOf(':')
      const port = Number(entry.slice(at + 1))
      if (at <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
        throw new Error(`quote server setting "${entry}" is not host:port`)
      }
      return { ip: entry.slice(0, at), port }
    })
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\./.test(host)
}

/**
 * A release build talks to the exchange only over TLS. Relative settings take the page's scheme;
 * loopback hosts are allowed for development and tests.
 */
export function checkTransport(name: string, value: string, secureSchemes: string[], production: boolean): string {
  if (!production || value === '' || value.startsWith('/')) return value
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`setting ${name} is not an address: ${value}`)
  }
  if (!secureSchemes.includes(url.protocol) && !isLoopback(url.hostname)) {
    throw new Error(`setting ${name} must use ${secureSchemes.join(' or ')}: ${value}`)
  }
  return value.replace(/\/+$/, '')
}

/** A bank's page host: an absolute address, `https:` in a release build (the trader's data go in its query). */
export function externalBase(name: string, value: string | undefined, production: boolean): string {
  if (!value || value.startsWith('/')) throw new Error(`setting ${name} must be an absolute address`)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`setting ${name} is not an address: ${value}`)
  }
  const allowed = production ? ['https:'] : ['https:', 'http:']
  if (!allowed.includes(url.protocol)) throw new Error(`setting ${name} must use ${allowed.join(' or ')}: ${value}`)
  return value.replace(/\/+$/, '')
}

function positiveWhole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(value > 0 && Number.isSafeInteger(value)))
    throw new Error(`setting ${name} must be a positive whole number: ${text}`)
  return value
}

export function readConfig(env: Env, production: boolean): AppConfig {
  const need = (key: keyof ImportMetaEnv): string => {
    const v = env[key]
    if (v === undefined) throw new Error(`setting ${key} is missing`)
    return v
  }
  const key = need('VITE_FIELD_CIPHER_KEY')
  if (key.length !== 16) throw new Error('setting VITE_FIELD_CIPHER_KEY must have 16 characters')
  return {
    middleBase: checkTransport('VITE_MIDDLE_BASE', need('VITE_MIDDLE_BASE'), ['https:'], production),
    contentBase: checkTransport('VITE_CONTENT_BASE', env.VITE_CONTENT_BASE ?? '', ['https:'], production),
    quoteServers: parseQuoteServers(need('VITE_QUOTE_SERVERS')),
    quoteRelay: checkTransport('VITE_QUOTE_RELAY', need('VITE_QUOTE_RELAY'), ['wss:'], production),
    quoteUser: need('VITE_QUOTE_USER'),
    quotePassword: need('VITE_QUOTE_PASSWORD'),
    fieldCipherKey: key,
    dummyLoginIp: need('VITE_DUMMY_LOGIN_IP'),
    maxReplyBytes: positiveWhole('VITE_MAX_REPLY_BYTES', env.VITE_MAX_REPLY_BYTES, DEFAULT_MAX_REPLY_BYTES),
    pinganHomeBase: externalBase('VITE_PINGAN_HOME', env.VITE_PINGAN_HOME, production),
    pinganMemberBase: externalBase('VITE_PINGAN_MEMBER', env.VITE_PINGAN_MEMBER, production),
    depositAccountBank: env.VITE_DEPOSIT_ACCOUNT_BANK ?? '',
    depositAccountName: env.VITE_DEPOSIT_ACCOUNT_NAME ?? '',
    depositAccountNo: env.VITE_DEPOSIT_ACCOUNT_NO ?? '',
    debugLog: env.VITE_DEBUG_LOG === '1' || env.VITE_DEBUG_LOG === 'true',
    verboseLog: env.VITE_VERBOSE_LOG === '1' || env.VITE_VERBOSE_LOG === 'true',
  }
}

/** The settings of this build (tests load the development file through the Vitest config). */
export const config: AppConfig = readConfig(import.meta.env as Env, import.meta.env.PROD)
