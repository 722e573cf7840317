/*
 * Feeds `readRelaySettings` plain objects in place of the process environment, so variables set on
 * the machine cannot change a result. An empty object pins the defaults, a full one pins parsing,
 * and objects with one bad value pin the error.
 */
import { describe, expect, it } from 'vitest'
import { readRelaySettings } from './settings.ts'

describe('relay settings', () => {
  it('defaults to loopback beside the stand-in, for the dev server’s pages', () => {
    expect(readRelaySettings({})).toEqual({
      host: '127.0.0.1',
      port: 8601,
      path: '/quote-relay',
      upstreamHost: '127.0.0.1',
      upstreamPort: 8602,
      allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      maxConnections: 500,
      maxConnectionsPerPeer: 50,
      upgradeTimeoutMs: 10000,
    })
  })

  it('takes every value from the environment', () => {
    expect(
      readRelaySettings({
        RELAY_HOST: '0.0.0.0',
        RELAY_PORT: '9000',
        RELAY_PATH: '/q',
        RELAY_UPSTREAM: '[::1]:7000',
        RELAY_ALLOWED_ORIGINS: ' https://trade.example/ , capacitor://localhost,,',
        RELAY_MAX_CONNECTIONS: '2000',
        RELAY_MAX_CONNECTIONS_PER_PEER: '200',
        RELAY_UPGRADE_TIMEOUT_MS: '3000',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      path: '/q',
      upstreamHost: '::1',
      upstreamPort: 7000,
      allowedOrigins: ['https://trade.example', 'capacitor://localhost'],
      maxConnections: 2000,
      maxConnectionsPerPeer: 200,
      upgradeTimeoutMs: 3000,
    })
  })

  // "::1:7000" fails because a host with colons needs brackets; "localhost:5173" parses as a URL
  // with scheme "localhost:" and no host.
  it.each([
    { RELAY_PORT: '70000' },
    { RELAY_PORT: '80x' },
    { RELAY_PATH: 'quote-relay' },
    { RELAY_UPSTREAM: 'quote.example' },
    { RELAY_UPSTREAM: 'quote.example:0' },
    { RELAY_UPSTREAM: '::1:7000' },
    { RELAY_ALLOWED_ORIGINS: 'localhost:5173' },
    { RELAY_MAX_CONNECTIONS: '0' },
    { RELAY_MAX_CONNECTIONS: '-5' },
    { RELAY_MAX_CONNECTIONS_PER_PEER: '0' },
    { RELAY_UPGRADE_TIMEOUT_MS: '1.5' },
  ])('refuses %o', (env) => {
    // With one variable set and the rest at their defaults, the message must contain that
    // variable's name.
    expect(() => readRelaySettings(env)).toThrow(Object.keys(env)[0])
  })
})
