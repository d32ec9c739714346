// The phone turned and the keyboard shown on the map of a vehicle login: a turn keeps the
// vehicle card and the tab bar; the keyboard, in either shape, puts both aside until it goes.
import { expect, test, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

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

  await page.setViewportSize(LANDSCAPE)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('map-landscape.png'), animations: 'disabled' })

  // The keyboard in landscape: a lower page at the same width.
  await page.setViewportSize({ width: 844, height: 200 })
  await expect(card).toBeHidden()
  await expect(footer).toBeHidden()
  await page.setViewportSize(LANDSCAPE)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()

  // Back to portrait, and the keyboard there.
  await page.setViewportSize(PORTRAIT)
  await expect(card).toBeVisible()
  await page.setViewportSize({ width: 390, height: 520 })
  await expect(card).toBeHidden()
  await expect(footer).toBeHidden()
  await page.setViewportSize(PORTRAIT)
  await expect(card).toBeVisible()
  await expect(footer).toBeVisible()
})
