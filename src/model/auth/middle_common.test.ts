/*
 * Checks when `Mt1002Resp` hands out its captcha token: only from a successful reply, and
 * otherwise as an empty text, never undefined.
 */
import { expect, it } from 'vitest'
import { JsonDecodeError } from '../json_reader.ts'
import { envelope } from '../testing/reply_fixture.ts'
import { Mt1002Resp } from './middle_common.ts'

// Success alone does not promise a token, so a caller has to check for the empty text as well.
it.each([
  ['a success with a token', '[{"result":"000000","data":{"CAPTCHA_TOKEN":"ct-9"}}]', true, 'ct-9'],
  ['a success without a token', '[{"result":"000000","data":{}}]', true, ''],
  ['a success without data', '[{"result":"000000"}]', true, ''],
  [
    'a refusal that still carries a token',
    '[{"result":"GB9999","msg":"忙","data":{"CAPTCHA_TOKEN":"ct-9"}}]',
    false,
    '',
  ],
  ['a refusal whose data is not even a map', '[{"result":"GB9999","data":"x"}]', false, ''],
  [
    'the local error envelope',
    '[{"api":null,"msg":"网络开小差了,请稍后重试","success":false,"result":"1000406","errorStack":""}]',
    false,
    '',
  ],
])('%s', (_name, reply, success, token) => {
  const resp = Mt1002Resp.fromJson(envelope(reply))
  expect([resp.success, resp.captchaToken]).toEqual([success, token])
})

// A missing token is tolerated, but a number is neither converted to text nor treated as missing.
it('a token of another kind makes the reply unreadable', () => {
  expect(() => Mt1002Resp.fromJson(envelope('[{"result":"000000","data":{"CAPTCHA_TOKEN":12}}]'))).toThrow(
    JsonDecodeError,
  )
})
