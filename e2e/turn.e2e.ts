// The phone turned and the keyboard shown on the map of a vehicle login: a turn keeps the
// vehicle card and the tab bar; the keyboard, in either shape, puts both aside until it goes.
import type { Page } from '@playwright/test'
import { expect, test, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

/** A new size, and the frame that reports it: a phone turns, and then its keyboard opens. */
async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size)
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

test('turning the phone keeps the vehicle card and the tab bar; the keyboard puts them aside in both shapes', async ({ page }, testInfo) => {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { type: '车牌号', name: '沪A10001', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  const card = page.locator('.veh-card')
  const footer = page.locator('.app-footer')
  await expect(card).toBeVisible()
  await expect(page.locator('.veh-card')).not.toContainText('正在获取车辆地址..', { timeout: 5000 })
  await page.screenshot({ path: testInfo.outputPath('map-portrait.png'), animations: 'disabled' })

  await resizeTo(page, LANDSCAPE)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()
  // Turned, the card keeps to the left below the search bar with its buttons in view; the map shows beside it.
  const box = (await card.boundingBox())!
  expect(box.width).toBeLessThanOrEqual(440)
  expect(box.y).toBeGreaterThanOrEqual(56)
  await expect(card.getByRole('button', { name: '资料' })).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('map-landscape.png'), animations: 'disabled' })

  // The keyboard in landscape: a lower page at the same width.
  await resizeTo(page, { width: 844, height: 200 })
  await expect(card).toBeHidden()
  await expect(footer).toBeHidden()
  await resizeTo(page, LANDSCAPE)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()

  // Back to portrait, and the keyboard there.
  await resizeTo(page, PORTRAIT)
  await expect(card).toBeVisible()
  await resizeTo(page, { width: 390, height: 520 })
  await expect(card).toBeHidden()
  await expect(footer).toBeHidden()
  await resizeTo(page, PORTRAIT)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()
})
