// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { EventBus } from '../platform/event_bus.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { BaseEvent, DayTransactionDetailEvent, StandardQuotationEvent } from '../tide_service/events/event.ts'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { KChartPage, KChartServicesContext } from './k_chart_page.tsx'
import type { KChartDeps, KChartQuoteSource } from './k_chart_page_state.ts'

// What the page shows of its values: formats, colours, the order-book heights and the side panel.

const RED = 'rgb(244, 67, 54)'
const GREEN = 'rgb(76, 175, 80)'
const WHITE = 'rgb(255, 255, 255)'

/**
 * Quote records are Maps of strings, so numbers are given as text here, just as the page reads
 * them.
 */
const record = (entries: Record<string, string>): QuoteRecord => new Map(Object.entries(entries))

/**
 * Renders the page for one ware on one bid and returns the bus for later events. levels becomes
 * the bid's LV, which decides how many order-book rows each side has. Without a quote the
 * quotation map stays empty and the page keeps its start values; with one, KEY '1' ties it to the
 * wareKey passed below.
 */
function setUp(levels: string, quote?: Record<string, string>) {
  const service: KChartQuoteSource = {
    bidMap: new Map([['01', record({ BID: '01', LV: levels })]]),
    bidTradingDayMap: new Map(),
    wareInfoMap: new Map([
      ['1', record({ KEY: '1', BID: '01', WID: 'A1', WN: '一个名字非常非常非常非常非常非常长的商品', YHN: '0' })],
    ]),
    standardQuotationMap: new Map(quote ? [['1', record({ KEY: '1', ...quote })]] : []),
    wareTradingDayIndexMap: new Map(),
    // Requests go nowhere, so the page receives data only from the maps above and from events that
    // a test fires itself.
    sendData: () => {},
    subscribeStandardQuotation: () => {},
  }
  // A new bus for each set-up keeps one test's events from reaching a page rendered by another.
  const bus = new EventBus<BaseEvent>('t')
  const deps: KChartDeps = {
    service,
    bus,
    proList: () => [],
    store: { getStringList: () => undefined, putStringList: () => {} },
  }
  const rows = [record({ KEY: '1', WID: 'A1', BID: '01' })]
  render(
    <KChartServicesContext.Provider value={() => deps}>
      <KChartPage index={0} wareID="A1" wareKey="1" wareList={rows} />
    </KChartServicesContext.Provider>,
  )
  return { bus, service }
}

/**
 * A missing element or one without an inline colour gives an empty string, so the comparison fails
 * with a readable difference instead of throwing.
 */
const color = (el: Element | null): string => (el as HTMLElement | null)?.style.color ?? ''
/**
 * The table flattened in document order, two spans to a row. Caption rows and value rows
 * alternate, so a value sits two places after its caption: captions at 0 and 1, their values at 2
 * and 3.
 */
const pkValues = (): string[] => [...document.querySelectorAll('.k-chart-pk-row span')].map((s) => s.textContent ?? '')
/**
 * Takes the first span with exactly this text, so the value looked up must be unique in the table.
 */
const pkColorOf = (text: string): string =>
  color([...document.querySelectorAll('.k-chart-pk-row span')].find((s) => s.textContent === text) ?? null)

// The queries search the whole document, so a page left mounted would add its rows to the next
// test's counts.
afterEach(cleanup)

describe('the K-chart screen', () => {
  it('three levels give order-book lists 60 high', () => {
    setUp('3', { yestClose: '10' })
    // Three sell rows and three buy rows.
    expect(document.querySelectorAll('.k-chart-levels .k-chart-row')).toHaveLength(6)
    expect([...document.querySelectorAll('.k-chart-levels')].map((l) => (l as HTMLElement).style.height)).toEqual([
      '60px',
      '60px',
    ])
  })

  it('shows start values before any quote, with the name and id in the title', () => {
    setUp('3')
    expect(screen.getByText('一个名字非常非常非常非常非常非常长的商品-A1')).toBeTruthy()
    expect(document.querySelector('[data-value="nowPrice"]')?.textContent).toBe('0.00')
    expect(document.querySelector('[data-value="changeRatio"]')?.textContent).toBe('0.00%')
    // The bid has three levels, yet no row is drawn until there is a quote to fill them.
    expect(document.querySelectorAll('.k-chart-levels .k-chart-row')).toHaveLength(0)
    expect(screen.getByText('加自选')).toBeTruthy()
  })

  // One case for each branch of the colouring: equal to the previous close, above it and below it.
  it.each([
    ['10', WHITE],
    ['10.5', RED],
    ['9.5', GREEN],
  ])('nowPrice %s against yestClose 10 colours the header and 最新 %s', (nowPrice, expected) => {
    setUp('5', { yestClose: '10', nowPrice, change: '0', changeRatio: '1.5' })
    const block = document.querySelector('.k-chart-price')
    expect(color(block)).toBe(expected)
    // Index 2 is the value under the first caption, 最新.
    expect(pkValues()[2]).toBe(Number(nowPrice).toFixed(2))
    expect(color(document.querySelectorAll('.k-chart-pk-row')[1].firstElementChild)).toBe(expected)
    expect(document.querySelector('[data-value="changeRatio"]')?.textContent).toBe('1.50%')
    // Five levels take the taller height; only a list of exactly three rows is 60 high.
    expect([...document.querySelectorAll('.k-chart-levels')].map((l) => (l as HTMLElement).style.height)).toEqual([
      '100px',
      '100px',
    ])
  })

  // The header writes the holding as a volume and the table as a holding, which differ below
  // 10000: 1234 has no decimals in the first and two in the second.
  it.each([
    ['123456', '12.35万', '12.35万'],
    ['1234', '1234', '1234.00'],
  ])('holdVol %s shows %s in the header and %s in the table', (holdVol, header, table) => {
    setUp('3', { yestClose: '10', nowPrice: '10', holdVol })
    expect(screen.getByText('订货量:').nextElementSibling?.textContent).toBe(header)
    expect(pkValues()[pkValues().indexOf('订货量') + 2]).toBe(table)
  })

  it('outer volume is unscaled while the current volume is scaled; a missing level shows "--" in white', () => {
    setUp('3', {
      yestClose: '10',
      nowPrice: '10',
      volume: '3000000',
      sellVol: '1234567',
      nowVolume: '1234567',
      SALPRICE1: '10.2',
    })
    // Outer volume is what remains of the total after the sell volume: 3000000 - 1234567 =
    // 1765433. Both are written digit by digit, while nowVolume, with the same raw 1234567, gets
    // its unit in the next check.
    expect([pkColorOf('1765433'), pkColorOf('1234567')]).toEqual([RED, GREEN])
    expect(pkValues()).toContain('1.23百万')
    // The sell side is drawn in reverse, so its first row is 卖3 and its last, index 2, is 卖1.
    const sell3 = [...document.querySelectorAll('.k-chart-levels-sell .k-chart-row')][0]
    expect([...sell3.children].map((c) => c.textContent)).toEqual(['卖3', '--', '--'])
    expect(color(sell3.children[1])).toBe(WHITE)
    const sell1 = [...document.querySelectorAll('.k-chart-levels-sell .k-chart-row')][2]
    expect([sell1.children[1].textContent, color(sell1.children[1])]).toEqual(['10.20', RED])
  })

  it.each([
    ['9999.99', '9999.99', '10000', '9999.99'],
    ['10000', '10000.00', '1.00万', '1.00万'],
    ['73040.5', '73040.50', '7.30万', '7.30万'],
    ['1234567', '1234567.00', '1.23百万', '1.23百万'],
  ])(
    '%s reads %s as a price, in header, book, 盘口 and 明细; %s as a volume and %s as a holding',
    async (v, price, volume, holding) => {
      // A previous close of 1 is enough for a quote; this test looks at texts, not colours. The
      // same raw value goes into every price and quantity field, so any difference between the
      // texts comes from the formatter used.
      const { bus } = setUp('3', {
        yestClose: '1',
        ...Object.fromEntries(['nowPrice', 'open', 'high', 'low', 'SALPRICE1', 'BUYPRICE1'].map((k) => [k, v])),
        ...Object.fromEntries(['SALQTY1', 'BUYQTY1', 'holdVol', 'nowVolume'].map((k) => [k, v])),
      })
      const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent)
      // Document order is the current price, 开, 低, 高 and then 订货量, hence four prices followed by
      // one volume.
      expect(texts('[data-value="nowPrice"], .k-chart-header-value span:last-child')).toEqual([
        price,
        price,
        price,
        price,
        volume,
      ])
      // Child 3 of the reversed sell list and child 1 of the buy list are both level 1, the two
      // rows next to the dividing line.
      const level = (side: string, i: number) => texts(`${side} .k-chart-row:nth-child(${i}) span`)
      expect([level('.k-chart-levels-sell', 3), level('.k-chart-levels:not(.k-chart-levels-sell)', 1)]).toEqual([
        ['卖1', price, volume],
        ['买1', price, volume],
      ])
      const pk = pkValues()
      // 最高 occurs twice among the captions; indexOf finds the first, which stands over the day's
      // high.
      const below = (caption: string) => pk[pk.indexOf(caption) + 2]
      expect([below('最新'), below('最高'), below('现量'), below('订货量')]).toEqual([price, price, volume, holding])
      // Flushing inside act lets the pending microtasks and the renders they cause finish before
      // the deal rows are read.
      await act(async () => {
        bus.fire(
          new DayTransactionDetailEvent({
            dataList: [
              record({ BID: '01', WID: 'A1', date: '2024-10-14 09:31:00', close: v, volume: v, direction: '1' }),
            ],
          }),
        )
        await flushMicrotasks()
      })
      fireEvent.click(screen.getByText('明细'))
      expect(texts('.k-chart-deals .k-chart-row span')).toEqual(['09:31', price, volume])
    },
  )

  it('deal rows colour the volume by direction and the price by the previous close', async () => {
    const { bus } = setUp('3', { yestClose: '10', nowPrice: '10' })
    const deal = (close: string, direction: string) =>
      record({ BID: '01', WID: 'A1', date: '2024-10-14 09:31:00', close, volume: '3', direction })
    await act(async () => {
      // Fired in the order 10, 9, 11 and expected as 11, 9, 10: the last deal of the list is shown
      // on top.
      bus.fire(new DayTransactionDetailEvent({ dataList: [deal('10', '2'), deal('9', '0'), deal('11', '1')] }))
      await flushMicrotasks()
    })
    fireEvent.click(screen.getByText('明细'))
    const rows = [...document.querySelectorAll('.k-chart-deals .k-chart-row')]
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['09:31', '11.00', '3'],
      ['09:31', '9.00', '3'],
      ['09:31', '10.00', '3'],
    ])
    // Each pair is price colour, then volume colour. Direction '2' is neither '1' nor '0', so its
    // volume is white.
    expect(rows.map((r) => [color(r.children[1]), color(r.children[2])])).toEqual([
      [RED, RED],
      [GREEN, GREEN],
      [WHITE, WHITE],
    ])
    // A tap on the deal page goes back to 盘口.
    fireEvent.click(document.querySelector('.k-chart-side-page')!)
    expect(document.querySelector('[data-tab="pk"]')).not.toBeNull()
  })

  it('日K hides the side panel; 分时 brings it back with the deals emptied', async () => {
    const { bus } = setUp('3', { yestClose: '10', nowPrice: '10' })
    // A deal is delivered first, so that the empty list at the end has something to have been
    // emptied of.
    await act(async () => {
      bus.fire(
        new DayTransactionDetailEvent({
          dataList: [
            record({ BID: '01', WID: 'A1', date: '2024-10-14 09:31:00', close: '10', volume: '1', direction: '1' }),
          ],
        }),
      )
      bus.fire(new StandardQuotationEvent([]))
      await flushMicrotasks()
    })
    fireEvent.click(screen.getByText('日K'))
    expect(document.querySelector('.k-chart-side')).toBeNull()
    expect(document.querySelector('.k-chart-period-current')?.textContent).toBe('日K')
    fireEvent.click(screen.getByText('分时'))
    fireEvent.click(screen.getByText('明细'))
    expect(document.querySelectorAll('.k-chart-deals .k-chart-row')).toHaveLength(0)
  })
})
