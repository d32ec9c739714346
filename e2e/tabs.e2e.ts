// The report, me and video tabs, the current-position page and the video file search, at
// phone size in a browser and in the native shell.
import type { Page } from '@playwright/test'
import { expect, test, USER_AGENTS, waitForRoute } from './fixtures'
import { bridgeEvents, installFakeShell } from './support/nativeBridge'
import { keepSignedIn } from './support/session'
import type { SimServer } from '../sim/server.js'

/**
 * What a test leaves in storage before the app starts. The user record is stored as it stands,
 * while seedUser wraps the list into an object with a permissions key, the shape kept beside it.
 */
interface Seed {
  user: Record<string, unknown>
  permissions: string[]
}

/**
 * The id here and the one liveAccount opens a session for are both 1001 and have to stay equal.
 * The sid is only a placeholder: liveAccount overwrites it with the token of a session opened in
 * the running test's own sim.
 */
const ACCOUNT: Seed = {
  user: { userId: 1001, name: 'fleet', loginType: 0, accountType: 0, sid: 'S-1' },
  permissions: ['M01', 'M02', 'M02SM01F01', 'M03', 'M04', 'M05SM01F01', 'M05SM03F01', 'M05SM05F01', 'M07SM01F02'],
}

/** The account with a session the stand-in knows: the vehicle drawer of the tab shell loads from it. */
const liveAccount = (sim: SimServer): Seed => ({
  user: { ...ACCOUNT.user, sid: sim.world.sessions.open({ kind: 'user', id: 1001 }).token },
  permissions: ACCOUNT.permissions,
})

/** Signs a user in before the app loads, as a previous run would have left storage. */
const seedUser = (page: Page, seed: Seed) => keepSignedIn(page, seed.user, { permissions: seed.permissions })

test.describe('in a phone browser', () => {
  test('the report tab lists the reports of the permissions and opens them', async ({ page, sim }, testInfo) => {
    // Seeding only registers a script that runs as a document loads, so it has to come before
    // goto.
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/report')
    // An array makes toHaveText check count and order as well, so an extra card for some other
    // permission fails here too.
    await expect(page.locator('.report-tab__card-label')).toHaveText(['轨迹回放', '驾驶行为'])
    await expect(page.locator('.report-tab__cell-label')).toHaveText(['日里程', '油量统计', '图片查询'])
    await page.screenshot({ path: testInfo.outputPath('report-tab.png'), animations: 'disabled' })
    await page.locator('.report-tab__cell', { hasText: '日里程' }).tap()
    await waitForRoute(page, '/reportList')
    // The router keeps its query inside the hash, so location.search would be empty. Splitting
    // "#/reportList?reportType=dayMileage&title=..." at the question mark leaves the pairs,
    // URLSearchParams decodes the title, and toEqual rejects any further parameter.
    expect(await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))).toEqual({ reportType: 'dayMileage', title: '日里程' })
  })

  test('the me tab shows the account and opens the settings and the saved accounts', async ({ page, sim }, testInfo) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/me')
    await expect(page.locator('.me-tab__title')).toHaveText('瑞行车联')
    await expect(page.locator('.me-tab__account')).toHaveText('用户名：fleet')
    // Besides checking the titles, this waits until all four cells exist; evaluateAll below does
    // not wait and would measure whatever is there.
    await expect(page.locator('.me-tab__cell-title')).toHaveText(['用户权限', '参数设置', '常见问题', '功能介绍'])
    // 23 px above "用户权限" and above "参数设置", none between the help cells
    const boxes = await page.locator('.me-tab__header, .me-tab__cell').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })))
    // The slice shifts the list by one, so boxes[i] is the element directly above box. Header and
    // four cells give four gaps: 23 under the header, 23 under the first cell, then 0 and 0.
    expect(boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i]!.bottom))).toEqual([23, 23, 0, 0])
    await page.screenshot({ path: testInfo.outputPath('me-tab.png'), animations: 'disabled' })
    await page.locator('.me-tab__cell', { hasText: '参数设置' }).tap()
    await waitForRoute(page, '/setting')
    await page.goBack()
    await waitForRoute(page, '/me')
    await page.locator('.me-tab__header').tap()
    await waitForRoute(page, '/userManage')
  })

  test('the current-position page shows a pin and the address as plain text', async ({ page, sim }, testInfo) => {
    await seedUser(page, liveAccount(sim))
    const address = '<b>山东省济南市</b>&历下区'
    // Unencoded, the "&" in the address would end the parameter there and the text after it would
    // be lost from the address.
    await page.goto(`/#/curPositon?lat=36.66&lon=117.02&address=${encodeURIComponent(address)}`)
    await expect(page.locator('.page-header__title')).toHaveText('当前位置')
    // Had the address been rendered as HTML, its tags would be missing from the text and this
    // comparison would fail.
    await expect(page.locator('.vyq-infowindow')).toHaveText(address)
    await expect(page.locator('.vyq-infowindow b')).toHaveCount(0)
    const pin = page.locator('.cur-position__box .map-marker-picture').first()
    await expect(pin).toBeVisible()
    const box = await pin.boundingBox()
    // Bounding boxes are in CSS pixels, so the device scale factor of the config does not double
    // these numbers.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([14, 28])
    await page.screenshot({ path: testInfo.outputPath('cur-position.png'), animations: 'disabled' })
  })

  test('the current-position page with letters for a coordinate shows the map without a pin', async ({ page, sim, consoleLines }) => {
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/curPositon?lat=abc&lon=117.02&address=x')
    // The map's class may sit on the box itself or on an element inside it; either form counts,
    // but only one map may exist.
    await expect(page.locator('.cur-position__box .leaflet-container, .cur-position__box.leaflet-container')).toHaveCount(1)
    // A count of zero also holds on a page that has not rendered yet, so this check means
    // something only after the map has been seen.
    await expect(page.locator('.vyq-infowindow')).toHaveCount(0)
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

test.describe('in the native shell', () => {
  test.use({ userAgent: USER_AGENTS.native })

  test('the video tab asks for the live player below its bar', async ({ page, sim }, testInfo) => {
    await installFakeShell(page, { customCode: 'PB48' })
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/video')
    await expect(page.locator('.query-data')).toBeVisible()
    // Events reach the list some time after the page shows, hence the poll. Other events are
    // filtered out, but these two must come once each and in this order.
    await expect.poll(async () => (await bridgeEvents(page)).filter((e) => e.name === 'HeaderViewToPlayView' || e.name === 'HeaderHeight').map((e) => e.name)).toEqual(['HeaderViewToPlayView', 'HeaderHeight'])
    const events = await bridgeEvents(page)
    const height = events.find((e) => e.name === 'HeaderHeight')!.data as number
    // The height sent is a whole number, so the measured one is rounded the same way before
    // comparing.
    expect(height).toBe(Math.round((await page.locator('.video-tab__bar').boundingBox())!.height))
    await page.screenshot({ path: testInfo.outputPath('video-tab.png'), animations: 'disabled' })
  })

  // The names in first must come before HeaderHeight. The calibration page has none, so a
  // HeaderViewToPlayView sent from it fails the test.
  for (const { path, title, first } of [
    { path: '/replay', title: '视频回放', first: ['HeaderViewToPlayView'] },
    { path: '/adasCalibration', title: 'adas校准', first: [] },
  ]) {
    test(`"${path}" tells the shell the height of its header as laid out`, async ({ page, sim }, testInfo) => {
      await installFakeShell(page, { customCode: 'PB48' })
      await seedUser(page, liveAccount(sim))
      await page.goto(`/#${path}`)
      await expect(page.locator('.page-header__title')).toHaveText(title)
      const ofPage = (e: { name: string }) => e.name === 'HeaderViewToPlayView' || e.name === 'HeaderHeight'
      await expect.poll(async () => (await bridgeEvents(page)).filter(ofPage).map((e) => e.name)).toEqual([...first, 'HeaderHeight'])
      const height = (await bridgeEvents(page)).find((e) => e.name === 'HeaderHeight')!.data as number
      // Without this, a header that was never laid out could pass the next comparison as 0 equal
      // to 0.
      expect(height).toBeGreaterThan(0)
      expect(height).toBe(Math.round((await page.locator('.page-header').boundingBox())!.height))
      await page.screenshot({ path: testInfo.outputPath(`${path.slice(1)}.png`), animations: 'disabled' })
    })
  }

  test('"/fileTime" sends the search to the shell', async ({ page, sim }, testInfo) => {
    await installFakeShell(page, { customCode: 'PB48' })
    await seedUser(page, liveAccount(sim))
    await page.goto('/#/fileTime')
    await page.locator('.van-cell', { hasText: '通道选择' }).click()
    // A plain string would match any item containing a 3, such as 13; the anchors accept the 3
    // alone.
    await page.locator('.van-picker-column__item', { hasText: /^3$/ }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.van-cell', { hasText: '通道选择' })).toContainText('3')
    await page.screenshot({ path: testInfo.outputPath('file-time.png'), animations: 'disabled' })
    await page.getByRole('button', { name: '搜索' }).click()
    // Exactly one search may be sent. Only the channel was chosen by the test, and it arrives as a
    // string; the other values are what the page starts with. The date is checked by shape because
    // it is not fixed here, and objectContaining tolerates further fields.
    await expect.poll(async () => (await bridgeEvents(page)).filter((e) => e.name === 'VideoFileSearch').map((e) => e.data)).toEqual([
      expect.objectContaining({ startTime: '00:00', endTime: '23:59', typeValue: '全部', fileValue: '终端类型', ChannelSelection: '3', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }),
    ])
  })
})
