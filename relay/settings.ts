import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_PEER,
  DEFAULT_UPGRADE_TIMEOUT_MS,
  normaliseOrigin,
  type RelayOptions,
} from './relay.ts'

// The relay's settings, from its environment, so that it can be deployed beside any quote server:
//   RELAY_HOST             listen address                     127.0.0.1
//   RELAY_PORT             listen port                        8601
//   RELAY_PATH             WebSocket path                     /quote-relay
//   RELAY_UPSTREAM         quote server as host:port          127.0.0.1:8602  ([::1]:8602 for IPv6)
//   RELAY_ALLOWED_ORIGINS  comma-separated page origins       http://127.0.0.1:5173,http://localhost:5173
//   RELAY_MAX_CONNECTIONS  most connections open at once      500
//   RELAY_MAX_CONNECTIONS_PER_PEER  most from one address     50 (an IPv6 /64 is one address)
//   RELAY_UPGRADE_TIMEOUT_MS  time to complete the upgrade    10000

export type RelaySettings = Required<Omit<RelayOptions, 'log'>>

const DEFAULT_ORIGINS = 'http://127.0.0.1:5173,http://localhost:5173'

function port(name: string, text: string, allowZero: boolean): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(value <= 65535 && (value > 0 || (allowZero && value === 0)))) throw new Error(`${name} is not a port: ${text}`)
  return value
}

function positive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(value > 0 && Number.isSafeInteger(value))) throw new Error(`${name} is not a positive whole number: ${text}`)
  return value
}

export function upstreamOf(text: string): { host: string; port: number } {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):([^:]+)$/.exec(text.trim())
  if (!match) throw new Error(`RELAY_UPSTREAM is not host:port: ${text}`)
  return { host: match[1] ?? match[2], port: port('RELAY_UPSTREAM', match[3], false) }
}

export function readRelaySettings(env: Record<string, string | undefined>): RelaySettings {
  const path = env.RELAY_PATH || '/quote-relay'
  if (!path.startsWith('/')) throw new Error(`RELAY_PATH must begin with "/": ${path}`)
  const upstream = upstreamOf(env.RELAY_UPSTREAM || '127.0.0.1:8602')
  const origins = (env.RELAY_ALLOWED_ORIGINS ?? DEFAULT_ORIGINS)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  return {
    host: env.RELAY_HOST || '127.0.0.1',
    port: port('RELAY_PORT', env.RELAY_PORT || '8601', true),
    path,
    upstreamHost: upstream.host,
    upstreamPort: upstream.port,
    allowedOrigins: origins.map((origin) => {
      try {
        return normaliseOrigin(origin)
      } catch {
        throw new Error(`RELAY_ALLOWED_ORIGINS holds a value that is not an origin: ${origin}`)
      }
    }),
    maxConnections: positive('RELAY_MAX_CONNECTIONS', env.RELAY_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS),
    maxConnectionsPerPeer: positive(
      'RELAY_MAX_CONNECTIONS_PER_PEER',
      env.RELAY_MAX_CONNECTIONS_PER_PEER,
      DEFAULT_MAX_CONNECTIONS_PER_PEER,
    ),
    upgradeTimeoutMs: positive('RELAY_UPGRADE_TIMEOUT_MS', env.RELAY_UPGRADE_TIMEOUT_MS, DEFAULT_UPGRADE_TIMEOUT_MS),
  }
}
