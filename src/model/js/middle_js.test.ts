/*
 * Checks the contract query and its reply from request fields to written JSON. Replies are made as
 * JSON text and decoded by the real reader, so number texts and kinds reach the models as they
 * would from a server. The last group compares the reading in tasks with the reading at once, for
 * success and for failure.
 */
import { describe, expect, it } from 'vitest'
import { decodeReplyList, readReply } from '../reply_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { MB1006Resp } from '../../middle_server_model/protocol/resp/fund20/mb1006_resp.ts'
import { JS0003_KEYS, JS0003Resp, js0003 } from './middle_js.ts'

/**
 * `count` stands for the total over all pages, so it may be larger than the number of rows given.
 */
const reply = (row: string, count = 1) =>
  decodeReplyList(`[{"result":"000000","api":"JS0003","msg":"ok","data":{"COUNT":${count},"DATA":[${row}]}}]`)

describe('the JS0003 request', () => {
  const common = { SETNO: '', WSETNO: '', WESTDATE: '', PLATSYSID: '2003', WAREID: '', WAREKINDID: '' }
  const tail = { BAILTYPE: '', SETREQSTATE: '', AGT_BUYORSAL: '', SOURCEBILLID: '' }
  it.each([
    [
      'agreement, buyer',
      1,
      js0003('agreement', true, 1),
      { SEARCHTYPE: 'B', SETTLEFLAG: '3', STATE: '', SETSTATE: '' },
    ],
    ['delivery, seller', 2, js0003('delivery', false, 2), { SEARCHTYPE: 'S', SETTLEFLAG: '', STATE: '', SETSTATE: '' }],
    [
      'awaiting receipt (the tab plays no part)',
      3,
      js0003('awaitingReceipt', false, 3),
      { SEARCHTYPE: 'B', SETTLEFLAG: '', STATE: '102', SETSTATE: '221', DIFFSTATE: '1' },
    ],
  ])('%s: every field in order', (_name, page, params, own) => {
    // The order needs its own check, since `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(params)).toEqual([
      'ADAPTER',
      ...Object.keys(common),
      'SEARCHTYPE',
      'BAILTYPE',
      'SETTLEFLAG',
      'SETREQSTATE',
      'STATE',
      'SETSTATE',
      'AGT_BUYORSAL',
      'SOURCEBILLID',
      ...('DIFFSTATE' in own ? ['DIFFSTATE'] : []),
      'PAGEINDEX',
      'PAGESIZE',
    ])
    // The page number goes out as text: page 3 is sent as "3".
    expect(params).toEqual({ ADAPTER: 'JS0003', ...common, ...tail, ...own, PAGEINDEX: String(page), PAGESIZE: '15' })
  })
})

describe('JS0003Resp', () => {
  it('keeps each number as the text it arrived in and leaves absent or null keys empty', () => {
    const read = readReply(
      reply('{"SETPRICE":5600.0,"SETMONEY":56005,"AGT_MONEY":12.50,"SETNUM":null,"WAREID":"GT01"}', 40),
      JS0003Resp.fromJson,
    )
    expect(read.ok).toBe(true)
    const resp = read.ok ? read.value : undefined
    const row = resp!.data[0]!
    // SETNUM is null and PRICE_DIFF is absent; both end up undefined.
    expect([row.SETPRICE, row.SETMONEY, row.AGT_MONEY, row.SETNUM, row.PRICE_DIFF, row.WAREID]).toEqual([
      '5600.0',
      '56005',
      '12.50',
      undefined,
      undefined,
      'GT01',
    ])
    expect(resp!.count).toBe(40)
  })

  // Fields do not convert between kinds, and one bad field fails the whole reply, not just its
  // row.
  it.each([
    ['a text under a number key', '{"SETPRICE":"5600"}'],
    ['a number under a text key', '{"B_FIRMID":13500000021}'],
    ['a list under a number key', '{"SETSTATE":[221]}'],
  ])('%s makes the reply unreadable', (_name, row) => {
    expect(readReply(reply(row), JS0003Resp.fromJson).ok).toBe(false)
  })

  it('reads no rows of a failed reply and writes all 85 keys in order', () => {
    // The row holds a text under SETPRICE, a number key, and would make the reply unreadable if it
    // were read. That `ok` is true here therefore proves the rows of a failed reply are skipped.
    const failed = readReply(
      decodeReplyList('[{"result":"GB9999","msg":"查询失败","data":{"DATA":[{"SETPRICE":"x"}]}}]'),
      JS0003Resp.fromJson,
    )
    expect(failed.ok && [failed.value.success, failed.value.data, failed.value.count]).toEqual([false, [], 0])
    const read = readReply(reply('{"ROWNUM":1,"BRAND":"宝钢"}'), JS0003Resp.fromJson)
    const json = read.ok ? read.value.data[0]!.toJson() : {}
    expect([JS0003_KEYS.length, Object.keys(json)]).toEqual([85, JS0003_KEYS])
    // ROWNUM is held as the text "1" but must be written as a bare number, without quotes.
    expect(encodeJson(json)).toMatch(/^\{"ROWNUM":1,"THIRDFIRMNAME":null,.*"BRAND":"宝钢"\}$/)
  })
})

describe('long replies read a few hundred rows a task', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => `{"SETNO":"SN${i}","SETPRICE":${i}.50,"ROWNUMBER":${i}}`).join(',')
  // The same rows stand under "DATA" and "values", so one reply can serve both models.
  const envelope = (rows: string) =>
    decodeReplyList(`[{"result":"000000","msg":"","data":{"COUNT":2500,"DATA":[${rows}],"values":[${rows}]}}]`)[0]

  it('give what the reply models read at once', async () => {
    const json = envelope(rows(2500)) as Parameters<typeof JS0003Resp.fromJson>[0]
    expect(await JS0003Resp.fromJsonInTasks(json)).toEqual(JS0003Resp.fromJson(json))
    expect(await MB1006Resp.fromJsonInTasks(json)).toEqual(MB1006Resp.fromJson(json))
    expect((await MB1006Resp.fromJsonInTasks(json)).DATA).toHaveLength(2500)
  })

  it('fail where the reply models fail', async () => {
    // The faulty record comes after 2100 good ones, well past the first run of a few hundred. Its
    // reported index must therefore count from the start of the list, not from the start of the
    // run.
    const json = envelope(`${rows(2100)},{"SETNO":5}`) as Parameters<typeof JS0003Resp.fromJson>[0]
    expect(() => JS0003Resp.fromJson(json)).toThrow('data.DATA[2100].SETNO')
    await expect(JS0003Resp.fromJsonInTasks(json)).rejects.toThrow('data.DATA[2100].SETNO')
  })
})
