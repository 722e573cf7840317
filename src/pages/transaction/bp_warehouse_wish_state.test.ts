/*
 * Drives WarehouseWishState with requests that end in a scripted transport and with a clock that
 * moves only when told. Before each test the hooks renew the clock and the recorders and install
 * the default answers, so a test can replace an answer or name a failing table before it opens its
 * form. The helper open() hands back a form whose successful tables are already applied. The tests
 * then choose, type and submit, and compare the requests sent with the toasts, reported failures
 * and closes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Bp0207RespData } from '../../model/bp/bp0207_resp.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import type { FailedReply } from '../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../utils/http_manager.ts'
import { ScriptedTransport } from '../../utils/testing/scripted_transport.ts'
import { TABLE_DELAY_MS, WarehouseWishState, WISH_TABLES, type AttrRow } from './bp_warehouse_wish_state.ts'

// The wish form in Node, on scripted reference tables: what each drop-down offers, the clear on a choice
// of kind, the modify form's choices, and the "BP0311" it sends.

const TABLES: Record<string, Record<string, string>[]> = {
  TB_WH_WAREKIND: [
    { WAREKINDID: '01', WAREKINDNAME: '农产品' },
    { WAREKINDID: '02', WAREKINDNAME: '金属' },
    { WAREKINDID: '02', WAREKINDNAME: '有色金属' },
  ],
  TB_CD_DEPOT: [
    { ATTRID: 'D1', ATTRNAME: '两用库', WAREKINDID: '01,02' },
    { ATTRID: 'D2', ATTRNAME: '金属库', WAREKINDID: '02' },
  ],
  TB_WH_WAREATTR_BRAND: [
    { ATTRID: 'B1', ATTRNAME: '九三', WAREKINDID: '01' },
    { ATTRID: 'B2', ATTRNAME: '江铜', WAREKINDID: '02' },
    { ATTRID: 'B1', ATTRNAME: '九三新', WAREKINDID: '02' },
  ],
  TB_WH_WAREATTR_GRADE: [{ ATTRID: 'G1', ATTRNAME: '一等品', WAREKINDID: '01' }],
  TB_WH_WAREATTR_SPEC: [
    { ATTRID: 'S1', ATTRNAME: '散装', WAREKINDID: '01' },
    { ATTRID: 'S2', ATTRNAME: '1吨/捆', WAREKINDID: '02' },
  ],
}

/**
 * One transport serves the whole suite, because beforeAll puts it into the HTTP settings once;
 * each test resets it instead of making a new one.
 */
const transport = new ScriptedTransport()
let undo: () => void
let failing: Set<string>
let clock: FakeClock
let toasts: string[]
let failures: FailedReply[]
let closes: number

const envelope = (api: string, result: string, msg: string, data?: unknown) =>
  JSON.stringify([{ result, api, msg, timestamp: 1, seqno: '1', ...(data === undefined ? {} : { data }) }])

beforeAll(() => {
  undo = setHttpSettings({ transport, middleBase: 'http://127.0.0.1:9/mtrade-service' })
})
afterAll(() => undo())
beforeEach(() => {
  transport.reset()
  failing = new Set()
  clock = new FakeClock()
  toasts = []
  failures = []
  closes = 0
  // All five table loads share this handler, which tells them apart by the table name in the
  // request. It looks into failing while answering, so a test has to add a name before open().
  transport.answer('BP0402', (form) => {
    const name = /"TABNAME":"([A-Z_]+)"/.exec(form.directives ?? '')![1]!
    if (failing.has(name)) return envelope('BP0402', 'GB9999', `${name}读取失败`)
    return envelope('BP0402', '000000', '', { DATA: TABLES[name], COUNT: TABLES[name]!.length })
  })
  transport.answer('BP0311', () => envelope('BP0311', '000000', '操作成功'))
})

/**
 * The steps cannot be swapped: getBasicInfo starts its 50 ms timer only after it has read a reply,
 * so a clock advanced before the replies settled would leave the tables unapplied. With a wish the
 * result is the modify form, without one the add form.
 */
async function open(wish?: Record<string, string>): Promise<WarehouseWishState> {
  const deps = { http: new HttpManager(), clock, onFailure: (reply: FailedReply) => void failures.push(reply) }
  const host = { toast: (text: string) => void toasts.push(text), close: () => void closes++ }
  const form = new WarehouseWishState(deps, host, wish && Bp0207RespData.fromJson(wish))
  form.start()
  await transport.settled()
  await clock.advance(TABLE_DELAY_MS)
  return form
}

const names = (form: WarehouseWishState, row: AttrRow) => form.attrItems(row).map((i) => i.text)
/**
 * The table loads travel over the same transport, so they are filtered out before the directives
 * are parsed.
 */
const sentWishes = () => transport.sent.filter((s) => s.code === 'BP0311').map((s) => JSON.parse(s.form.directives!))

describe('wish form', () => {
  it('asks for the five tables in order and applies each 50 ms after its reply', async () => {
    // Built by hand because open() would already run the clock past the moment checked here.
    const deps = { http: new HttpManager(), clock, onFailure: () => undefined }
    const form = new WarehouseWishState(deps, { toast: () => undefined, close: () => undefined })
    form.start()
    await transport.settled()
    const tables = transport.sent.map((s) => /"TABNAME":"([A-Z_]+)"/.exec(s.form.directives!)![1])
    expect(tables).toEqual(WISH_TABLES)
    // At 49 ms the replies are in but no table is applied; one more millisecond runs the timers.
    await clock.advance(TABLE_DELAY_MS - 1)
    expect(form.kinds).toBeUndefined()
    await clock.advance(1)
    expect(form.kindItems().map((i) => i.text)).toEqual(['农产品', '金属', '有色金属'])
  })

  it('offers the rows of the chosen kind only, a depot of several kinds for each of them', async () => {
    const form = await open()
    // The tables are loaded by now, yet without a kind attrItems returns empty lists.
    expect([names(form, 1), names(form, 3)]).toEqual([[], []])
    form.chooseKind(form.kinds![1]!)
    // Kind 02 traced through the tables: B2 and the second B1 match, the only grade belongs to 01,
    // depot D1 lists "01,02" and so joins D2, and S2 is the one spec.
    expect([1, 2, 3, 4].map((row) => names(form, row as AttrRow))).toEqual([
      ['江铜', '九三新'],
      [],
      ['两用库', '金属库'],
      ['1吨/捆'],
    ])
    form.chooseKind(form.kinds![0]!)
    expect(names(form, 3)).toEqual(['两用库'])
  })

  it('clears the four attributes on every choice of kind, the same kind included', async () => {
    const form = await open()
    const kind = form.kinds![0]!
    form.chooseKind(kind)
    for (const row of [1, 2, 3, 4] as const) form.chooseAttr(row, form.attrItems(row)[0]!.value)
    expect(Object.keys(form.chosen)).toEqual(['1', '2', '3', '4'])
    form.chooseKind(kind)
    // The row objects are gone, not just replaced: clearData deletes the four keys, while the kind
    // stays chosen.
    expect([form.chosen, form.kind]).toEqual([{}, kind])
  })

  it('takes the last equal row of each table in the modify form', async () => {
    // Codes 02 and B1 both occur twice, so the later rows win. The two empty rows come about
    // differently: G9 matches no grade, and MODEL is absent, which ends lastEqual before it
    // searches.
    const form = await open({ KINDID: '02', BRAND: 'B1', HOURSE: 'D2', GRADE: 'G9', IS_INVOICE: 'Y', PRODUCE: '江西' })
    expect(form.kind?.WAREKINDNAME).toBe('有色金属')
    expect([form.chosen[1]?.ATTRNAME, form.chosen[3]?.ATTRNAME, form.chosen[2], form.chosen[4]]).toEqual([
      '九三新',
      '金属库',
      undefined,
      undefined,
    ])
    expect([form.invoice, form.produce, form.memo, form.kindItems()]).toEqual(['是', '江西', '', []])
    // The kind stays as it was.
    form.chooseKind(form.kinds![0]!)
    expect(form.kind?.WAREKINDID).toBe('02')
  })

  it.each([
    ['N', '否'],
    [undefined, '否'],
    ['Y', '是'],
    ['0', '是'],
  ])('starts the modify form of IS_INVOICE %s with %s', async (flag, invoice) => {
    // The undefined case leaves the key out of the wish. Only an absent flag or "N" reads as 否, so
    // even "0" becomes 是.
    const form = await open(flag === undefined ? { KINDID: '01' } : { KINDID: '01', IS_INVOICE: flag })
    expect(form.invoice).toBe(invoice)
  })

  it('sends "" for each row not chosen, the texts as typed and N or Y', async () => {
    const form = await open()
    form.chooseKind(form.kinds![0]!)
    form.submit()
    // The first request has to be answered before the next submit, which would otherwise be
    // ignored as a repeated press.
    await transport.settled()
    form.chooseAttr(1, form.attrItems(1)[0]!.value)
    form.chooseAttr(2, form.attrItems(2)[0]!.value)
    form.chooseAttr(3, form.attrItems(3)[0]!.value)
    form.chooseAttr(4, form.attrItems(4)[0]!.value)
    form.chooseInvoice('是')
    form.setProduce(' 黑龙江 ')
    form.setMemo('<b>干</b>')
    form.submit()
    await transport.settled()
    // Row numbers and fields run in different orders: row 2 is sent as GRADE, row 3 as HOURSE and
    // row 4 as MODEL.
    expect(sentWishes().map((d) => d[0].params)).toEqual([
      { KINDID: '01', BRAND: '', MODEL: '', GRADE: '', HOURSE: '', PRODUCE: '', IS_INVOICE: 'N', MEMO: '' },
      {
        KINDID: '01',
        BRAND: 'B1',
        MODEL: 'S1',
        GRADE: 'G1',
        HOURSE: 'D1',
        PRODUCE: ' 黑龙江 ',
        IS_INVOICE: 'Y',
        MEMO: '<b>干</b>',
      },
    ])
    // The host's close() only counts here and leaves the state open, which is why the second
    // submit still goes out.
    expect([toasts, closes]).toEqual([['添加成功！', '添加成功！'], 2])
  })

  it('refuses a submit without a kind and sends nothing', async () => {
    // Without its table the kind stays undefined although the wish names 01, so submitParams
    // returns nothing and no request is made.
    failing.add('TB_WH_WAREKIND')
    const form = await open({ KINDID: '01' })
    form.submit()
    await transport.settled()
    expect([toasts, sentWishes(), failures.map((f) => f.msg)]).toEqual([
      ['请选择品种大类'],
      [],
      ['TB_WH_WAREKIND读取失败'],
    ])
  })

  it('keeps quiet about another table that failed, whose key is then sent as ""', async () => {
    failing.add('TB_WH_WAREATTR_BRAND')
    const form = await open({ KINDID: '01', BRAND: 'B1', MODEL: 'S1' })
    expect([failures, form.attrTables.TB_WH_WAREATTR_BRAND, names(form, 1)]).toEqual([[], undefined, []])
    // Codes are sent from the rows found in the tables, not from the wish itself. B1 has no table
    // to be found in and is lost, while S1 is found and kept.
    expect(form.submitParams()).toMatchObject({ BRAND: '', MODEL: 'S1' })
  })

  it('sends once however often "提交" is pressed while its request is out, and again after the reply', async () => {
    transport.answer('BP0311', () => envelope('BP0311', 'BP0311', '交货地不属于所选品种大类'))
    const form = await open({ KINDID: '01' })
    form.submit()
    // The flag is set before the request starts, so these presses return at once even though no
    // reply has been awaited.
    form.submit()
    form.submit()
    await transport.settled()
    expect([sentWishes().length, toasts, closes]).toEqual([1, ['交货地不属于所选品种大类'], 0])
    // The flag is released in finally, so a refused wish can be sent again from the same form.
    form.submit()
    await transport.settled()
    expect([sentWishes().length, toasts.at(-1)]).toEqual([2, '交货地不属于所选品种大类'])
  })

  it('only toasts a lost login on submit and stays open', async () => {
    transport.answer('BP0311', () => envelope('BP0311', 'GB2004', '用户未登录，请先登录'))
    const form = await open({ KINDID: '01' })
    form.submit()
    await transport.settled()
    // submit() shows the message of its reply itself and does not hand it to onFailure, unlike a
    // failed load of the kinds.
    expect([toasts, failures, closes]).toEqual([['用户未登录，请先登录'], [], 0])
  })
})
