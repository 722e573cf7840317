// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react'
import { afterEach, beforeAll, expect, it } from 'vitest'
import { installToaster, toast } from './toast.ts'
import { antdToaster } from './toast_antd.ts'

// With no toaster installed, `toast.show` logs an error and draws nothing, so the text lookups
// below would find nothing.
beforeAll(() => installToaster(antdToaster))

afterEach(() => {
  act(() => toast.dismiss())
})

it('shows one toast at a time: a new one takes the place of the one shown', async () => {
  act(() => toast.show('密码错误'))
  expect(await screen.findByText('密码错误')).toBeTruthy()
  act(() => toast.show('修改密码成功！', { position: 'bottom' }))
  expect(await screen.findByText('修改密码成功！')).toBeTruthy()
  expect(screen.queryByText('密码错误')).toBeNull()
  // `antdToaster` passes `app-toast` as the mask class, so a single match shows that the first
  // toast's mask is gone too.
  expect(document.querySelectorAll('.app-toast')).toHaveLength(1)
})
