/*
 * Starts one server for the whole run and sends it real HTTP requests, then decodes the answers
 * with the app's reply models, so request forms, paths, handlers and decoders are checked
 * together. The list and detail tests feed a value from one reply into the next request, such as a
 * column number or an article id. The version tests also write to the server's state, publishing a
 * version before they ask. That state is shared, so a published version stays in place for the
 * tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminReq } from '../../src/admin_news_v2/protocol/req/admin_req.ts'
import { AppUpgradeResp } from '../../src/admin_news_v2/protocol/resp/admin_update_data_model.ts'
import { AnnounceDetailResp } from '../../src/admin_news_v2/protocol/resp/announce_detail_model.ts'
import { AnnounceListResp } from '../../src/admin_news_v2/protocol/resp/announce_list_model.ts'
import { AppExtraInfoResp } from '../../src/admin_news_v2/protocol/resp/app_extra_info.ts'
import { decodeAdminReply } from '../../src/admin_news_v2/protocol/resp/base_admin_resp.ts'
import { MarketExtraInfoResp } from '../../src/admin_news_v2/protocol/resp/market_extra_info.ts'
import { NewsColumnListResp } from '../../src/admin_news_v2/protocol/resp/news_column_list_model.ts'
import { NewsDetailResp } from '../../src/admin_news_v2/protocol/resp/news_detail_model.ts'
import { NewsListResp } from '../../src/admin_news_v2/protocol/resp/news_list_model.ts'
import { PictureListResp } from '../../src/admin_news_v2/protocol/resp/picture_list_model.ts'
import type { FromJson } from '../../src/model/json_reader.ts'
import { documentAddress } from '../../src/pages/ServiceAndPrivacyPolicy/privacy_detail_page_state.ts'
import type { RequestParams } from '../../src/protocol/request_params.ts'
import { HttpManager } from '../../src/utils/http_manager.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { setLatestVersion } from './content_area.ts'

// The stand-in's content server read by the app's own reply models, over HTTP.

let standin: StandinHandle
const http = new HttpManager()

// Port 0 asks the system for a free port, so the address is known only after the start and has to
// be read from the handle.
beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

/**
 * Sends the form and decodes the answer with the given model. A refusal comes back as a value with
 * success false, not as an exception, and the tests of refused forms rely on that.
 */
async function ask<T>(path: string, form: RequestParams, fromJson: FromJson<T>): Promise<T> {
  return decodeAdminReply(await http.getMobileServer(AdminReq.url(path, standin.httpUrl), form), fromJson)
}

describe('content server lists and details', () => {
  it("serves the columns, then a column's news, then an article with its HTML body", async () => {
    const columns = await ask(AdminReq.newsColumnApi, AdminReq.getColumnList(), NewsColumnListResp.fromJson)
    expect(columns.success).toBe(true)
    expect(columns.list.map((c) => c.cname)).toEqual(['要闻', '行业资讯', '市场评论'])

    const news = await ask(
      AdminReq.newsListApi,
      AdminReq.getNewsList(1, 20, columns.list[0]!.cno),
      NewsListResp.fromJson,
    )
    // Guards the next check, because every() is true for an empty list.
    expect(news.list.length).toBeGreaterThan(0)
    expect(news.list.every((n) => n.pcno === 'C01' && n.id && n.coverUrl && typeof n.clickCount === 'number')).toBe(
      true,
    )
    // The server counts the filtered rows before it cuts the page, so the two numbers agree only
    // while the column has at most 20 articles.
    expect(news.count).toBe(news.list.length)

    const detail = await ask(AdminReq.newsDetailApi, { api: 'app', id: news.list[0]!.id }, NewsDetailResp.fromJson)
    expect(detail.data).toMatchObject({ id: news.list[0]!.id, pcname: '要闻', title: news.list[0]!.title })
    expect(detail.data!.content).toMatch(/^<p>/)
  })

  it('pages the news and announcements from page 1', async () => {
    const all = await ask(AdminReq.newsListApi, AdminReq.getNewsList(1, 20), NewsListResp.fromJson)
    // Page 2 of size 5 starts at (2 - 1) * 5 = 5, so it holds rows 5 to 9 of the full list. The
    // empty pcno switches the column filter off.
    const second = await ask(AdminReq.newsListApi, { api: 'app', pcno: '', offset: 2, limit: 5 }, NewsListResp.fromJson)
    expect(second.list.map((n) => n.id)).toEqual(all.list.slice(5, 10).map((n) => n.id))
    expect(second.count).toBe(all.count)

    const announcements = await ask(
      AdminReq.announceListApi,
      AdminReq.getAnnounceList(1, 20),
      AnnounceListResp.fromJson,
    )
    const one = await ask(
      AdminReq.announceDetailApi,
      { api: 'app', id: announcements.list[0]!.id },
      AnnounceDetailResp.fromJson,
    )
    expect(one.data).toMatchObject({ id: announcements.list[0]!.id, title: announcements.list[0]!.title })
  })

  it.each([
    ['01', 3],
    ['02', 5],
    ['04', 1],
  ])('serves the pictures of position %s', async (pcno, count) => {
    const pictures = await ask(AdminReq.pictureListApi, AdminReq.getPictureList(pcno), PictureListResp.fromJson)
    expect(pictures.list).toHaveLength(count)
    for (const p of pictures.list) {
      // The picture's path is joined straight onto the server's address, so it has to begin with a
      // slash.
      const res = await fetch(standin.httpUrl + p.picUrl!)
      const bytes = Buffer.from(await res.arrayBuffer())
      if (p.picUrl!.endsWith('.webp')) {
        expect(res.headers.get('content-type')).toBe('image/webp')
        // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold a size and 8 to 11
        // spell WEBP.
        expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
      } else {
        expect(res.headers.get('content-type')).toBe('image/png')
        // Byte 0 of a PNG is not a text character, so the comparison starts at byte 1.
        expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      }
    }
  })

  it('gives the module codes of the home tiles', async () => {
    const tiles = await ask(AdminReq.pictureListApi, AdminReq.getPictureList('02'), PictureListResp.fromJson)
    // The order counts too: the handler filters the rows but does not sort them.
    expect(tiles.list.map((t) => t.clickId)).toEqual(['2003', '1036', '1020', '1033', '1007'])
  })

  it.each([
    ['service', true],
    ['privacy', false],
  ])('points at the %s document, which it serves (absolute address: %s)', async (type, absolute) => {
    const docs = await ask(AdminReq.appExtraInfo, AdminReq.getAppExtraInfo(type), AppExtraInfoResp.fromJson)
    const attFile = docs.list[0]!.attFile!
    expect(attFile.startsWith(standin.httpUrl)).toBe(absolute)
    // One document has an absolute address and the other does not; both must come out of
    // documentAddress as something fetch can load.
    const res = await fetch(documentAddress(attFile, standin.httpUrl, standin.httpUrl))
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await res.text()).toContain(type === 'service' ? '用户服务协议' : '用户隐私政策')
  })

  it.each(['hotline', 'wechat', 'm_desc', 'comp_addr'])('answers the key/value entry %s', async (type) => {
    const entries = await ask(AdminReq.marketExtraInfoApi, AdminReq.getAppExtraInfo(type), MarketExtraInfoResp.fromJson)
    expect(entries.list[0]).toMatchObject({ appType: type })
    expect(entries.list[0]!.appValue).not.toBe('')
  })

  // Each form breaks one check. For example, offset 0 fails the server's number pattern, which
  // wants a first digit from 1 to 9, and N0 matches no article id.
  it.each([
    ['a form without "api"', AdminReq.newsColumnApi, { offset: 1, limit: 15 }],
    ['a page 0', AdminReq.newsListApi, { api: 'app', pcno: '', offset: 0, limit: 20 }],
    ['an unknown position', AdminReq.pictureListApi, { api: 'app', pcno: '09', offset: 1, limit: 15 }],
    ['an unknown document', AdminReq.appExtraInfo, { api: 'app', type: 'other' }],
    ['an unknown article', AdminReq.newsDetailApi, { api: 'app', id: 'N0' }],
  ])('refuses %s with a failed reply', async (_name, path, form) => {
    // A failed reply has null data whatever the path, so one list model serves all the rows.
    const resp = await ask(path, form, NewsListResp.fromJson)
    expect(resp.success).toBe(false)
    expect(resp.msg).toBeTruthy()
  })
})

describe('latest version', () => {
  const check = (form: RequestParams) => ask(AdminReq.appUpgradeApi, form, AppUpgradeResp.fromJson)

  // Versions are compared part by part from the left. Against 2.9.9, version 3.0.0 wins at the
  // first part (3 - 2 = 1) and the nines are not looked at. Equal versions give no difference, so
  // 2.1.0 is offered an empty version, still in a successful reply.
  it.each([
    ['none', '1.0.0', ''],
    ['optional', '1.0.0', '2.1.0'],
    ['optional', '2.1.0', ''],
    ['forced', '2.9.9', '3.0.0'],
  ] as const)('with %s published, version %s is offered %j', async (choice, ver, offered) => {
    setLatestVersion(standin.state, choice)
    const resp = await check({ flag: '2003', ver, tp: 'a' })
    expect(resp.success).toBe(true)
    expect(resp.data!.version).toBe(offered)
  })

  it('tells a forced upgrade and its installer', async () => {
    setLatestVersion(standin.state, 'forced')
    const { data } = await check({ flag: '2003', ver: '1.0.0' })
    // The server sends force as a string; the boolean here is the decoded value.
    expect(data).toMatchObject({ force: true, file: 'files/spot-trade-3.0.0.apk' })
    expect(data!.remark).toContain('<br>')
  })

  it.each(['optional', 'forced'] as const)(
    'serves the %s installer below /app/ of the content server',
    async (choice) => {
      setLatestVersion(standin.state, choice)
      const { data } = await check({ flag: '2003', ver: '1.0.0', tp: 'a' })
      // The file name is relative: files/spot-trade-3.0.0.apk becomes
      // /app/files/spot-trade-3.0.0.apk, the key of the installer's route.
      const reply = await fetch(`${standin.httpUrl}/app/${data!.file}`)
      expect([reply.status, reply.headers.get('content-type')]).toEqual([
        200,
        'application/vnd.android.package-archive',
      ])
      expect(await reply.text()).toContain(data!.version)
    },
  )

  it('refuses a form without the flag', async () => {
    // The flag is checked before the published version is read, so whatever an earlier test
    // published has no effect here.
    expect((await check({ ver: '1.0.0', tp: 'a' })).success).toBe(false)
  })
})
