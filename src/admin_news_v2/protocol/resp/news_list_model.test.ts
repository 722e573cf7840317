/*
 * Checks the field tables of the item models against JSON as the server spells it, then the JSON
 * that two reply classes write. Most cases decode a small object with a model's `fromJson` and
 * look at the fields; the others pass a whole reply text through `decodeAdminReply`. Together they
 * fix the key spellings, the flag rule and the order of written keys.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../../../model/json_reader.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { AppUpgradeDataModel } from './admin_update_data_model.ts'
import { AnnounceDetailResp } from './announce_detail_model.ts'
import { decodeAdminReply } from './base_admin_resp.ts'
import { NewsColumnListResp } from './news_column_list_model.ts'
import { NewsDetailModel } from './news_detail_model.ts'
import { NewsListItemModel, NewsListResp } from './news_list_model.ts'
import { PictureListItemModel } from './picture_list_model.ts'

// Rows as the content server spells them: snake case in list items, camel case in details.

const NEWS_ITEM = `{"pcno":"C01","cover_url":"https://cdn.example.com/a.png","abstracts":"摘要","author":"编辑部",
  "click_count":12,"title":"标题","comment_account":3,"tags":"铜 现货","update_time":"2026-03-02 09:30:00",
  "cancomment":"1","praise_account":7,"focus_account":0,"id":"N1001"}`

describe('NewsListItemModel', () => {
  // `focus_account` is 0 on purpose: a zero must stay 0 and not be dropped as if it were missing.
  it('reads every snake-case key into its camel-case field', () => {
    const item = NewsListItemModel.fromJson(object(NEWS_ITEM))
    expect(item).toMatchObject({
      pcno: 'C01',
      coverUrl: 'https://cdn.example.com/a.png',
      clickCount: 12,
      commentAccount: 3,
      updateTime: '2026-03-02 09:30:00',
      cancomment: true,
      praiseAccount: 7,
      focusAccount: 0,
      id: 'N1001',
    })
  })

  it('writes its keys back in table order, flags as booleans', () => {
    // The input has three keys in another order, yet all the table's keys are written, so the
    // order comes from the table and not from the reply.
    const json = NewsListItemModel.fromJson(object('{"id":"N1","cancomment":"0","click_count":5}')).toJson()
    expect(Object.keys(json)).toEqual([
      'pcno',
      'cover_url',
      'abstracts',
      'author',
      'click_count',
      'title',
      'comment_account',
      'tags',
      'update_time',
      'cancomment',
      'praise_account',
      'focus_account',
      'id',
    ])
    // A missing text is written as null and a flag as a boolean. The output is therefore no input
    // for `fromJson`: a flag written as true would be read back as false, since only "1" sets it.
    expect(json).toMatchObject({ pcno: null, click_count: 5, cancomment: false, id: 'N1' })
  })

  // Only the text "1" sets a flag. Other kinds, such as the number 1 or true, give false without
  // an error, while a count of the wrong kind throws.
  it.each([
    ['"1"', '"1"', true],
    ['"0"', '"0"', false],
    ['the number 1', '1', false],
    ['true', 'true', false],
    ['null', 'null', false],
  ])('"cancomment" %s allows comments: %s', (_name, value, allowed) => {
    expect(NewsListItemModel.fromJson(object(`{"cancomment":${value}}`)).cancomment).toBe(allowed)
  })

  // A missing flag is false, not undefined, so the field can be used as a plain boolean.
  it('allows no comments when "cancomment" is missing', () => {
    expect(NewsListItemModel.fromJson(object('{}')).cancomment).toBe(false)
  })

  // One bad value in one row rejects the whole reply; the row is not skipped.
  it('makes the whole list unreadable when "click_count" is a text', () => {
    const reply = `{"code":"0","msg":"ok","api":"app","data":{"items":[{"id":"1","click_count":"12"}],"total":1}}`
    expect(() => decodeAdminReply(reply, NewsListResp.fromJson)).toThrow(JsonDecodeError)
    // The same reply with the quotes around 12 removed is read, which shows that the quotes alone
    // caused the error.
    expect(decodeAdminReply(reply.replace('"12"', '12'), NewsListResp.fromJson).list[0]!.clickCount).toBe(12)
  })
})

describe('detail models read camel-case keys', () => {
  it('NewsDetailModel', () => {
    const detail = NewsDetailModel.fromJson(
      object(
        '{"clickCount":9,"updateTime":"2026-03-02","coverUrl":"u","coverContent":"c","updatePerson":"p","cancomment":"1","content":"<p>x</p>"}',
      ),
    )
    expect(detail).toMatchObject({
      clickCount: 9,
      updateTime: '2026-03-02',
      coverUrl: 'u',
      coverContent: 'c',
      updatePerson: 'p',
      cancomment: true,
      content: '<p>x</p>',
    })
  })

  // Spellings that are not in the table are passed over silently, so a misspelt key shows up as an
  // undefined field and not as an error.
  it('ignores snake-case spellings in a detail', () => {
    const detail = NewsDetailModel.fromJson(object('{"cover_url":"u","update_time":"t"}'))
    expect(detail.coverUrl).toBeUndefined()
    expect(detail.updateTime).toBeUndefined()
  })

  // The flag rule holds for upgrades as well: a boolean true does not force one.
  it.each([
    ['"1"', '{"version":"2.1.0","force":"1"}', true],
    ['true', '{"version":"2.1.0","force":true}', false],
  ])('AppUpgradeDataModel "force" %s is forced: %s', (_name, json, forced) => {
    expect(AppUpgradeDataModel.fromJson(object(json)).force).toBe(forced)
  })
})

describe('PictureListItemModel', () => {
  // Number-like values stay texts, so "01" keeps its leading zero, and an empty `click_url` stays
  // an empty text instead of becoming undefined.
  it('reads a banner', () => {
    const pic = PictureListItemModel.fromJson(
      object(
        '{"pcno":"01","click_type":"0","click_id":"N1","id":"P1","title":"t","pic_seq":"1","pic_url":"/app/files/b.png","click_url":""}',
      ),
    )
    expect(pic).toMatchObject({
      pcno: '01',
      clickType: '0',
      clickId: 'N1',
      picSeq: '1',
      picUrl: '/app/files/b.png',
      clickUrl: '',
    })
  })
})

describe('toJson of the reply classes', () => {
  it('NewsColumnListResp gives the envelope, then the rows and the count', () => {
    const resp = decodeAdminReply(
      '{"code":"0","msg":"ok","api":"app","data":{"items":[{"pcno":"","cno":"C01","cname":"要闻"}],"total":1}}',
      NewsColumnListResp.fromJson,
    )
    expect(resp.toJson()).toEqual({
      statusCode: '0',
      api: 'app',
      msg: 'ok',
      list: [{ pcno: '', cno: 'C01', cname: '要闻' }],
      count: 1,
    })
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(resp.toJson())).toEqual(['statusCode', 'api', 'msg', 'list', 'count'])
  })

  // The reply fails with code "1" but still carries an object; the written `data` is null because
  // a failed reply's detail is not read.
  it('AnnounceDetailResp gives the envelope, then the detail', () => {
    const resp = decodeAdminReply(
      '{"code":"1","msg":"不存在","api":"app","data":{"id":"A1"}}',
      AnnounceDetailResp.fromJson,
    )
    expect(resp.toJson()).toEqual({ statusCode: '1', api: 'app', msg: '不存在', data: null })
  })
})
