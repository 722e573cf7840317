// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, expect, it } from 'vitest'
import { LoginTextfieldCell, type LoginTextfieldCellProps } from './login_textfield_cell.tsx'

afterEach(cleanup)

const field = () => screen.getByPlaceholderText('请输入新密码') as HTMLInputElement

// After the props, the columns are the expected input type, the expected inputMode, and whether
// copy and cut are let through.
it.each<[string, Partial<LoginTextfieldCellProps>, string, string, boolean]>([
  ['a plain row', { isSecure: false }, 'text', 'text', true],
  ['a secure row without a keyboard', { isSecure: true }, 'password', 'text', false],
  ['a phone row', { isSecure: false, keyboardType: 'tel' }, 'text', 'tel', true],
])('%s', (_name, props, type, inputMode, copyable) => {
  // The spread comes last, so a row's own isSecure replaces the default that the required prop
  // needs.
  render(<LoginTextfieldCell iconName="register_pwd" placeHolder="请输入新密码" isSecure={false} {...props} />)
  fireEvent.change(field(), { target: { value: 'abc' } })
  expect([field().type, field().inputMode]).toEqual([type, inputMode])
  // fireEvent returns false when a handler prevented the default action, so false means that the
  // copy or cut was blocked.
  expect([fireEvent.copy(field()), fireEvent.cut(field())]).toEqual([copyable, copyable])
  // A negative maxLength is how the DOM reports that no limit is set.
  expect(field().maxLength).toBeLessThan(0)
})

it('keeps its own text through redraws of the screen and tells every edit', () => {
  const told: string[] = []
  // Each redraw passes a new textChanged and no value. The text can survive only in the row's own
  // state, and the redraw itself must report no edit.
  function Screen(): ReactNode {
    const [count, setCount] = useState(0)
    return (
      <>
        <button onClick={() => setCount(count + 1)}>redraw {count}</button>
        <LoginTextfieldCell
          iconName="register_pwd"
          placeHolder="请输入新密码"
          isSecure
          textChanged={(t) => told.push(t)}
        />
      </>
    )
  }
  render(<Screen />)
  fireEvent.change(field(), { target: { value: 'a' } })
  fireEvent.change(field(), { target: { value: 'ab' } })
  fireEvent.click(screen.getByText('redraw 0'))
  expect(screen.getByText('redraw 1')).toBeTruthy()
  expect(field().value).toBe('ab')
  expect(told).toEqual(['a', 'ab'])
})
