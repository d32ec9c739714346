// The tab shell in a phone browser and in the native shell: where "/" leads, which tabs the
// footer offers, which tab pages stay alive, and the footer stepping aside for the keyboard.
import type { Page } from '@playwright/test'
import { expect, test, USER_AGENTS, waitForRoute } from './fixtures'
import { installFakeShell } from './support/nativeBridge'
import { keepSignedIn } from './support/session'
import type { SimServer } from '../sim/server.js'

interface Seed {
  user: Record<string, unknown>
  permissions: string[]
}

const ACCOUNT: Seed = {
  user: { userId: 11, name: 'fleet', loginType: 0, accountType: 0, sid: 'S-11' },
  permissions: ['M01', 'M02', 'M02SM01F01', 'M04'],
}
/**
 * A vehicle login is stored with VehID instead of userId and with loginType 1. It holds neither
 * M01 nor M04, and the shell offers it fewer tabs than the account above.
 */
const VEHICLE: Seed = { user: { VehID: 3, name: '粤B12345', loginType: 1 }, permissions: ['M02'] }

/** The account with a session the stand-in knows: the home tab and the vehicle drawer load from it. */
const liveAccount = (sim: SimServer): Seed => ({
  user: { ...ACCOUNT.user, userId: 1001, sid: sim.world.sessions.open({ kind: 'user', id: 1001 }).token },
  permissions: ACCOUNT.permissions,
})

/** Signs a user in before the app loads, as a previous run would have left storage. */
const seedUser = (page: Page, seed: Seed) => keepSignedIn(page, seed.user, { permissions: seed.permissions })

/**
 * allTextContents reads what is there at once, without waiting, so callers first wait for the
 * route or for the page to show.
 */
const tabLabels = (page: Page) => page.locator('.app-footer__label').allTextContents()

/** Marks the tab page shown now; a page kept alive still carries the mark when it shows again. */
const markPage = (page: Page) => page.locator('.tab-shell__page > *').evaluate((el) => (el.dataset.seen = 'yes'))
/**
 * A rebuilt page has no mark. The missing value is turned into null, which is what the checks
 * below compare with.
 */
const pageMark = (page: Page) => page.locator('.tab-shell__page > *').evaluate((el) => el.dataset.seen ?? null)

async function tapTab(page: Page, label: string, path: string): Promise<void> {
  await page.locator('.app-footer__item', { hasText: label }).tap()
  await waitForRoute(page, path)
}

test.describe('in a phone browser (edition RX52)', () => {
  test('"/" without a stored user opens the sign-in page', async ({ page }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
  })

  // This account holds M01 and still gets no home tab here. In the native shell further down, the
  // same account starts on the home tab.
  test('"/" leads an account to the map, and the footer has no home tab', async ({ page, sim }) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/')
    await waitForRoute(page, '/map')
    expect(await tabLabels(page)).toEqual(['地图', '视频', '报表', '我的'])
    await expect(page.locator('.app-footer__item--current')).toHaveText('地图')
  })

  // Each tab is marked on its first visit and read on its second. The map must return with its
  // mark, while the report and me tabs must return without one. Five tab switches happen in
  // between, and the history must still have two entries at the end.
  test('the map tab stays alive across tab switches while the report and me tabs are rebuilt', async ({ page, sim }) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/map')
    await expect(page.locator('.tab-shell__page .map-page')).toBeVisible()
    await markPage(page)
    await tapTab(page, '报表', '/report')
    await markPage(page)
    await tapTab(page, '我的', '/me')
    await markPage(page)
    await tapTab(page, '地图', '/map')
    expect(await pageMark(page)).toBe('yes')
    await tapTab(page, '报表', '/report')
    expect(await pageMark(page)).toBeNull()
    await tapTab(page, '我的', '/me')
    expect(await pageMark(page)).toBeNull()
    // Tabs replace the route: back does not step through the tabs shown before.
    expect(await page.evaluate(() => history.length)).toBe(2)
  })

  test('the footer hides while the keyboard shrinks the screen', async ({ page, sim }) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/map')
    const footer = page.locator('.app-footer')
    await expect(footer).toBeVisible()
    // Only the height shrinks, from 844 to 520, as when a keyboard opens. The width stays at 390,
    // so the change can't be taken for a rotation.
    await page.setViewportSize({ width: 390, height: 520 })
    await expect(footer).toBeHidden()
    // Full height stands for the closed keyboard; the footer has to come back without a reload.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(footer).toBeVisible()
  })

  test('a tab page opened by address with nobody signed in still shows a working shell', async ({ page, consoleLines }) => {
    await page.goto('/#/video')
    await expect(page.locator('.video-tab')).toBeVisible()
    // The page opened is the video page, but with nobody signed in the footer does not offer that
    // tab.
    expect(await tabLabels(page)).toEqual(['地图', '报表', '我的'])
    await expect(page.locator('.tab-shell__drawer')).toHaveCount(0)
    // Only uncaught page errors count here. Other console lines don't fail the test.
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  test('an unknown path shows an empty page area', async ({ page, sim, consoleLines }) => {
    await seedUser(page, liveAccount(sim))
    // The address is wrong in two ways: the path is unknown, and "%E0%A4%A" is cut off in the
    // middle of an escape, which decodeURIComponent rejects with an exception. Neither may end in
    // an uncaught error.
    await page.goto('/#/nowhere?vid=%E0%A4%A')
    await expect(page.locator('#app')).toBeEmpty()
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

test.describe('in the native shell (edition lorv)', () => {
  test.use({ userAgent: USER_AGENTS.native })

  test.beforeEach(async ({ page }) => {
    // The fake shell must be installed before a test opens the page, because the app asks it for
    // the edition while starting.
    await installFakeShell(page, { customCode: 'lorv' })
  })

  test('"/" leads an account holding M01 to the home tab, with all five tabs', async ({ page, sim }, testInfo) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/')
    await waitForRoute(page, '/home')
    expect(await tabLabels(page)).toEqual(['首页', '地图', '视频', '报表', '我的'])
    // toHaveCount counts elements in the page whether they are visible or not. Both drawers exist
    // from the start, and the next check shows that the first one is closed.
    await expect(page.locator('.tab-shell__drawer')).toHaveCount(2)
    await expect(page.locator('.tab-shell__drawer').first()).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('tab-shell-home.png'), animations: 'disabled' })
    await tapTab(page, '报表', '/report')
    await page.screenshot({ path: testInfo.outputPath('tab-shell-report.png'), animations: 'disabled' })
  })

  // This is the counterpart of the test above: same shell and edition, but a login without M01. It
  // starts on the map, and neither the home tab nor a drawer is built.
  test('"/" leads a vehicle login to the map, without home tab or drawers', async ({ page }) => {
    await seedUser(page, VEHICLE)
    await page.goto('/')
    await waitForRoute(page, '/map')
    expect(await tabLabels(page)).toEqual(['地图', '报表', '我的'])
    await expect(page.locator('.tab-shell__drawer')).toHaveCount(0)
  })

  test('a page outside the tab shell has its header, and back returns to the tab', async ({ page, sim }, testInfo) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/home')
    // The setting page is opened from the home tab by changing the hash, which adds a history
    // entry. That gives the back control in the header a place to return to.
    await page.evaluate(() => (location.hash = '#/setting'))
    await expect(page.locator('.page-header__title')).toHaveText('参数设置')
    await page.screenshot({ path: testInfo.outputPath('page-header.png'), animations: 'disabled' })
    await page.locator('.page-header__back').tap()
    await waitForRoute(page, '/home')
  })
})
