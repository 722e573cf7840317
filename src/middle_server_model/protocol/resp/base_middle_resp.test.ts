/*
 * Checks the envelope shared by the middle-server replies: its plain fields, the login flag, and
 * when "MSG" replaces "msg".
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../model/testing/reply_fixture.ts'
import { BaseMiddleResp } from './base_middle_resp.ts'

describe('middle-server BaseMiddleResp', () => {
  it('reads a whole envelope', () => {
    const resp = BaseMiddleResp.fromJson(
      envelope('[{"result":"GB2006","api":"MB1003","msg":"","MSG":"令牌超时","timestamp":1.5,"seqno":"7"}]'),
    )
    // The spread compares all fields at once, so both the copied `msg` and the original `MSG` must
    // be there.
    expect({ ...resp }).toEqual({
      result: 'GB2006',
      api: 'MB1003',
      msg: '令牌超时',
      MSG: '令牌超时',
      timestamp: 1.5,
      seqno: '7',
      success: false,
      needLogin: true,
    })
  })

  // "MSG" stands in for a missing message of a failed reply only.
  it.each([
    ['failed, empty msg', '{"result":"E1","msg":"","MSG":"余额不足"}', '余额不足'],
    ['failed, no msg', '{"result":"E1","MSG":"余额不足"}', '余额不足'],
    ['failed, msg and MSG', '{"result":"E1","msg":"失败","MSG":"余额不足"}', '失败'],
    ['failed, no msg, empty MSG', '{"result":"E1","MSG":""}', undefined],
    ['failed, empty msg, no MSG', '{"result":"E1","msg":""}', ''],
    ['succeeded, empty msg', '{"result":"000000","msg":"","MSG":"余额不足"}', ''],
  ])('%s gives msg %j', (_case, json, msg) => {
    // An empty "MSG" never replaces anything: a missing message stays undefined and an empty one
    // stays "".
    expect(BaseMiddleResp.fromJson(envelope(`[${json}]`)).msg).toBe(msg)
  })

  it('refuses a number under "MSG"', () => {
    // The error names the key, which tells this refusal from one about another field.
    expect(() => BaseMiddleResp.fromJson(envelope('[{"result":"E1","MSG":1}]'))).toThrow('MSG: expected text')
  })
})
