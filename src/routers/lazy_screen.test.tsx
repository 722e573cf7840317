// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { lazyScreen } from './lazy_screen.tsx'

describe('lazyScreen', () => {
  it('shows a spinner until the code is there, then the screen with its props', async () => {
    // Set when the loader runs, which is at the first render, so `resolve` can be called only
    // after `render`.
    let resolve!: (c: (p: { label: string }) => ReactNode) => void
    const Screen = lazyScreen<{ label: string }>(() => new Promise((r) => (resolve = r)))
    const { container } = render(<Screen label="行情" />)
    expect(container.querySelector('.lazy-screen .adm-spin-loading')).not.toBeNull()
    resolve(({ label }) => <p>{label}</p>)
    expect(await screen.findByText('行情')).toBeTruthy()
    expect(container.querySelector('.lazy-screen')).toBeNull()
  })

  it('says so when the code cannot be loaded, without throwing past the page', async () => {
    // React reports an error caught by a boundary through `console.error`; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Screen = lazyScreen(() => Promise.reject(new Error('chunk gone')))
    render(
      <div>
        <p>下面的页面</p>
        <Screen />
      </div>,
    )
    expect(await screen.findByText('页面加载失败，请返回后重试')).toBeTruthy()
    // The sibling is the real check: without an error boundary React would unmount the whole tree,
    // this paragraph included.
    expect(screen.getByText('下面的页面')).toBeTruthy()
  })
})
