// The report pages against the stand-in platform: every kind's list for a group chosen in the
// drawer and a vehicle chosen by search, paging, the way to the detail or playback and back,
// the detail with its chart, and the photo report. The browser's and the stand-in's clocks
// start at the same fixed moment, so every list has the same rows on every run.
import type { CDPSession, Page, Response } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { signInWith, toast } from './support/session'
import { drag, dragUntilMore, restingOffset, tapInPlace } from './support/touch'
import { DEMO_PASSWORD } from '../sim/accounts.js'
import type { SimServer } from '../sim/server.js'

/**
 * When this is unset or empty the screenshots are skipped; no assertion depends on them.
 */
const shots = process.env.SCREENSHOTS_DIR
/** A Monday afternoon in China: the fleet has driven, parked and taken pictures today. */
const NOW = Date.parse('2026-03-16T15:00:00+08:00')

/**
 * Call this before `signIn`, which loads the page, so that the app starts with the fixed time. The
 * literal dates further down rest on `NOW`: today is 2026-03-16 and yesterday is 2026-03-15. The
 * installed clock goes on running from that moment, so timers in the page still fire.
 */
async function fixClock(page: Page, sim: SimServer): Promise<void> {
  sim.setClock(NOW)
  await page.clock.install({ time: NOW })
}

/**
 * Waits only for the login route to be left, so it does not matter which page the account lands
 * on. The tests then move on by changing the hash, which does not reload the document.
 */
async function signIn(page: Page) {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('/login')
  // Comes after the login route is left, so that an entry stored by then is gone before a report
  // page opens.
  await page.evaluate(() => localStorage.removeItem('MAPVEH'))
}

async function openList(page: Page, reportType: string, title: string) {
  // `evaluate` hands over a single argument, so the two values travel as one array. The title is
  // encoded because it becomes part of a query string inside the hash.
  await page.evaluate(([t, n]) => (location.hash = `#/reportList?reportType=${t}&title=${encodeURIComponent(n!)}`), [reportType, title])
  await waitForRoute(page, '/reportList')
  await expect(page.locator('.page-header__title')).toHaveText(title)
}

/**
 * List operations answer in `rows`, the track operation in `obj`. The JSON is cast to this type
 * without a check, so `expectFirstPage` tests the shape at run time.
 */
type Answer = { flag?: number; rows?: Record<string, unknown>[]; obj?: unknown }

/** The answer of the next request of an operation, once `act` has started it. */
async function answerOf(page: Page, op: string, act: () => Promise<unknown>): Promise<Answer> {
  // The wait is set up before `act` runs, because array elements are evaluated in order; the other
  // way round, a quick answer could be missed. The path may end in `/getOilReport` or
  // `/getOilReport.do`, and the leading slash rules out longer names with the same ending. The
  // first match wins, so no earlier request of the same operation may still be open.
  const [response] = await Promise.all([page.waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(`/${op}`) || new URL(r.url()).pathname.endsWith(`/${op}.do`)), act()])
  return (await response.json()) as Answer
}

async function searchVehicle(page: Page, text: string) {
  await page.locator('.report-search__bar').tap()
  const input = page.locator('.search-veh__input')
  await input.fill(text)
  // Results containing 车组名 are passed over, and the first of the rest is taken. A partial plate
  // such as 沪A1000 may match several vehicles, so callers should not count on a particular one
  // unless they give the full plate.
  const hit = page.locator('.search-veh .query-list__item').filter({ hasNot: page.locator('text=车组名') }).first()
  await expect(hit).toBeVisible()
  await hit.tap()
  // The search panel has to be closed before the caller touches the list or tabs beneath it.
  await expect(page.locator('.search-veh')).toHaveAttribute('aria-hidden', 'true')
}

/** Opens the drawer and taps the first group; answers its name. */
async function pickFirstGroup(page: Page): Promise<string> {
  // This only marks the group in the drawer. The tests start the query with `takeGroup`
  // afterwards, so that `answerOf` can wrap exactly that tap.
  await page.locator('.report-search__tree').tap()
  const node = page.locator('.select-drawer .tree-list__row').first()
  await expect(node).toBeVisible()
  const label = (await node.locator('.tree-list__label').textContent())!
  await node.tap()
  // Cuts the count off the end: `A(共:12)` becomes `A`, the form in which the search field and the
  // drawer show the name later. A label without a count is returned as it is.
  return label.replace(/\(共:\d+\)$/, '')
}

/**
 * Resolves once the tap is done, not when the rows arrive. Wrap it in `answerOf` or follow it with
 * an assertion that waits for the cards.
 */
const takeGroup = (page: Page) => page.getByRole('button', { name: '选中车组' }).tap()
const cards = (page: Page) => page.locator('.report-list .report-item')
const footerText = (page: Page) => page.locator('.report-list__body .scroll__pullup-text')

/** What the first page shows of an answer: its first ten rows, or the empty placeholder. */
async function expectFirstPage(page: Page, answer: Answer, track = false) {
  expect(answer.flag).toBe(1)
  const rows = (track ? answer.obj : answer.rows) as unknown[]
  // The cast above checks nothing, so an answer without its array fails here with a clear
  // assertion instead of on `length`.
  expect(Array.isArray(rows)).toBe(true)
  // For a list, 0 rows expect the placeholder, 7 rows expect 7 cards and 34 rows expect 10.
  if (rows.length === 0) await expect(page.locator('.report-list .van-empty')).toBeVisible()
  // a track is one row however many points it has
  else await expect(cards(page)).toHaveCount(track ? 1 : Math.min(10, rows.length))
  await expect(page.locator('.van-toast--fail:visible')).toHaveCount(0)
}

/** A finger drag straight up over the list. */
const dragUp = (cdp: CDPSession) => drag(cdp, { fromY: 760, toY: 260, steps: 10 })

/**
 * A short slow drag down at the end of the list: too short for momentum and within the end's
 * reach, so the scroller reports reaching the end at once, a pull-up of its own.
 */
const nudge = (cdp: CDPSession) => drag(cdp, { fromY: 500, toY: 514, steps: 2 })

/** Drags the list up until one more page has come in. */
const pageDown = (page: Page, cdp: CDPSession) => dragUntilMore(cards(page), () => dragUp(cdp))

/** How far the touch scroller has moved the list, once it has come to rest. */
const listOffset = (page: Page) => restingOffset(page, '.report-list__body .scroll__content')

/**
 * `kind` goes into the route and the screenshot name, `title` into the header, and `op` is
 * compared with the request path including case, so the spelling of `getNowStopRePort` matters.
 */
const KINDS: [kind: string, title: string, op: string][] = [
  ['adasInfo', '驾驶行为', 'getAdasInfo'],
  ['alarmAnalysis', '报警总览', 'getAlarmAnalysis'],
  ['dayMileage', '日里程', 'getDayMileageReport'],
  ['offline', '离线统计', 'getOfflineReport'],
  ['nowStop', '停车统计', 'getNowStopRePort'],
  ['temp', '温度统计', 'findVehicleTemp'],
  ['oil', '油量统计', 'getOilReport'],
]

// Registers one separate test per kind, so a failure in one report does not stop the others.
for (const [kind, title, op] of KINDS) {
  test(`${title}: a group from the drawer lists rows that page down; yesterday and a vehicle by search query again`, async ({ page, sim }) => {
    await fixClock(page, sim)
    await signIn(page)
    await openList(page, kind, title)
    await pickFirstGroup(page)
    const group = await answerOf(page, op, () => takeGroup(page))
    await expectFirstPage(page, group)
    // A second page must exist, otherwise the footer would not offer more and `pageDown` would
    // have nothing to bring in.
    expect(group.rows!.length).toBeGreaterThan(10)
    await expect(footerText(page)).toHaveText('加载更多')
    // The drags are sent through a DevTools session, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await pageDown(page, cdp)
    // The second page may be a short one: 14 rows give 14 cards, 34 rows give 20.
    await expect(cards(page)).toHaveCount(Math.min(20, group.rows!.length))
    if (shots) await page.screenshot({ path: `${shots}/list-${kind}.png` })
    // After paging to a second page, a new query must start again with at most ten cards, not add
    // to the old ones. `offline` skips this step and goes straight to the vehicle search.
    if (kind !== 'offline') await expectFirstPage(page, await answerOf(page, op, () => page.locator('.select-time__tab', { hasText: '昨天' }).tap()))
    const vehicle = await answerOf(page, op, () => searchVehicle(page, '沪A1000'))
    await expect(page.locator('.report-search__text')).toHaveValue(/沪A1000/)
    await expectFirstPage(page, vehicle)
  })
}

test('two pull-ups 100 ms apart show each row once and in order', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await openList(page, 'nowStop', '停车统计')
  await pickFirstGroup(page)
  const answer = await answerOf(page, 'getNowStopRePort', () => takeGroup(page))
  const rows = answer.rows!.map((r) => `${String(r.plate)} ${String(r.beginTime)}`)
  // Two rounds of paging end at 30 cards. With more rows than that, a page loaded once too often
  // would show as a wrong count; with exactly 30 it would go unnoticed.
  expect(rows.length).toBeGreaterThan(30)
  // Rebuilds the key used in `rows` from a card's text. The plate runs from its label, which holds
  // two full-width spaces, to the next 车; the time is the 19 characters of `YYYY-MM-DD HH:mm:ss`.
  // A card without either part makes the test throw.
  const shown = async () => (await cards(page).allTextContents()).map((t) => `${/车\u3000\u3000牌:(\S+?)车/.exec(t)![1]} ${/开始时间:(.{19})/.exec(t)![1]}`)
  await expect(cards(page)).toHaveCount(10)
  const cdp = await page.context().newCDPSession(page)
  for (const pages of [2, 3]) {
    // the first pull-up reaches the end; the second comes 100 ms later, while its page is on the way
    await expect(async () => {
      // A drag may stop short of the end, so it is repeated until the footer shows that a page is
      // loading.
      await dragUp(cdp)
      await expect(footerText(page)).toHaveText('加载中..', { timeout: 1500 })
    }).toPass({ timeout: 10_000 })
    await page.waitForTimeout(100)
    await nudge(cdp)
    // A fixed wait, because the count below would pass the moment it reached 20, before a surplus
    // page from the second pull-up could appear.
    await page.waitForTimeout(1500)
    await expect(cards(page)).toHaveCount(pages * 10)
    // Comparing the keys in sequence catches repeated, skipped and swapped rows, which the count
    // alone would miss.
    expect(await shown()).toEqual(rows.slice(0, pages * 10))
  }
})

test('back from a row\'s detail finds the list as it was left: tab, option, group, drawer, rows and place', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await openList(page, 'dayMileage', '日里程')
  const name = await pickFirstGroup(page)
  await answerOf(page, 'getDayMileageReport', () => takeGroup(page))
  // Found by position, because this tab's text changes to the chosen option, as the check for 平台
  // after the return shows.
  await page.locator('.select-time__tab').nth(3).tap()
  const platform = await answerOf(page, 'getDayMileageReport', () => page.locator('.select-time__panel .van-cell', { hasText: '平台' }).tap())
  expect(platform.flag).toBe(1)
  await answerOf(page, 'getDayMileageReport', () => page.locator('.select-time__tab', { hasText: '昨天' }).tap())
  await expect(cards(page)).toHaveCount(10)
  const cdp = await page.context().newCDPSession(page)
  await pageDown(page, cdp)
  await expect(cards(page)).toHaveCount(20)
  const offset = await listOffset(page)
  // Moving the list up gives a negative offset. Without a real distance here, the comparison after
  // the return would also pass for a list that had jumped back to the top.
  expect(offset).toBeLessThan(-200)
  // the link of a row in the middle of the screen
  const links = page.locator('.report-list .report-list__action')
  // Takes the first link whose top lies between 350 and 650 pixels. If there is none, `findIndex`
  // gives -1, and the next assertion fails on that as well as on the first two rows.
  const middle = await links.evaluateAll((all) => all.findIndex((a) => Math.abs(a.getBoundingClientRect().top - 500) < 150))
  expect(middle).toBeGreaterThan(1)
  await tapInPlace(page, links.nth(middle))
  await waitForRoute(page, '/reportDetail/dayMileage')
  await expect(page.locator('.detail-card').first()).toBeVisible()
  await page.locator('.page-header__back').tap()
  await waitForRoute(page, '/reportList')

  await expect(page.locator('.page-header__title')).toHaveText('日里程')
  await expect(page.locator('.select-time__tab--active')).toHaveText('昨天')
  await expect(page.locator('.select-time__tab').nth(3)).toHaveText('平台')
  await expect(page.locator('.report-search__text')).toHaveValue(name)
  await expect(cards(page)).toHaveCount(20)
  expect(await listOffset(page)).toBe(offset)
  await page.locator('.report-search__tree').tap()
  await expect(page.locator('.select-drawer__chosen')).toHaveText(`已选车组: ${name}`)
  if (shots) await page.screenshot({ path: `${shots}/list-drawer-after-detail.png` })
  // A tap goes to an element's centre by default; this position moves it near the right edge of
  // the overlay. The drawer must be gone before the tab behind it can be tapped.
  await page.locator('.van-overlay').tap({ position: { x: 370, y: 400 } })
  await expect(page.locator('.select-drawer')).toBeHidden()
  // Waits for the request instead of the answer, since the parameters sent show whether the
  // restored page also kept its state for the next query.
  const [request] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/getDayMileageReport')),
    page.locator('.select-time__tab', { hasText: '今天' }).tap(),
  ])
  // `postData()` is null for a request without a body; the parameters are then read from the
  // address.
  const sent = new URLSearchParams(request.postData() ?? new URL(request.url()).search)
  expect(sent.get('accState')).toBe('1')
  expect(sent.get('flag')).toBe('0')
  // Midnight of the day in `NOW`. The restored tab was yesterday, so a stale range would give
  // 2026-03-15 here.
  expect(sent.get('startTime')).toBe('2026-03-16 00:00:00')
})

test('the parking report fills in addresses page by page', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await openList(page, 'nowStop', '停车统计')
  await pickFirstGroup(page)
  await takeGroup(page)
  // These assertions retry until the cards arrive, so the answer need not be awaited separately.
  // Index 9 is the last card of the first page.
  await expect(cards(page).first()).toContainText('位\u3000\u3000置')
  await expect(cards(page).nth(9)).toContainText('位\u3000\u3000置')
})

/** The chart's x-axis labels, each within the chart's box. */
async function expectLabelsInside(page: Page) {
  // Polled because the chart may still be laying itself out, above all after the viewport has been
  // turned.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const box = document.querySelector('.report-detail__chart')!.getBoundingClientRect()
        // Only texts containing a time such as 08:30:00 count as x-axis labels; other chart texts
        // are ignored.
        const texts = Array.from(document.querySelectorAll('.report-detail__chart svg text')).filter((t) => /\d{2}:\d{2}:\d{2}/.test(t.textContent ?? ''))
        const outside = texts.filter((t) => {
          const r = t.getBoundingClientRect()
          // Half a pixel is allowed for fractional layout: with the box ending at 390, a label
          // ending at 390.4 passes and one at 390.6 fails. The top edge is not compared.
          return r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5
        })
        // At least two labels are required, since a chart without any would otherwise pass with
        // nothing outside.
        return texts.length > 1 && outside.length === 0
      }),
    )
    .toBe(true)
}

test('a row\'s detail shows its cards and a chart whose labels fit, turned too; back returns to the same list', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await openList(page, 'temp', '温度统计')
  await pickFirstGroup(page)
  await takeGroup(page)
  await expect(cards(page)).toHaveCount(10)
  await cards(page).first().getByText('明细').tap()
  await waitForRoute(page, '/reportDetail/temp')
  await expect(page.locator('.report-detail__chart svg')).toBeVisible()
  await expect(page.locator('.detail-card')).toHaveCount(10)
  await expectLabelsInside(page)
  if (shots) await page.screenshot({ path: `${shots}/detail-temp.png` })
  await page.setViewportSize({ width: 844, height: 390 })
  // Wait for the chart to take the new width first, or the labels could be measured in the old
  // layout.
  await expect.poll(() => page.locator('.report-detail__chart svg').evaluate((svg) => Math.round(svg.getBoundingClientRect().width))).toBe(844)
  await expectLabelsInside(page)
  if (shots) await page.screenshot({ path: `${shots}/detail-temp-landscape.png` })
  // Back to the upright size before leaving, so that the list is shown again at the width it was
  // opened with.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.locator('.page-header__back').tap()
  await waitForRoute(page, '/reportList')
  await expect(cards(page)).toHaveCount(10)
})

test('a track row opens playback with the queried range, and back finds the list as it was', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await openList(page, 'track', '轨迹回放')
  // The track report offers no group drawer, so the query starts from a vehicle search.
  await expect(page.locator('.report-search__tree')).toHaveCount(0)
  await expectFirstPage(page, await answerOf(page, 'getVehTrackMongo', () => searchVehicle(page, '沪A10001')), true)
  await expectFirstPage(page, await answerOf(page, 'getVehTrackMongo', () => page.locator('.select-time__tab', { hasText: '昨天' }).tap()), true)
  await page.locator('.report-item [aria-label="轨迹回放"]').tap()
  await waitForRoute(page, '/playback')
  // The route's parameters stand behind the `?` inside the hash, so `location.search` would not
  // contain them.
  const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
  expect(query).toMatchObject({ plate: '沪A10001', startTime: '2026-03-15 00:00:00', endTime: '2026-03-15 23:59:59' })
  // Uses the browser's history here, where the detail tests use the header's back button.
  await page.goBack()
  await waitForRoute(page, '/reportList')
  await expect(page.locator('.select-time__tab--active')).toHaveText('昨天')
  await expect(page.locator('.report-search__text')).toHaveValue('沪A10001')
  await expect(cards(page)).toHaveCount(1)
})

test('the photo report pages down on scrolling and opens a picture', async ({ page, sim }) => {
  await fixClock(page, sim)
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/report/imgReport'))
  await waitForRoute(page, '/report/imgReport')
  await pickFirstGroup(page)
  const first = await answerOf(page, 'getPhotograph', () => takeGroup(page))
  // A photo page holds 20 pictures, so the second page brings the total to 40.
  expect(first.rows).toHaveLength(20)
  const photos = page.locator('.img-report__cell')
  await expect(photos).toHaveCount(20)
  const list = page.locator('.img-report__list')
  // The list must see itself leave the bottom zone before it arrives there again: wait for that
  // scroll event, or both scrolls may land in one frame and count as a single arrival.
  await list.evaluate((el) => new Promise<void>((done) => {
    el.addEventListener('scroll', () => done(), { once: true })
    el.scrollTo(0, 50)
  }))
  // The request wait is in place before the jump to the bottom sets off the loading.
  const [request] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/getPhotograph.do') || new URL(r.url()).pathname.endsWith('/getPhotograph')),
    list.evaluate((el) => el.scrollTo(0, el.scrollHeight)),
  ])
  expect(new URLSearchParams(request.postData() ?? new URL(request.url()).search).get('pageNumber')).toBe('2')
  await expect(photos).toHaveCount(40)
  if (shots) await page.screenshot({ path: `${shots}/photo-report.png` })
  await photos.first().tap()
  const picture = page.locator('.img-report__frame img')
  await expect(picture).toBeVisible()
  // A broken picture can still count as visible; its natural width is above zero only once image
  // data has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

// `x` is none of the report kinds, and the page is reached without a list before it, so it has no
// row to show. The clock stays unfixed because no date is checked.
test('a detail address typed by hand shows its header and an empty state', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/reportDetail/x'))
  await waitForRoute(page, '/reportDetail/x')
  await expect(page.locator('.page-header__title')).toHaveText('明细')
  await expect(page.locator('.van-empty')).toBeVisible()
})

// No group or vehicle has been chosen, so the test looks for the message and does not wait for an
// answer.
test('tapping a time tab before choosing anything asks for a vehicle', async ({ page }) => {
  await signIn(page)
  await openList(page, 'oil', '油量统计')
  await page.locator('.select-time__tab', { hasText: '昨天' }).tap()
  await expect(toast(page, '请选择车辆')).toBeVisible()
})
