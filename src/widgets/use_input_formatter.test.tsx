// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Input } from 'antd-mobile'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { NumberInputFormatter, PriceInputFormatter, type TextInputFormatter } from '../utils/text_input_formatter.ts'
import { useInputFormatter, type FormattedInput } from './use_input_formatter.ts'

let field: FormattedInput
/**
 * Hands the hook's result out of the component, so a test can call `setValue` and read `value` as
 * of the last render.
 */
function expose(f: FormattedInput): void {
  field = f
}

function Field({ formatter, initial }: { formatter: TextInputFormatter; initial?: string }): ReactNode {
  const field = useInputFormatter(formatter, initial)
  expose(field)
  return <Input ref={field.ref} value={field.value} onChange={field.onChange} placeholder="amount" />
}

function input(): HTMLInputElement {
  return screen.getByPlaceholderText('amount')
}

/** The browser's own edit: the new text with the caret where the typing left it, then the input event. */
function type(text: string, caret: number): void {
  const el = input()
  // React tracks values assigned on the element itself, so with `el.value = text` the input event
  // would look like no change and `onChange` would not run. The prototype's setter leaves that
  // record alone.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text)
  // Must come before the event, because `onChange` reads the selection while handling it.
  el.setSelectionRange(caret, caret)
  fireEvent.input(el)
}

function caret(): [number | null, number | null] {
  return [input().selectionStart, input().selectionEnd]
}

afterEach(cleanup)

describe('useInputFormatter on an antd-mobile Input', () => {
  // Columns: name, filter, text before, text after the edit, caret after the edit, text shown. For
  // '12a34' with the caret at 3 the letter is dropped, and '1234' shows with the caret at 4.
  it.each([
    ['a digit typed in the middle', NumberInputFormatter, '1234', '12534', 3, '12534'],
    ['a letter typed in the middle', NumberInputFormatter, '1234', '12a34', 3, '1234'],
    ['a third decimal', PriceInputFormatter, '12.34', '12.354', 4, '12.35'],
    ['a second dot', PriceInputFormatter, '12.3', '12.3.', 5, '12.3'],
  ])('%s: shows the filtered text with the caret at its end', (_, formatter, before, typed, at, shown) => {
    render(<Field formatter={formatter} initial={before} />)
    input().focus()
    type(typed, at)
    expect(input().value).toBe(shown)
    expect(caret()).toEqual([shown.length, shown.length])
    expect(field.value).toBe(shown)
  })

  it('keeps an emptied field empty, and setValue fills it from the program', () => {
    render(<Field formatter={PriceInputFormatter} initial="5" />)
    input().focus()
    type('', 0)
    expect(input().value).toBe('')
    act(() => field.setValue('88.8'))
    expect(input().value).toBe('88.8')
    expect(caret()).toEqual([4, 4])
  })

  it('leaves the selection of a field without focus alone', () => {
    render(<Field formatter={NumberInputFormatter} initial="123" />)
    input().setSelectionRange(1, 1)
    // The text is the same, yet `setValue` builds a new editing value, so the layout effect runs;
    // only its focus check keeps the caret at 1 instead of 3.
    act(() => field.setValue('123'))
    expect(caret()).toEqual([1, 1])
  })
})
