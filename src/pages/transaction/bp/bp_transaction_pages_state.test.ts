/*
 * Checks which menu rows a login and a configuration give, and that the deals header and the deal
 * list stay on the same inner tab. The header tests join a real page state to a real list state:
 * the arrows reach the list through `selectedSwich`, the list reaches the page through
 * `onClinchTap`. `selectedSwich` is given an index but no list, so each test disposes its lists
 * before it ends.
 */
import { describe, expect, it } from 'vitest'
import { Bp2251Resp, Bp2251RespData } from '../../../model/bp/bp2251_resp.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { BpClinchPageState } from './bp_clinch_page_state.ts'
import { BpTransactionPagesState, DEALS_TAB, menuRows, PER_DEAL, PER_WARE } from './bp_transaction_pages_state.ts'

const ALL = [
  '撤单查询',
  '委托查询',
  '历史成交查询',
  '历史订货查询',
  '历史价差查询',
  '普通仓申报',
  '服务商申报',
  '交收申报结果查询',
  '交收意愿管理',
  '智能挂牌设置',
]
/**
 * Keeps the order of `ALL`, so the comparisons check the order of the rows too.
 */
const without = (...texts: string[]) => ALL.filter((t) => !texts.includes(t))

/**
 * One data row per argument; `undefined` leaves `TYPE` as a new row has it.
 */
function login(...types: (string | undefined)[]): Bp2251Resp {
  const resp = new Bp2251Resp()
  resp.data = types.map((TYPE) => Object.assign(new Bp2251RespData(), TYPE === undefined ? {} : { TYPE }))
  return resp
}

describe('the menu', () => {
  // Only `data[0]` counts: "0" then "1" drops the provider row, "1" then "0" keeps it.
  it.each([
    ['no trading login yet, no configuration', undefined, undefined, ALL],
    ['row 0 of type "0"', login('0', '1'), 'C', without('服务商申报')],
    ['type "0" only in a later row', login('1', '0'), '', ALL],
    ['an empty row list', login(), 'A', ALL],
    ['row 0 without a type', login(undefined), '', ALL],
    ['another configuration value', login('1'), 'B', without('智能挂牌设置')],
    ['type "0" and another configuration value', login('0'), 'X', without('服务商申报', '智能挂牌设置')],
  ])('%s', (_case, resp, cfg, texts) => {
    expect(menuRows(resp, cfg).map((r) => r.text)).toEqual(texts)
  })
})

describe('the deals header', () => {
  /** Lists on screen ask the server nothing in these tests. */
  const silent = { apiUrl: '', postMiddleServer: () => new Promise(() => undefined) } as unknown as HttpManager
  const dealList = (onTap: (index: number) => void) => {
    const list = new BpClinchPageState({ http: silent, clock: new FakeClock(), onFailure: () => undefined, onTap })
    list.start()
    return list
  }

  /** The trading tab with a deal list on screen that tells it its inner tab. */
  function onDeals(): { page: BpTransactionPagesState; list: BpClinchPageState } {
    const page = new BpTransactionPagesState()
    page.selectTab(DEALS_TAB)
    return { page, list: dealList(page.onClinchTap) }
  }

  it('follows the arrows and the deal list both ways', () => {
    const { page, list } = onDeals()
    expect(page.topSwitchIndex).toBe(PER_DEAL)
    page.showPerWare()
    expect([page.topSwitchIndex, list.tabIndex]).toEqual([PER_WARE, PER_WARE])
    page.showPerDeal()
    expect([page.topSwitchIndex, list.tabIndex]).toEqual([PER_DEAL, PER_DEAL])
    list.swipeTo(PER_WARE)
    expect(page.topSwitchIndex).toBe(PER_WARE)
    list.dispose()
  })

  it('starts per deal when the deals are entered again, also after leaving them per ware, and moves the new list', () => {
    const { page, list } = onDeals()
    page.showPerWare()
    // Leaving does not touch the header, which stays per ware; choosing `DEALS_TAB` again is what
    // resets it.
    page.selectTab(2)
    list.dispose()
    page.selectTab(DEALS_TAB)
    const again = dealList(page.onClinchTap)
    expect([page.topSwitchIndex, again.tabIndex]).toEqual([PER_DEAL, PER_DEAL])
    page.showPerWare()
    page.showPerDeal()
    // The disposed list still stands where it was left, so the arrows moved the new one alone.
    expect([again.tabIndex, list.tabIndex]).toEqual([PER_DEAL, PER_WARE])
    again.dispose()
  })

  it('is left alone once the trading tab has gone', () => {
    const { page, list } = onDeals()
    // The page goes first here, so the list's later report meets a closed state and is dropped.
    page.dispose()
    list.swipeTo(PER_WARE)
    expect(page.topSwitchIndex).toBe(PER_DEAL)
    list.dispose()
  })
})
