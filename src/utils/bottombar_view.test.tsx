// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { BottomBarView } from './bottombar_view.tsx'

// The helpers below search the whole document, so a bar left from an earlier test would be counted
// too.
afterEach(cleanup)

const lit = (): string[] => [...document.querySelectorAll('.bottom-bar-slot-on')].map((e) => e.textContent ?? '')
const pictures = (): string[] =>
  [...document.querySelectorAll('[data-picture]')].map((e) => e.getAttribute('data-picture') ?? '')

describe('BottomBarView', () => {
  // Index 2 is lit without a login because the check sits in the tap handler, not in the parent's
  // choice.
  it('highlights what its parent asks for each time the parent redraws it', () => {
    const { rerender } = render(<BottomBarView index={2} showOptional />)
    expect(lit()).toEqual(['交易'])
    expect(pictures()).toEqual(['tabbar_special_normal', 'tab_bar_select_normal', 'tabbar_trade_selected'])
    rerender(<BottomBarView index={1} showOptional />)
    expect(lit()).toEqual(['自选'])
  })

  // With no `index` the bar starts at tab 0. The tap redraws it with the same props object, so
  // nothing resets the highlight.
  it('without a parent choice or a tap handler, a tap only moves the highlight', () => {
    render(<BottomBarView showOptional />)
    expect(lit()).toEqual(['行情'])
    act(() => void fireEvent.click(screen.getByText('自选')))
    expect(lit()).toEqual(['自选'])
  })

  it('has no "自选" slot where the market has no watch list', () => {
    render(<BottomBarView index={0} showOptional={false} />)
    expect([...document.querySelectorAll('.bottom-bar-label')].map((e) => e.textContent)).toEqual(['行情', '交易'])
  })
})
