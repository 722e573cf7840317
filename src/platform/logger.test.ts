import { describe, expect, it } from 'vitest'
import { Logger, redactText } from './logger.ts'

const SECRETS = ['s3cretPw!', 'tok-8f9a', 'fundPw77', 'ident-0042', '0123456789abcdef']

function capture(): { log: Logger; lines: string[] } {
  const log = new Logger()
  const lines: string[] = []
  log.debugEnabled = true
  log.sink = (l) => lines.push(l)
  return { log, lines }
}

describe('Logger', () => {
  it('never prints planted secrets from requests and replies, in any of their shapes', () => {
    const { log, lines } = capture()
    log.debug('http', { ADAPTER: 'MT1100', account: 'trader1', pwd: 's3cretPw!', TEMP_IDENTITY: 'ident-0042' })
    log.debug('http', 'directives=%5B%7B%22api%22&TOKEN=tok-8f9a&x=1')
    log.debug('http', '[{"api" : "MB1000", "params" : {"FUNDPWD":"fundPw77","SYSID":"M00"}}]')
    log.debug('http', { directives: '[{"api" : "PA1000"}]', TOKEN: 'tok-8f9a' })
    log.debug('reply', '[{"result":"000000","data":{"TOKEN":"tok-8f9a","userId":"u1"}}]')
    log.debug('form', new Map([['newPwd', 'fundPw77']]))
    log.error('cfg', { fieldCipherKey: '0123456789abcdef' })
    log.debug('nested', { a: [{ b: { password: 's3cretPw!' } }] })
    log.debug('escaped', '{\\"pwd\\":\\"s3cretPw!\\"}')
    const out = lines.join('\n')
    for (const s of SECRETS) expect(out).not.toContain(s)
    expect(out).toContain('trader1')
    expect(out).toContain('MT1100')
    expect(out).toContain('u1')
  })

  it('prints debug traces only while the switch is on, errors always', () => {
    const { log, lines } = capture()
    log.debugEnabled = false
    log.debug('t', 'hidden')
    log.error('t', 'shown')
    expect(lines).toEqual(['[t] shown'])
  })

  it('prints verbose traces only while their own switch is on, whatever the debug switch', () => {
    const { log, lines } = capture()
    log.verbose('t', 'per frame')
    log.verboseEnabled = true
    log.debugEnabled = false
    log.verbose('t', { pwd: 'x', n: 1 })
    expect(lines).toEqual(['[t] {"pwd":"***","n":1}'])
  })

  it.each([
    ['"pwd":"abc","next":"ok"', '"pwd":"***","next":"ok"'],
    ['"pwd" : "", "x":"y"', '"pwd" : "***", "x":"y"'],
    ['a=1&TOKEN=zz&b=2', 'a=1&TOKEN=***&b=2'],
    ['plain text', 'plain text'],
  ])('redactText(%s)', (input, expected) => {
    expect(redactText(input)).toBe(expected)
  })
})
