// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TitleBar } from './title_bar.tsx'

afterEach(cleanup)

describe('TitleBar', () => {
  it('names each of its buttons and offers only the ones it was given', () => {
    const back = vi.fn()
    const next = vi.fn()
    const { rerender } = render(
      <TitleBar title="行情" onBack={back} right={{ label: '下一个', icon: '>', onTap: next }} />,
    )
    // Both buttons are found by accessible name: the arrow gets 返回 from the default `back`, as
    // none is passed, and the right one is named by `label`, not by its icon.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    fireEvent.click(screen.getByRole('button', { name: '下一个' }))
    expect([back.mock.calls.length, next.mock.calls.length]).toEqual([1, 1])

    // Without `onBack` and `right` both side boxes stay empty, so no button is left.
    rerender(<TitleBar title="首页" />)
    expect([screen.queryAllByRole('button').length, screen.getByText('首页').className]).toEqual([
      0,
      'app-title-bar-title',
    ])
  })
})
