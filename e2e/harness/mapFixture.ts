// The map tests' fixture: one test-page server per worker, and per test a page on it with the
// harness ready. A test fails when the page reports an uncaught error.
import { test as base, expect, type Page } from '@playwright/test'
import './harnessTypes'
import { startMapHarness } from './mapServer'

export const test = base.extend<{ mapPage: Page }, { mapHarnessUrl: string }>({
  mapHarnessUrl: [
    async ({}, use) => {
      const server = await startMapHarness()
      try {
        await use(server.url)
      } finally {
        await server.close()
      }
    },
    { scope: 'worker' },
  ],
  mapPage: async ({ page, mapHarnessUrl }, use) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(mapHarnessUrl)
    await page.waitForFunction(() => window.mapHarness?.ready === true)
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }
