// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { InputCapotchaCodeCell } from './input_capotcha_code_cell.tsx'

// Registered by hand, as the library does this by itself only where `afterEach` is a global. A row
// left over from the first test would make `getByPlaceholderText` find two fields and throw.
afterEach(cleanup)

const field = () => screen.getByPlaceholderText('请输入图形验证码') as HTMLInputElement

it('without a picture offers the text "验证码图片", with one the picture; either tap asks for a new one', () => {
  let taps = 0
  const cell = (image?: Uint8Array) => (
    <InputCapotchaCodeCell
      iconName="verification-code"
      placeHolder="请输入图形验证码"
      captchaImage={image}
      imageTapped={() => void taps++}
    />
  )
  const { rerender } = render(cell())
  fireEvent.click(screen.getByText('验证码图片'))
  // The bytes need not form a whole picture, since they only become an object address for the
  // `img`.
  rerender(cell(new Uint8Array([0x89, 0x50])))
  fireEvent.click(screen.getByAltText('验证码图片'))
  expect(taps).toBe(2)
})

it('takes any characters on a number keyboard and keeps them when the picture changes', () => {
  const told: string[] = []
  const cell = (image?: Uint8Array) => (
    <InputCapotchaCodeCell
      iconName="verification-code"
      placeHolder="请输入图形验证码"
      captchaImage={image}
      textChanged={(t) => told.push(t)}
    />
  )
  const { rerender } = render(cell())
  fireEvent.change(field(), { target: { value: '12a' } })
  // The same component in the same place keeps its state, so the typed text must survive the new
  // picture.
  rerender(cell(new Uint8Array([1])))
  expect([field().value, field().inputMode, field().type]).toEqual(['12a', 'numeric', 'text'])
  // One entry only: redrawing with a new picture must not report the text again.
  expect(told).toEqual(['12a'])
})
