/*
 * Checks the pure functions that turn a wish or a result row into cell texts, with no server
 * involved. The wish cells depend on lookup tables held globally in SettingCommon, so a case sets
 * the tables it needs and they are cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Bp0402PPRespData, Bp0402PZDLRespData } from '../../model/base_middle_resp.ts'
import { Bp0207RespData } from '../../model/bp/bp0207_resp.ts'
import { Bp222BRespData } from '../../model/bp/bp222b_resp.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { resultCells } from './bp_warehouse_report_result_query_state.ts'
import { wishCells } from './bp_warehouse_wish_manager_state.ts'

// How the wish list names a wish's codes through the session's tables, and how a result row is shown.

afterEach(() => {
  // The case about a session without tables relies on these being undefined, whatever ran before
  // it.
  SettingCommon.kindList = undefined
  SettingCommon.brandList = undefined
})

const wish = (fields: Record<string, string>) => Bp0207RespData.fromJson(fields)

describe('wish row', () => {
  it.each([
    ['the first equal row names the code', { KINDID: '01', BRAND: 'B1' }, ['农产品', '九三']],
    ['a code in no row shows itself', { KINDID: '07', BRAND: 'B9' }, ['07', 'B9']],
    ['an absent code shows 无', {}, ['无', '无']],
  ])('%s', (_, fields, named) => {
    SettingCommon.kindList = [{ WAREKINDID: '01', WAREKINDNAME: '农产品' }].map((r) => Bp0402PZDLRespData.fromJson(r))
    // B1 is listed twice on purpose: the lookup stops at the first match, so the name is 九三 and
    // not 九三新.
    SettingCommon.brandList = [
      { ATTRID: 'B1', ATTRNAME: '九三' },
      { ATTRID: 'B1', ATTRNAME: '九三新' },
    ].map((r) => Bp0402PPRespData.fromJson(r))
    expect(wishCells(wish(fields)).slice(0, 2)).toEqual(named)
  })

  it('shows the codes themselves while the session holds no tables, and the texts as received', () => {
    const cells = wishCells(
      wish({ KINDID: '01', BRAND: 'B1', MODEL: 'S1', GRADE: 'G1', HOURSE: 'D1', PRODUCE: '<i>江西</i>', MEMO: '整捆' }),
    )
    // Markup in a text is passed on unchanged as plain characters. The last cell is 否 because the
    // wish has no IS_INVOICE.
    expect(cells).toEqual(['01', 'B1', 'S1', 'G1', 'D1', '<i>江西</i>', '整捆', '否'])
  })

  it.each([
    ['N', '否'],
    [undefined, '否'],
    ['Y', '是'],
    ['0', '是'],
  ])('shows IS_INVOICE %s as %s', (flag, text) => {
    // For the undefined case the field is left out altogether, as in a reply without it. Only N
    // and a missing flag give 否, so even "0" reads as 是.
    expect(wishCells(wish(flag === undefined ? {} : { IS_INVOICE: flag }))[7]).toBe(text)
  })
})

describe('result row', () => {
  it('pairs the fields in seven cells and colours both directions, anything but B selling', () => {
    // SNUM_M is left out to show that a missing value becomes "--", while a received "0" stays
    // "0". The empty DIRECT_M comes out as a green 卖出.
    const row = Bp222BRespData.fromJson({
      WID: 'DD01',
      WNAME: '大豆',
      CTNUM: '20',
      SETPRICE: '4210.00',
      BNUM_R: '5',
      SNUM_R: '0',
      BNUM: '40',
      SNUM: '20',
      DIRECT: 'B',
      MONEY: '860.00',
      DIRECT_M: '',
      CTNUM_M: '0',
      BNUM_M: '0',
    })
    expect(resultCells(row).map((c) => [c.upper.text, c.upper.tone, c.lower])).toEqual([
      ['DD01', 'white', '大豆'],
      ['20', 'white', '4210.00'],
      ['5', 'white', '0'],
      ['40', 'white', '20'],
      ['买入', 'red', '860.00'],
      ['卖出', 'green', '0'],
      ['0', 'white', '--'],
    ])
  })
})
