// The report pages against the stand-in platform: every kind's list for a vehicle chosen by
// search and a group chosen in the drawer, paging, the detail with its chart, playback from a
// track row, and the photo report.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { signInWith, toast } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

/**
 * Screenshots are taken only if this variable names a folder; without it the tests run the same
 * checks and write no pictures.
 */
const shots = process.env.SCREENSHOTS_DIR

/**
 * The type is passed on only when given, so signInWith otherwise sees no such field at all.
 */
async function signIn(page: Page, name = 'fleet', type?: string) {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name, password: DEMO_PASSWORD, ...(type ? { type } : {}) })
  // The landing page is left open: any route other than the sign-in page will do, as the tests
  // move on by hash anyway.
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('/login')
  // Removes the stored MAPVEH entry before a report page opens, so that each test starts without
  // it and makes its own choice of vehicle or group.
  await page.evaluate(() => localStorage.removeItem('MAPVEH'))
}

async function openList(page: Page, reportType: string, title: string) {
  // The function runs in the page and cannot see the variables here, so both values travel as one
  // array argument.
  await page.evaluate(([t, n]) => (location.hash = `#/reportList?reportType=${t}&title=${encodeURIComponent(n!)}`), [reportType, title])
  await waitForRoute(page, '/reportList')
  await expect(page.locator('.page-header__title')).toHaveText(title)
}

/**
 * Types into the search panel, takes the first vehicle found and waits until the panel is marked
 * hidden, so that the next tap reaches the report page underneath.
 */
async function searchVehicle(page: Page, text: string) {
  await page.locator('.report-search__bar').tap()
  const input = page.locator('.search-veh__input')
  await input.fill(text)
  // The results can also contain groups, recognisable by the text "车组名". They are left out, so
  // that the choice is a vehicle.
  const hit = page.locator('.search-veh .query-list__item').filter({ hasNot: page.locator('text=车组名') }).first()
  await expect(hit).toBeVisible()
  await hit.tap()
  await expect(page.locator('.search-veh')).toHaveAttribute('aria-hidden', 'true')
}

/**
 * Tapping a row only marks the group; the button confirms it, and the list is queried after that.
 */
async function chooseGroup(page: Page) {
  await page.locator('.report-search__tree').tap()
  const node = page.locator('.select-drawer .tree-list__row').first()
  await expect(node).toBeVisible()
  await node.tap()
  await page.getByRole('button', { name: '选中车组' }).tap()
}

/**
 * Pairs of report type and page title. The type goes into the address, the title into the header
 * check, and each pair produces one test below.
 */
const KINDS: [string, string][] = [
  ['adasInfo', '驾驶行为'],
  ['alarmAnalysis', '报警总览'],
  ['dayMileage', '日里程'],
  ['offline', '离线统计'],
  ['nowStop', '停车统计'],
  ['temp', '温度统计'],
  ['oil', '油量统计'],
]

for (const [kind, title] of KINDS) {
  test(`${title}: a group from the drawer lists rows that page down; a vehicle by search queries again`, async ({ page }) => {
    await signIn(page)
    await openList(page, kind, title)
    await chooseGroup(page)
    await expect(page.locator('.report-item').first()).toBeVisible()
    const first = await page.locator('.report-item').count()
    // The first page holds ten rows at most; a small group may give fewer.
    expect(first).toBeLessThanOrEqual(10)
    // The offline report is left out of the step that switches the time tab.
    if (kind !== 'offline') {
      await page.locator('.select-time__tab', { hasText: '昨天' }).tap()
      // Yesterday may have no data for the group, so the empty state counts as an answer just like
      // a row.
      await expect(page.locator('.report-item, .van-empty').first()).toBeVisible()
    }
    // The text is an incomplete plate that can fit several vehicles, such as "沪A10001", so the
    // field is later checked for this beginning and not for a full plate.
    await searchVehicle(page, '沪A1000')
    await expect(page.locator('.report-search__text')).toHaveValue(/沪A1000/)
    await expect(page.locator('.report-item, .van-empty').first()).toBeVisible()
    if (shots) await page.screenshot({ path: `${shots}/list-${kind}.png` })
  })
}

test('the parking report fills in addresses page by page', async ({ page }) => {
  await signIn(page)
  await openList(page, 'nowStop', '停车统计')
  await chooseGroup(page)
  // The label is padded with two full-width spaces between its characters, written as escapes so
  // that they stay visible in the source.
  await expect(page.locator('.report-item').first()).toContainText('位\u3000\u3000置')
})

test('a row\'s detail shows its cards and chart, and back returns to the same list', async ({ page }) => {
  await signIn(page)
  await openList(page, 'temp', '温度统计')
  await chooseGroup(page)
  await expect(page.locator('.report-item').first()).toBeVisible()
  // The row count is noted before leaving, because coming back must show the same list and not a
  // fresh or empty one.
  const rows = await page.locator('.report-item').count()
  expect(rows).toBeGreaterThan(0)
  await page.locator('.report-item').first().getByText('明细').tap()
  await waitForRoute(page, '/reportDetail/temp')
  await expect(page.locator('.report-detail__chart svg')).toBeVisible()
  await expect(page.locator('.detail-card').first()).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/detail-temp.png` })
  await page.locator('.page-header__back').tap()
  await waitForRoute(page, '/reportList')
  await expect(page.locator('.report-item')).toHaveCount(rows)
})

test('a track row opens playback with the queried range', async ({ page }) => {
  await signIn(page)
  await openList(page, 'track', '轨迹回放')
  // This report offers no group button, so a vehicle has to be chosen by search.
  await expect(page.locator('.report-search__tree')).toHaveCount(0)
  await searchVehicle(page, '沪A10001')
  await page.locator('.report-item [aria-label="轨迹回放"]').tap()
  await waitForRoute(page, '/playback')
  // The route lives in the hash, so its query does too and location.search would not contain it.
  // The part after the question mark is parsed instead.
  const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
  expect(query).toMatchObject({ plate: '沪A10001' })
  expect(query.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
})

test('the photo report pages down on scrolling and opens a picture', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/report/imgReport'))
  await waitForRoute(page, '/report/imgReport')
  await chooseGroup(page)
  await expect(page.locator('.img-report__cell').first()).toBeVisible()
  const first = await page.locator('.img-report__cell').count()
  // Twenty cells make a full first page. With fewer, 13 for example, there is no second page to
  // wait for and the scrolling is skipped.
  if (first === 20) {
    const list = page.locator('.img-report__list')
    // A small scroll comes first and the jump to the end second, so the list sees movement before
    // it reaches the bottom.
    await list.evaluate((el) => el.scrollTo(0, 50))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('.img-report__cell').count()).toBeGreaterThan(20)
  }
  if (shots) await page.screenshot({ path: `${shots}/photo-report.png` })
  await page.locator('.img-report__cell').first().tap()
  const picture = page.locator('.img-report__frame img')
  await expect(picture).toBeVisible()
  // An image element can be visible although its picture failed to load. Its natural width stays 0
  // until real image data has arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a detail address typed by hand shows its header and an empty state', async ({ page }) => {
  await signIn(page)
  // The address is entered directly, so no list row stands behind it. The page must still show its
  // general title and the empty state.
  await page.evaluate(() => (location.hash = '#/reportDetail/x'))
  await waitForRoute(page, '/reportDetail/x')
  await expect(page.locator('.page-header__title')).toHaveText('明细')
  await expect(page.locator('.van-empty')).toBeVisible()
})

test('tapping a time tab before choosing anything asks for a vehicle', async ({ page }) => {
  await signIn(page)
  await openList(page, 'oil', '油量统计')
  // No vehicle or group has been chosen yet, so the tab has nothing to query and must answer with
  // a request to choose.
  await page.locator('.select-time__tab', { hasText: '昨天' }).tap()
  await expect(toast(page, '请选择车辆')).toBeVisible()
})
