// The home dashboard in the native shell of an edition that has it: signing in as an account
// holding "M01" lands on it with every chart drawn as SVG; a pull-down loads it all again.
import type { CDPSession, Page } from '@playwright/test'
import { expect, test, USER_AGENTS, waitForRoute } from './fixtures'
import { installFakeShell } from './support/nativeBridge'
import { signInWith } from './support/session'
import { drag } from './support/touch'
import { chinaDayStart } from '../sim/fleet.js'

test.use({ userAgent: USER_AGENTS.native })

// Asking for the page sets up baseURL first, and that fixture resets the world. The clock set here
// therefore comes after the reset and holds for the whole test.
test.beforeEach(async ({ page, sim }) => {
  // Yesterday 20:00 in China: a full day of alarms, whatever the hour of the run.
  const evening = chinaDayStart(Date.now()) - 4 * 3_600_000
  // The instant is computed once, so the simulated clock stands still while a test runs.
  sim.world.fleet.clock = () => evening
  await installFakeShell(page, { customCode: 'PB48' })
})

/**
 * Returns as soon as the route is reached, when panels may still be loading. Callers wait for the
 * overlays or for content before they read values or start recording requests.
 */
async function signInToHome(page: Page): Promise<void> {
  await page.goto('/#/login')
  await signInWith(page, { name: 'fleet', password: '123456' })
  await waitForRoute(page, '/home')
}

/** A slow finger drag straight down (or up) at `x`. */
const dragDown = (cdp: CDPSession, x: number, fromY: number, toY: number) => drag(cdp, { x, fromY, toY, steps: 20 })

test('an account holding "M01" lands on the dashboard and sees the ring, the pies and the trend as SVG', async ({ page, consoleLines }, testInfo) => {
  await signInToHome(page)
  const dashboard = page.locator('.dashboard')
  await expect(dashboard.locator('.block-loading__overlay')).toHaveCount(0)
  await expect(dashboard.locator('.dashboard__ring svg')).toHaveCount(1)
  // The anchors allow nothing but one to three digits and a percent sign, so "NaN%" or "33.3%"
  // would fail.
  await expect(dashboard.locator('.dashboard__ring-text')).toHaveText(/^\d{1,3}%$/)
  await expect(dashboard.locator('.dashboard__pie svg').first()).toBeVisible()
  expect(await dashboard.locator('.dashboard__pie').count()).toBeGreaterThanOrEqual(1)
  await expect(dashboard.locator('.dashboard__line svg path').first()).toBeAttached()
  // Reads the texts once, without retrying, so it relies on the waits above.
  const figures = await dashboard.locator('.dashboard__figure-num').allTextContents()
  expect(figures).toHaveLength(4)
  // "12台" becomes 12. A blank text gives 0 and a non-numeric one NaN, and both fail the
  // comparison.
  expect(Number(figures[0]!.replace('台', ''))).toBeGreaterThan(0)
  // The carousel shows today's newest alarm with its pictures.
  await expect(dashboard.locator('.adas-swipe__lines')).toContainText('车牌：')
  await expect(page.locator('.van-toast')).toBeHidden()
  // The charts draw in over about a second.
  await page.waitForTimeout(1500)
  // Disabling animations settles CSS animations and transitions but not drawing done by script, so
  // the pause above is still needed.
  await page.screenshot({ path: testInfo.outputPath('dashboard.png'), animations: 'disabled' })
  const cdp = await page.context().newCDPSession(page)
  // Despite the helper's name the finger moves up here, from 700 to 150, which brings the lower
  // part of the dashboard into view.
  await dragDown(cdp, 200, 700, 150)
  await page.waitForTimeout(1200)
  await page.screenshot({ path: testInfo.outputPath('dashboard-lower.png'), animations: 'disabled' })
  // The fixture gives this prefix to uncaught exceptions; console errors start with "error:" and
  // are not counted.
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

test('a pull-down loads the dashboard again', async ({ page }) => {
  await signInToHome(page)
  // The first load has to finish before the listener is attached, or its requests would be
  // recorded as part of the refresh.
  await expect(page.locator('.dashboard .block-loading__overlay')).toHaveCount(0)
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Keeps the last path segment, so a path ending in "/figuresController/findAddVehicleState.do"
    // is stored as "findAddVehicleState.do".
    if (/nowVehilceState|todayAlarmDistribution|findAddVehicleState|getAdasAlarmToday/.test(path)) asked.push(path.split('/').pop()!)
  })
  const cdp = await page.context().newCDPSession(page)
  await dragDown(cdp, 200, 200, 520)
  await expect(page.locator('.scroll__pulldown-done')).toHaveText('刷新成功')
  // Sorting makes the check independent of the order in which the requests left. Comparing the
  // whole list also catches a request sent twice, which would make five entries.
  expect(asked.sort()).toEqual(['findAddVehicleState.do', 'getAdasAlarmToday.do', 'nowVehilceState', 'todayAlarmDistribution'])
})

test('a failed trend load hides every overlay and keeps the other panels', async ({ page, sim }) => {
  // Armed before signing in, because landing on the home page already starts the trend request.
  sim.failNext({ op: 'figuresController/findAddVehicleState.do', status: 500 })
  await signInToHome(page)
  await expect(page.locator('.dashboard .block-loading__overlay')).toHaveCount(0)
  await expect(page.locator('.dashboard__ring svg')).toHaveCount(1)
  await expect(page.locator('.van-toast')).toBeHidden()
})

test('the dashboard stays alive across tab switches and loads nothing again', async ({ page }) => {
  await signInToHome(page)
  await expect(page.locator('.dashboard .block-loading__overlay')).toHaveCount(0)
  await expect(page.locator('.dashboard__pie')).toHaveCount(3)
  // Marks the DOM element itself. If the dashboard were rebuilt on return, the new element would
  // lack the mark and the attribute check below would fail.
  await page.locator('.dashboard').evaluate((el) => (el.dataset.seen = 'yes'))
  const asked: string[] = []
  page.on('request', (r) => {
    if (/nowVehilceState|todayAlarmDistribution|findAddVehicleState/.test(r.url())) asked.push(r.url())
  })
  await page.locator('.app-footer__item', { hasText: '报表' }).tap()
  await waitForRoute(page, '/report')
  await page.locator('.app-footer__item', { hasText: '首页' }).tap()
  await waitForRoute(page, '/home')
  await expect(page.locator('.dashboard')).toHaveAttribute('data-seen', 'yes')
  await expect(page.locator('.dashboard__ring svg')).toHaveCount(1)
  expect(asked).toEqual([])
})

test('the carousel steps to the next alarm and opens its pictures in the viewer', async ({ page }, testInfo) => {
  await signInToHome(page)
  const swipe = page.locator('.adas-swipe')
  await expect(swipe.locator('.adas-swipe__lines')).toContainText('车牌：')
  // Read after the line above has seen content; an empty first text would make the later "has
  // changed" check pass without a step.
  const first = await swipe.locator('.adas-swipe__lines').textContent()
  await swipe.locator('.adas-swipe__arrow--next').tap()
  await expect(swipe.locator('.adas-swipe__lines')).not.toHaveText(first!)
  await expect(swipe.locator('.adas-swipe__arrow--prev')).toHaveAttribute('aria-disabled', 'false')
  const thumb = swipe.locator('.media-strip__item').first()
  // An alarm without pictures ends the test here as passed, so the viewer is checked only when the
  // second alarm has a thumbnail.
  if ((await thumb.count()) === 0) return
  await expect(thumb.locator('img')).toHaveJSProperty('complete', true)
  await thumb.tap()
  await expect(page.locator('.media-viewer')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('dashboard-viewer.png'), animations: 'disabled' })
})
