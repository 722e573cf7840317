/*
 * Pins the content server's paths and request maps as literals, so that a change to a shared
 * constant in `AdminReq` shows up here. The later cases send such maps through a real
 * `HttpManager` over a transport that rejects, then decode the text it returns. Together they
 * check that a failure in transit reaches a screen as an ordinary failed reply, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { TransportFailure, type FormPostRequest, type HttpTransport } from '../../../platform/http_transport.ts'
import { HttpManager, NETWORK_TROUBLE } from '../../../utils/http_manager.ts'
import { AppUpgradeResp } from '../resp/admin_update_data_model.ts'
import { decodeAdminReply } from '../resp/base_admin_resp.ts'
import { NewsListResp } from '../resp/news_list_model.ts'
import { AdminReq } from './admin_req.ts'

describe('AdminReq paths', () => {
  it.each([
    [AdminReq.newsColumnApi, 'app/column/list'],
    [AdminReq.newsListApi, 'app/news/list'],
    [AdminReq.newsDetailApi, 'app/news/view'],
    [AdminReq.announceListApi, 'app/announcement/list'],
    [AdminReq.announceDetailApi, 'app/announcement/view'],
    [AdminReq.pictureListApi, 'app/picture/list'],
    [AdminReq.appExtraInfo, 'app/appatta/file'],
    [AdminReq.marketExtraInfoApi, 'app/appdiss/list'],
    [AdminReq.appUpgradeApi, 'app/upgrade/file'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected)
  })

  // Paths carry no leading slash because `url` adds one; an empty base therefore gives a
  // root-relative address.
  it('puts a path below the base address', () => {
    expect(AdminReq.url(AdminReq.newsListApi, 'https://cms.example.com')).toBe('https://cms.example.com/app/news/list')
    expect(AdminReq.url(AdminReq.newsListApi, '')).toBe('/app/news/list')
  })
})

describe('AdminReq request maps', () => {
  // The arguments differ from the expected limits on purpose: a page size of 40 or 50 must still
  // give 20 or 15, while the news and announcement offsets pass through.
  it.each([
    [
      'column list ignores what it is given',
      AdminReq.getColumnList('09', { offset: 4, pageSize: 50 }),
      { api: 'app', pcno: '', offset: 1, limit: 15 },
    ],
    [
      'picture list keeps the position, not the paging',
      AdminReq.getPictureList('02', { offset: 3, pageSize: 40 }),
      { api: 'app', pcno: '02', offset: 1, limit: 15 },
    ],
    ['picture list without a position', AdminReq.getPictureList(), { api: 'app', pcno: '', offset: 1, limit: 15 }],
    ['news list page 3 of 40', AdminReq.getNewsList(3, 40, 'C02'), { api: 'app', pcno: 'C02', offset: 3, limit: 20 }],
    ['news list without a column', AdminReq.getNewsList(1, 20), { api: 'app', pcno: '', offset: 1, limit: 20 }],
    ['announcement list page 2', AdminReq.getAnnounceList(2, 40), { api: 'app', offset: 2, limit: 20 }],
    ['documents', AdminReq.getAppExtraInfo('privacy'), { api: 'app', type: 'privacy' }],
  ])('%s', (_name, map, expected) => {
    expect(map).toEqual(expected)
    // `toEqual` ignores key order, but the entries become form fields in order, so the keys are
    // compared as a list too.
    expect(Object.keys(map)).toEqual(Object.keys(expected))
  })
})

/** A transport that answers every post with one failure and keeps the forms it was given. */
function failingTransport(failure: TransportFailure): HttpTransport & { sent: FormPostRequest[] } {
  // The same array is returned as `sent`, so a test can read the posted forms after the call.
  const sent: FormPostRequest[] = []
  return {
    sent,
    postForm: (request) => {
      sent.push(request)
      return Promise.reject(failure)
    },
    upload: () => Promise.reject(failure),
    download: () => Promise.reject(failure),
  }
}

describe('a content request that fails on the way', () => {
  it.each([
    ['a time-out', new TransportFailure('timeout', 'Timeout: no answer', 'no answer')],
    ['a bad status', new TransportFailure('status', 'Bad status: 502', '502', 502)],
  ])('%s reads as a failed reply with the network message', async (_name, failure) => {
    const transport = failingTransport(failure)
    const http = new HttpManager({ transport })
    // The transport rejects, yet this await must resolve: the manager turns the failure into reply
    // text that the normal decoder can read.
    const text = await http.getMobileServer(
      AdminReq.url(AdminReq.newsListApi, 'https://cms.example.com'),
      AdminReq.getNewsList(1, 20, 'C01'),
    )
    const resp = decodeAdminReply(text, NewsListResp.fromJson)
    // Both failures must read alike: even the 502 leaves `statusCode` undefined, and the list is
    // empty instead of missing.
    expect(resp).toMatchObject({
      success: false,
      statusCode: undefined,
      msg: NETWORK_TROUBLE,
      api: 'app',
      list: [],
      count: 0,
    })
    expect(transport.sent[0]!.timeouts).toEqual({ connectMs: 6000, receiveMs: 15000 })
    // The map holds the numbers 1 and 20; the form carries them as texts.
    expect(transport.sent[0]!.form).toEqual({ api: 'app', pcno: 'C01', offset: '1', limit: '20' })
  })

  // The failed reply takes its "api" from the request map. The `AdminReq` map builders all set
  // one, so this case writes its map by hand.
  it('has no "api" for a map without one', async () => {
    const http = new HttpManager({
      transport: failingTransport(new TransportFailure('network', 'Network error: x', 'x')),
    })
    const text = await http.getMobileServer('https://cms.example.com/app/upgrade/file', { flag: '2003', ver: '1.0.0' })
    expect(decodeAdminReply(text, AppUpgradeResp.fromJson)).toMatchObject({
      success: false,
      api: undefined,
      data: undefined,
    })
  })
})
