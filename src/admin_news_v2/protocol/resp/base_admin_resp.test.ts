/*
 * Pins down how a reply text becomes a reply object, from the shared envelope to the rows or the
 * detail. Literals pass through `read`, which sends them as text through `decodeAdminReply`. Two
 * tables then run the same cases over the list replies and the detail replies. The line drawn
 * throughout is between an absent value, which gets a default, and a value of the wrong kind,
 * which throws.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError, type FromJson } from '../../../model/json_reader.ts'
import { AppUpgradeResp } from './admin_update_data_model.ts'
import { AnnounceDetailResp } from './announce_detail_model.ts'
import { AnnounceListResp } from './announce_list_model.ts'
import { AppExtraInfoResp } from './app_extra_info.ts'
import { decodeAdminReply, type AdminDetailResp, type AdminListResp } from './base_admin_resp.ts'
import { MarketExtraInfoResp } from './market_extra_info.ts'
import { NewsColumnListResp } from './news_column_list_model.ts'
import { NewsDetailResp } from './news_detail_model.ts'
import { NewsListResp } from './news_list_model.ts'
import { PictureListResp } from './picture_list_model.ts'

/**
 * Serialises the literal first, so that a case covers the parsing and the object check as well as
 * the reply class.
 */
const read = <T>(fromJson: FromJson<T>, reply: unknown): T => decodeAdminReply(JSON.stringify(reply), fromJson)

describe('reply envelope', () => {
  // The code is compared as text with "0", so "00" is a failure although it is zero as a number. A
  // missing code is a failure too, not an error.
  it.each([
    ['"0"', { code: '0', msg: 'ok', api: 'app' }, true, '0'],
    ['"1"', { code: '1', msg: '无数据', api: 'app' }, false, '1'],
    ['"00"', { code: '00', msg: 'x', api: 'app' }, false, '00'],
    ['missing', { msg: '网络开小差了,请稍后重试', api: 'app' }, false, undefined],
  ])('code %s → success %s', (_name, reply, success, statusCode) => {
    const resp = read(NewsColumnListResp.fromJson, reply)
    expect(resp.success).toBe(success)
    expect(resp.statusCode).toBe(statusCode)
    expect(resp.msg).toBe(reply.msg)
    expect(resp.api).toBe('app')
  })

  // The number 0 is not taken for "0": a wrong kind throws, where a missing key would only leave
  // the field undefined.
  it.each([
    ['code as the number 0', { code: 0, msg: 'ok', api: 'app' }],
    ['msg as a number', { code: '0', msg: 1, api: 'app' }],
    ['api as a list', { code: '0', msg: 'ok', api: [] }],
  ])('%s makes the reply unreadable', (_name, reply) => {
    expect(() => read(AnnounceListResp.fromJson, reply)).toThrow(JsonDecodeError)
  })

  // The empty and the cut-off text fail to parse; `[]` and `"0"` are valid JSON but no objects.
  // Both routes must end in the same error class.
  it.each(['', '[]', '"0"', '{"code":'])('a reply text %j that is not a JSON object is unreadable', (text) => {
    expect(() => decodeAdminReply(text, NewsListResp.fromJson)).toThrow(JsonDecodeError)
  })
})

const LIST_REPLIES: [string, FromJson<AdminListResp<unknown>>][] = [
  ['NewsColumnListResp', NewsColumnListResp.fromJson],
  ['NewsListResp', NewsListResp.fromJson],
  ['AnnounceListResp', AnnounceListResp.fromJson],
  ['PictureListResp', PictureListResp.fromJson],
  ['AppExtraInfoResp', AppExtraInfoResp.fromJson],
  ['MarketExtraInfoResp', MarketExtraInfoResp.fromJson],
]

describe.each(LIST_REPLIES)('%s', (_name, fromJson) => {
  // Some of the row tables have no `id`, so these rows also show that unknown and missing keys do
  // not stop a row from being read.
  const items = [{ id: 'a' }, { id: 'b' }]

  it('reads the rows in order with the total', () => {
    // The total of 42 beside two rows shows that `count` is the server's figure, not the length of
    // `list`.
    const resp = read(fromJson, { code: '0', msg: 'ok', api: 'app', data: { items, total: 42 } })
    expect(resp.list).toHaveLength(2)
    expect(resp.count).toBe(42)
  })

  // Rows and total fall back separately: null "items" with a total of 3 gives no rows but a count
  // of 3.
  it.each([
    ['no "data"', { code: '0', msg: 'ok', api: 'app' }, 0, 0],
    ['"data" null', { code: '0', msg: 'ok', api: 'app', data: null }, 0, 0],
    ['no "total"', { code: '0', msg: 'ok', api: 'app', data: { items } }, 2, 0],
    ['"items" null', { code: '0', msg: 'ok', api: 'app', data: { items: null, total: 3 } }, 0, 3],
    ['a failed code with full data', { code: '1', msg: '失败', api: 'app', data: { items, total: 2 } }, 0, 0],
  ])('%s gives %i rows and count %i', (_case, reply, rows, count) => {
    const resp = read(fromJson, reply)
    expect(resp.list).toHaveLength(rows)
    expect(resp.count).toBe(count)
  })

  // A text "2" is not converted and 2.5 is not rounded.
  it.each([
    ['"items" not a list', { items: { id: 'a' } }],
    ['an item not an object', { items: ['a'] }],
    ['"total" a text', { items, total: '2' }],
    ['"total" a real', { items, total: 2.5 }],
  ])('%s is unreadable', (_case, data) => {
    expect(() => read(fromJson, { code: '0', msg: 'ok', api: 'app', data })).toThrow(JsonDecodeError)
  })
})

const DETAIL_REPLIES: [string, FromJson<AdminDetailResp<unknown>>][] = [
  ['NewsDetailResp', NewsDetailResp.fromJson],
  ['AnnounceDetailResp', AnnounceDetailResp.fromJson],
  ['AppUpgradeResp', AppUpgradeResp.fromJson],
]

describe.each(DETAIL_REPLIES)('%s', (_name, fromJson) => {
  it.each([
    ['success with an object', { code: '0', msg: 'ok', api: 'app', data: { id: '1' } }, true],
    ['success with "data" null', { code: '0', msg: 'ok', api: 'app', data: null }, false],
    ['success without "data"', { code: '0', msg: 'ok', api: 'app' }, false],
    ['a failed code with an object', { code: '1', msg: '失败', api: 'app', data: { id: '1' } }, false],
  ])('%s: data present %s', (_case, reply, present) => {
    // Null "data" has to come out as undefined too, so callers need only one check.
    expect(read(fromJson, reply).data !== undefined).toBe(present)
  })

  it('refuses a "data" that is not an object', () => {
    expect(() => read(fromJson, { code: '0', msg: 'ok', api: 'app', data: [{ id: '1' }] })).toThrow(JsonDecodeError)
  })
})
