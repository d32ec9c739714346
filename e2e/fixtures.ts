// Browser-test fixtures: each worker runs its own stand-in platform on a free port of
// 127.0.0.1, serving the built app from dist/; every test starts from a fresh world. Also the
// steps most tests begin with: waiting for a route, signing in to the map.
import { test as base, expect, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { DEMO_PASSWORD } from '../sim/accounts.js'
import { startSim, type SimServer } from '../sim/server.js'
import { installFakeShell } from './support/nativeBridge'
import { signInWith } from './support/session'

/** User agents of the three hosts. */
export const USER_AGENTS = {
  /** a phone browser: not taken for the native shell */
  browser:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  /** the native shell's web view */
  native:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  /** the messaging app's web view */
  embedded:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN',
} as const

interface WorkerFixtures {
  sim: SimServer
}

interface TestFixtures {
  /** console messages of the page, for checks that nothing secret or broken was logged */
  consoleLines: string[]
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sim: [
    async ({}, use) => {
      const sim = await startSim({ port: 0, distDir: resolve('dist'), testControls: true })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sim }, use) => {
    sim.reset()
    await use(`${sim.url}/`)
  },
  userAgent: USER_AGENTS.browser,
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`))
    page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`))
    await use(lines)
  },
})

export { expect }

/** Waits until the app has mounted and settled on a route. */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])).toBe(path)
}

/** Opens the app, signs in with the demo password (a vehicle by a login-type label) and waits for the map. */
export async function signIn(page: Page, name = 'fleet', type?: string): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name, password: DEMO_PASSWORD, ...(type ? { type } : {}) })
  await waitForRoute(page, '/map')
}

/** Signs an account in inside the native shell of edition lorv (its consent ticked) and opens the map. */
export async function openMapInShell(page: Page, name: string): Promise<void> {
  await installFakeShell(page, { customCode: 'lorv' })
  await page.goto('/')
  await waitForRoute(page, '/login')
  await page.locator('.login-consent .van-checkbox').click()
  await signInWith(page, { name, password: DEMO_PASSWORD })
  await waitForRoute(page, '/home')
  await page.evaluate(() => (location.hash = '#/map'))
  await waitForRoute(page, '/map')
}
