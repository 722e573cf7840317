/*
 * Follows a reply from its text to a model: `decodeReplyList` demands a list, `replyEnvelope`
 * demands an object at element 0, and `readReply` turns a shape fault into a logged result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { logger } from '../platform/logger.ts'
import { BaseMiddleResp } from './base_middle_resp.ts'
import { JsonDecodeError } from './json_reader.ts'
import { decodeReplyList, readReply, replyEnvelope } from './reply_reader.ts'

describe('decodeReplyList', () => {
  it('gives the list of a reply', () => {
    expect(decodeReplyList('[{"result":"000000"}]')).toHaveLength(1)
  })

  // The messages match as substrings, which matters for `<html>`: the parser's own wording follows
  // "not JSON" and differs between engines.
  it.each([
    ['{"result":"000000"}', 'expected list, got map'],
    ['"000000"', 'expected list, got text'],
    ['<html>', 'not JSON'],
  ])('refuses %s', (text, message) => {
    expect(() => decodeReplyList(text)).toThrow(JsonDecodeError)
    expect(() => decodeReplyList(text)).toThrow(message)
  })
})

describe('replyEnvelope', () => {
  // The pattern stops before the kind found, since the empty list and the null give "got nothing"
  // while the text gives "got text".
  it.each([['[]'], ['["000000"]'], ['[null]']])('refuses a reply whose element 0 is not an object: %s', (text) => {
    expect(() => replyEnvelope(decodeReplyList(text))).toThrow(/^\[0\]: expected map/)
  })
})

describe('readReply', () => {
  // The logger is shared, so its sink is put back after each test; otherwise a later test would
  // still write into the captured array.
  const sink = logger.sink
  afterEach(() => {
    logger.sink = sink
  })

  // Element 1 carries another result code, so success here shows that element 0 was the one read.
  it('reads element 0 with the model', () => {
    const read = readReply(
      decodeReplyList('[{"result":"000000","msg":"ok"},{"result":"GB2004"}]'),
      BaseMiddleResp.fromJson,
    )
    expect(read.ok && read.value.success).toBe(true)
  })

  it('reports a reply of the wrong shape as not readable and logs where it went wrong', () => {
    const lines: string[] = []
    logger.sink = (line) => lines.push(line)
    const read = readReply(decodeReplyList('[{"result":0,"msg":"x"}]'), BaseMiddleResp.fromJson)
    expect(read.ok).toBe(false)
    expect(!read.ok && read.error.path).toBe('result')
    expect(lines).toEqual(['[reply] result: expected text, got integer'])
  })

  // `readReply` converts `JsonDecodeError` alone; a `TypeError` is rethrown, so a bug is not
  // reported as an unreadable reply.
  it('lets a fault of the program itself through', () => {
    const broken = () => {
      throw new TypeError('bug')
    }
    expect(() => readReply(decodeReplyList('[{}]'), broken)).toThrow(TypeError)
  })
})
