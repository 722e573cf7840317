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

  // Each row: what is logged, the pieces of the planted secret, and a neighbour that must survive.
  it.each<[string, unknown[], string[], string]>([
    ['an object field', [{ account: 'trader1', FUNDPWD: 'Fp-obj1' }], ['Fp-obj1'], 'trader1'],
    ['a number under a secret key', [{ FUNDPWD: 778899, n: 5 }], ['778899'], '"n":5'],
    [
      'a map entry',
      [
        new Map([
          ['oldPwd', 'Op-map1'],
          ['SYSID', 'M00'],
        ]),
      ],
      ['Op-map1'],
      'M00',
    ],
    ['a JSON text', ['{"pwd":"Pw-json1","SYSID":"M00"}'], ['Pw-json1'], 'M00'],
    ['a JSON number', ['{"FUNDPWD" : 445566, "SYSID":"M00"}'], ['445566'], 'M00'],
    ['an escaped quote inside a password', ['{"pwd":"Pw1\\"Pw2rest","SYSID":"M00"}'], ['Pw1', 'Pw2rest'], 'M00'],
    ['a password ending in a backslash', ['{"pwd":"PwEnd\\\\","SYSID":"M00"}'], ['PwEnd'], 'M00'],
    ['a password cut off by the end of the text', ['{"pwd":"PwCutOff'], ['PwCutOff'], '{"pwd":'],
    [
      'JSON inside a JSON string',
      ['{"directives2":"[{\\"TOKEN\\":\\"Tk-lvl1\\",\\"x\\":\\"keep1\\"}]"}'],
      ['Tk-lvl1'],
      'keep1',
    ],
    [
      'an escaped quote one level down',
      ['{\\"pwd\\":\\"Lv1a\\\\\\"Lv1b\\",\\"x\\":\\"keep2\\"}'],
      ['Lv1a', 'Lv1b'],
      'keep2',
    ],
    ['a number one level down', ['{\\"FUNDPWD\\":123987,\\"x\\":1}'], ['123987'], 'x'],
    ['JSON two levels down', ['"{\\\\\\"pwd\\\\\\":\\\\\\"Lv2pw\\\\\\"}"'], ['Lv2pw'], '{'],
    ['a form field', ['ADAPTER=MT1100&TOKEN=Tk-form1&x=1'], ['Tk-form1'], 'MT1100'],
    [
      'an SMS code and a captcha answer',
      [{ ADAPTER: 'MA1000', VERIFYCODE: 'Sms-905517', CAPTCHA: 'Cap-7731', phoneNumber: '13800000001' }],
      ['Sms-905517', 'Cap-7731'],
      '13800000001',
    ],
    ['a query parameter', ['GET /app/x?token=Tk-query1&id=7'], ['Tk-query1'], 'id=7'],
    ['key: value', ['login pwd: Pw-colon1 account: trader1'], ['Pw-colon1'], 'trader1'],
    ['key : value in quotes', ["{'password': 'Pw-q1\\'Pw-q2', 'user': 'trader1'}"], ['Pw-q1', 'Pw-q2'], 'trader1'],
    ['key="value with blanks"', ['fundPassword="Pw blank1" ok'], ['Pw', 'blank1'], 'ok'],
    [
      'an Authorization header',
      ['Authorization: Bearer eyJhbGciOi.Tk-bearer1'],
      ['eyJhbGciOi', 'Tk-bearer1'],
      'Authorization',
    ],
    ['a Bearer credential alone', ['sent with Bearer Tk-bearer2 to the server'], ['Tk-bearer2'], 'to the server'],
    ['a Basic credential', [{ headers: 'Basic dHJhZGVyOnB3' }], ['dHJhZGVyOnB3'], 'Basic'],
    ['URL-encoded JSON', ['q=%7B%22pwd%22%3A%22Pw-enc1%22%2C%22SYSID%22%3A%22M00%22%7D&x=1'], ['Pw-enc1'], 'M00'],
    ['URL-encoded JSON with plus signs', ['%7B%22FUNDPWD%22+%3A+%22Pw-enc2%22%7D'], ['Pw-enc2'], 'FUNDPWD'],
    ['twice URL-encoded JSON', ['data=%257B%2522TOKEN%2522%253A%2522Tk-enc3%2522%257D'], ['Tk-enc3'], 'data='],
    ['a URL-encoded form inside a text', ['body pwd%3DPw-enc4%26a%3D1'], ['Pw-enc4'], 'body'],
    ['an error message', [new Error('rejected {"TOKEN":"Tk-err1","code":"E1"}')], ['Tk-err1'], 'E1'],
  ])('masks %s', (_form, values, pieces, kept) => {
    const { log, lines } = capture()
    log.debug('t', ...values)
    log.error('t', ...values)
    const out = lines.join('\n')
    expect(pieces.filter((p) => out.includes(p))).toEqual([])
    expect(out).toContain(kept)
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
