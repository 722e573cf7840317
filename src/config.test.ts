/*
 * Checks two groups of build settings through readConfig, the reply size limit and the bank page
 * hosts, by overriding one setting of a valid base in each case.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MAX_REPLY_BYTES, readConfig } from './config.ts'

/**
 * These values pass in release and development builds alike, so a refused case fails on the
 * setting it overrides.
 */
const base = {
  VITE_MIDDLE_BASE: '/mtrade-service',
  VITE_QUOTE_SERVERS: '127.0.0.1:8602',
  VITE_QUOTE_RELAY: '/quote-relay',
  VITE_QUOTE_USER: 'u',
  VITE_QUOTE_PASSWORD: 'p',
  VITE_FIELD_CIPHER_KEY: '0123456789abcdef',
  VITE_DUMMY_LOGIN_IP: '192.168.1.100',
  VITE_PINGAN_HOME: 'https://bank.test',
  VITE_PINGAN_MEMBER: 'https://member.bank.test',
}

describe('the reply size limit', () => {
  it.each([
    ['absent', undefined, DEFAULT_MAX_REPLY_BYTES],
    ['empty', '', DEFAULT_MAX_REPLY_BYTES],
    ['given', '1048576', 1048576],
  ])('%s: %s', (_name, value, expected) => {
    expect(readConfig({ ...base, VITE_MAX_REPLY_BYTES: value }, true).maxReplyBytes).toBe(expected)
  })

  // Only plain digits are read, so 1e6 is refused although Number would accept it; the twenty
  // nines are digits but exceed the safe integers.
  it.each(['0', '-1', '4MiB', '1e6', '99999999999999999999'])('refuses %s', (value) => {
    expect(() => readConfig({ ...base, VITE_MAX_REPLY_BYTES: value }, false)).toThrow('VITE_MAX_REPLY_BYTES')
  })
})

describe("the bank pages' hosts", () => {
  // An undefined expectation means the read must throw. Plain http passes only outside a release
  // build, and the trailing slash of the first case is cut off.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['https in a release build', 'https://member.bank.test/', true, 'https://member.bank.test'],
    ['http in a release build', 'http://member.bank.test', true, undefined],
    ['http in development', 'http://127.0.0.1:9000', false, 'http://127.0.0.1:9000'],
    ['a path of the app', '/corporplat', false, undefined],
    ['absent', undefined, false, undefined],
    ['another scheme', 'javascript:alert(1)', false, undefined],
  ])('%s', (_name, value, production, expected) => {
    const read = () => readConfig({ ...base, VITE_PINGAN_MEMBER: value }, production).pinganMemberBase
    if (expected === undefined) expect(read).toThrow('VITE_PINGAN_MEMBER')
    else expect(read()).toBe(expected)
  })
})
