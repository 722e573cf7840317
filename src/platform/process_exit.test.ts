// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { logger } from './logger.ts'
import { CLOSED_TEXT, processExit } from './process_exit.ts'

// The test environment is not a native platform, so exit() walks the hooks. It logs the one that
// throws, carries on, then replaces every child of the body, which is why the root element is gone
// afterwards.
it('in a browser stops what registered, then leaves only the closed screen', () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => undefined)
  document.body.innerHTML = '<div id="root"><p>首页</p></div>'
  const stopped = vi.fn()
  const cancelled = vi.fn()
  processExit.onExit(stopped)
  processExit.onExit(() => {
    throw new Error('a hook that fails does not stop the exit')
  })
  processExit.onExit(cancelled).cancel()
  processExit.exit()
  expect(stopped).toHaveBeenCalledOnce()
  expect(cancelled).not.toHaveBeenCalled()
  expect(document.body.textContent).toBe(CLOSED_TEXT)
  expect(document.getElementById('root')).toBeNull()
})
