// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorRoot } from '../../../platform/navigator_root.tsx'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { orderDialogs } from './dialog_content.tsx'

// The order confirmation and the success alert as routes over an order screen.

afterEach(cleanup)

/**
 * Two pages lie on the stack before a dialog opens, so names() starts as ['page', 'page']. It
 * reads the navigator's routes at the moment of the call, which lets a send callback see the stack
 * as it is then.
 */
function orderScreen() {
  const navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<p>selection</p>)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
  act(() => void navigator.push(<p>order screen</p>))
  return { navigator, dialogs: orderDialogs(navigator), names: () => navigator.routes.map((r) => r.kind) }
}

/**
 * Stacked alerts have buttons of the same name; the default index -1 takes the last one in the
 * document, which belongs to the topmost alert.
 */
const tap = (name: string, index = -1) =>
  act(() => void fireEvent.click(screen.getAllByRole('button', { name }).at(index)!))

describe('the order confirmation', () => {
  it('shows the four lines as given; a tap beside it closes nothing, "取消" closes only it', () => {
    const { dialogs, names } = orderScreen()
    const send = vi.fn()
    act(() => dialogs.confirm({ name: '--', buyOrSell: '买入', price: '12.5', num: '3' }, send))
    const alert = screen.getByRole('alertdialog', { name: '下单信息确认' })
    expect([...alert.querySelectorAll('.dialog-content-line')].map((l) => l.textContent)).toEqual([
      '商品: --',
      '买卖: 买入',
      '价格: 12.5',
      '数量: 3',
    ])
    // 'fade' is the alert's route, lying over the two pages.
    expect(names()).toEqual(['page', 'page', 'fade'])
    act(() => void fireEvent.click(document.querySelector('.order-alert-backdrop')!))
    expect(names()).toEqual(['page', 'page', 'fade'])
    tap('取消')
    expect([names(), send.mock.calls.length]).toEqual([['page', 'page'], 0])
  })

  it('"确定" sends first, then closes its own confirmation; the others stay stacked', () => {
    const { dialogs, names } = orderScreen()
    const sent: string[] = []
    // Both confirmations are opened before the tap, so the callbacks must record which one was
    // sent.
    act(() => {
      dialogs.confirm({ name: 'DD01', buyOrSell: '买入', price: '1', num: '1' }, () =>
        sent.push(`first with ${names().length} routes`),
      )
      dialogs.confirm({ name: 'DD01', buyOrSell: '买入', price: '2', num: '1' }, () =>
        sent.push(`second with ${names().length} routes`),
      )
    })
    tap('确定')
    // Two pages and two alerts make 4 routes, so the second confirmation was still on the stack
    // while its callback ran. One 'fade' left afterwards shows that only one alert was closed.
    expect([sent, names()]).toEqual([['second with 4 routes'], ['page', 'page', 'fade']])
  })

  it('sends once however quickly "确定" is tapped twice', () => {
    const { dialogs, names } = orderScreen()
    const send = vi.fn()
    act(() => dialogs.confirm({ name: 'DD01', buyOrSell: '买入', price: '1', num: '1' }, send))
    // The button is looked up once and kept, so that the second click does not depend on finding
    // it again.
    const confirm = screen.getByRole('button', { name: '确定' })
    // Both taps land before the alert has left the screen.
    act(() => {
      fireEvent.click(confirm)
      fireEvent.click(confirm)
    })
    // The stack goes from three routes to two. If the second tap popped as well, the order screen
    // would go too and leave only ['page'].
    expect([send.mock.calls.length, names()]).toEqual([1, ['page', 'page']])
  })
})

describe('the success alert', () => {
  // Confirming the success alert removes two routes, whatever lies beneath it: 3 become 1 with no
  // confirmation open, and 4 become 2 with one open.
  it.each([
    ['closes itself and the order screen', 0, ['page']],
    ['over a confirmation still open, closes itself and that confirmation', 1, ['page', 'page']],
  ])('%s', (_case, confirmationsOpen, left) => {
    const { dialogs, names } = orderScreen()
    act(() => {
      for (let i = 0; i < confirmationsOpen; i++)
        dialogs.confirm({ name: 'DD01', buyOrSell: '卖出', price: '1', num: '1' }, () => undefined)
      dialogs.success('卖出成功！')
    })
    expect(screen.getByRole('alertdialog', { name: '提示' }).textContent).toContain('卖出成功！')
    // With a confirmation open there are two backdrops; the last is the success alert's.
    act(() => void fireEvent.click([...document.querySelectorAll('.order-alert-backdrop')].at(-1)!))
    // Two pages, the success alert and any open confirmations: the tap on the backdrop has closed
    // nothing.
    expect(names()).toHaveLength(3 + confirmationsOpen)
    tap('确定')
    expect(names()).toEqual(left)
  })
})
