import type { Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { openBrowser, startModuleServer, type BrowserHandle } from './harness.ts'

// Browser tests of single source modules: a module server and Chromium for the test file, and pages that
// sit at the server's origin on an empty document, so the app itself does not start beside the module.

export interface ModulePages {
  browser(): BrowserHandle
  /** A phone page at `<origin>/e2e/blank.html<query>`; `init` runs in it before every load (reloads included). */
  open(query?: string, init?: string): Promise<Page>
}

export function moduleBrowser(): ModulePages {
  let browser: BrowserHandle | undefined
  let server: { url: string; close(): Promise<void> } | undefined

  beforeAll(async () => {
    server = await startModuleServer()
    browser = await openBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    browser: () => browser!,
    async open(query = '', init) {
      const page = await browser!.newPage()
      if (init) await page.addInitScript({ content: init })
      // A real file rather than a routed page: routing keeps a page's WebSockets from connecting.
      await page.goto(`${server!.url}e2e/blank.html${query}`)
      return page
    },
  }
}
