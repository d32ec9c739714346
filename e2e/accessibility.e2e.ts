// The main pages in the states a user sees them, each checked by axe: no control without a
// name, no field without a label, no broken ARIA value, no other finding of impact "critical".
// Colour contrast is left as the design has it (axe does not rate it critical).
import type { Page } from '@playwright/test'
import { expect, signIn, test, USER_AGENTS, waitForRoute } from './fixtures'
import { expectAccessible } from './support/axe'
import { commit, loadedRows } from './support/appStore'
import { showVehicles } from './support/mapSelection'
import { installFakeShell } from './support/nativeBridge'
import { keepSignedIn, signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'
import { chinaDayStart } from '../sim/fleet.js'
import type { SimServer } from '../sim/server.js'

/**
 * Undefined when the variable is not set, and an empty value counts the same in check, so an
 * ordinary run skips both the extra wait and the picture.
 */
const shots = process.env.SCREENSHOTS_DIR

/** Checks the page as it is now; with SCREENSHOTS_DIR set, also keeps a picture of it. */
async function check(page: Page, state: string): Promise<void> {
  // The picture comes before the axe check on purpose of order: expectAccessible may throw, and by
  // then the picture of the failing state is already on disk.
  if (shots) {
    // Gives popups and drawers time to finish moving. The wait happens only in a run that takes
    // pictures, so axe then looks at the page 400 ms later than in an ordinary run.
    await page.waitForTimeout(400)
    // Each run of characters other than ASCII letters, digits, underscores and hyphens becomes one
    // hyphen: "sign-in, type menu open" gives a11y-sign-in-type-menu-open.png, and "/replay" gives
    // a11y--replay.png. Two states that reduce to the same name would overwrite each other, so
    // keep the state texts distinct.
    await page.screenshot({ path: `${shots}/a11y-${state.replace(/[^\w-]+/g, '-')}.png`, animations: 'disabled' })
  }
  await expectAccessible(page, state)
}

/**
 * Moves inside the loaded app by changing the hash, so the document is not reloaded and a sign-in
 * made earlier in the test stays in force. The page must already have the app open.
 */
async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#${p}`), path)
  // The wait is for the bare path, without the query: "/playback?vid=100001&plate=..." waits for
  // "/playback".
  await waitForRoute(page, path.split('?')[0]!)
}

/** A signed-in account stored before the app starts, with a session the stand-in knows. */
async function seedAccount(page: Page, sim: SimServer, permissions: string[]): Promise<void> {
  const sid = sim.world.sessions.open({ kind: 'user', id: 1001 }).token
  // Callers run this before their first page.goto, because the account has to be in place when the
  // app starts. The permission codes decide nothing here; they are stored as the caller gives
  // them.
  await keepSignedIn(page, { userId: 1001, name: 'fleet', loginType: 0, accountType: 0, sid }, { permissions })
}

test.describe('sign-in', () => {
  // The three states follow one another on one page, so each step starts from what the previous
  // one left: the menu opened for the second check is the one the vehicle type is picked from.
  test('the sign-in page with an account and with a vehicle login type, and its type menu', async ({ page }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
    await check(page, 'sign-in, account')
    await page.locator('.my-select__trigger').click()
    // Without this wait axe could run before the options are drawn and check the closed form a
    // second time.
    await expect(page.getByRole('option').first()).toBeVisible()
    await check(page, 'sign-in, type menu open')
    // With exact set, only an option whose whole name is 车牌号 matches, not one that merely contains
    // it.
    await page.getByRole('option', { name: '车牌号', exact: true }).click()
    // The vehicle artwork appears only with the new type, so it marks the switch as done before
    // the check.
    await expect(page.locator('.login-art--vehicle')).toBeVisible()
    await check(page, 'sign-in, vehicle')
  })

  test.describe('in the native shell', () => {
    // Applies to the browser context of every test in this group; the user agent has to be set
    // when the context is made, so it cannot be changed inside a test.
    test.use({ userAgent: USER_AGENTS.native })

    test('the consent line of an edition that asks for it', async ({ page }) => {
      // The fake shell goes in before page.goto so that the app finds it while starting. The
      // custom code picks the edition: this one shows the consent line, while KV305 in the next
      // test shows a dialog.
      await installFakeShell(page, { customCode: 'lorv' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      await expect(page.locator('.login-consent')).toBeVisible()
      await check(page, 'sign-in, consent')
    })

    test('the first-run agreement dialog', async ({ page }) => {
      await installFakeShell(page, { customCode: 'KV305' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      await expect(page.getByRole('dialog')).toBeVisible()
      await check(page, 'sign-in, agreement dialog')
    })
  })
})

test('the saved accounts and the dialog that adds one', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/userManage')
  // One account is expected because the test has signed in once in its own fresh context.
  await expect(page.locator('.user-manage__account')).toHaveCount(1)
  await check(page, 'saved accounts')
  // tap sends touch events and throws in a context without touch support, so these tests depend on
  // the fixtures giving a touch-enabled page.
  await page.locator('.user-manage__add').tap()
  await expect(page.locator('.user-manage__dialog')).toBeVisible()
  await check(page, 'saved accounts, add dialog')
})

test.describe('the map page', () => {
  test('the tool column with its more panel, the search bar with hits, the vehicle card', async ({ page }) => {
    await signIn(page)
    await check(page, 'map')
    await page.locator('[data-tool="more"]').click()
    await expect(page.locator('[data-more="track"]')).toBeVisible()
    await check(page, 'map, more panel')
    await page.locator('[data-tool="more"]').click()
    // Part of a plate rather than a whole one, so that it can match several vehicles, 沪A10001
    // among them, and the list of hits has something to show.
    await page.getByPlaceholder('车牌号/设备号/SIM卡号').fill('沪A1000')
    await expect(page.locator('.query-list__item').first()).toBeVisible()
    await check(page, 'map, search hits')
    await page.locator('.query-data').getByRole('button', { name: '返回' }).click()
    // toBeHidden passes both when the list is hidden and when it is gone from the document. The
    // hits have to be out of the way before vehicles are put on the map.
    await expect(page.locator('.query-list__item').first()).toBeHidden()
    await showVehicles(page, 3, { focusFirst: true })
    await expect(page.locator('.veh-card')).toBeVisible()
    await check(page, 'map, vehicle card')
    // Many vehicles: stepping out from the focused one until clusters show.
    await showVehicles(page, 150, { focusFirst: true })
    // Wheel events go to wherever the mouse pointer is, so it must rest over the map before the
    // scrolling starts.
    await page.locator('.map-page__map').hover()
    // Each round turns the wheel one step of 120 and gives clusters up to a second to appear; a
    // failed round starts the block again. The number of zoom steps is therefore not fixed, and
    // the whole search ends after 15 s.
    await expect(async () => {
      await page.mouse.wheel(0, 120)
      await expect(page.locator('.leaflet-marker-pane .marker-cluster').first()).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    await check(page, 'map, clusters')
  })

  // Walks through the left drawer first, then opens the right one. The left drawer is closed in
  // between so that the cluster drawer is checked without it.
  test('the picker drawer with its tree and its vehicle tabs, and the cluster drawer', async ({ page }) => {
    await signIn(page)
    await page.locator('.query-data [data-icon="left"]').click()
    const left = page.locator('.tab-shell__drawer--left')
    await expect(left.locator('.group-tree__node').first()).toBeVisible()
    await check(page, 'picker drawer, tree')
    // Tapping a group's label leads on to its vehicles, which is why the next wait looks in the
    // tab panel and no longer in the tree.
    await left.locator('.group-tree__node').first().locator('.group-tree__label').tap()
    await expect(left.locator('.van-tab__panel .veh-item').first()).toBeVisible()
    await check(page, 'picker drawer, vehicles')
    await left.locator('.van-tab__panel .veh-item .veh-item__icon').first().tap()
    await expect(page.locator('.veh-item-menu')).toBeVisible()
    await check(page, 'picker drawer, quick menu')
    // Several overlays can be present under #app, so the last one is used, and the click goes to
    // its corner, 10 px from each edge, to miss the content lying over it.
    await page.locator('#app > .van-overlay').last().click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.veh-item-menu')).toBeHidden()
    // Closes the drawer through the store instead of a gesture; the hidden check after it confirms
    // that the page has followed.
    await commit(page, 'COMMIT_LEFTDRWERISHOW', false)
    await expect(left).toBeHidden()
    // Takes at most twenty of the rows already loaded. With no rows loaded the drawer would stay
    // empty and the wait for its first row would fail.
    const rows = (await loadedRows(page)).slice(0, 20)
    // The rows are committed before the drawer is shown, so it opens with its content already
    // there.
    await commit(page, 'COMMIT_MARKERS', rows)
    await commit(page, 'COMMIT_RIGHTDRWERISHOW', true)
    await expect(page.locator('.tab-shell__drawer--right .markers-draw__row').first()).toBeVisible()
    await check(page, 'cluster drawer')
  })

  test('a vehicle login on its own vehicle', async ({ page }) => {
    await signIn(page, '沪A10001', '车牌号')
    // The plate on the card proves both that the sign-in by plate worked and that the card shows
    // this login's own vehicle.
    await expect(page.locator('.veh-card__plate')).toHaveText('沪A10001')
    await check(page, 'map, vehicle login')
  })
})

test('the report and me tabs', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/report')
  await expect(page.locator('.report-tab__cell').first()).toBeVisible()
  await check(page, 'report tab')
  await openRoute(page, '/me')
  await expect(page.locator('.me-tab__cell').first()).toBeVisible()
  await check(page, 'me tab')
})

test.describe('in the native shell of an edition with the dashboard', () => {
  test.use({ userAgent: USER_AGENTS.native })

  test('the dashboard, its media viewer and the video tab', async ({ page, sim }) => {
    // Yesterday 20:00 in China: a full day of alarms, whatever the hour of the run.
    const evening = chinaDayStart(Date.now()) - 4 * 3_600_000
    // The world's clock becomes a constant, so its time stands still for the test. It is set
    // before the page loads, so all the data the page gets is made for that moment; the browser's
    // own clock is not touched. The start of the day less 4 x 3,600,000 ms is 20:00 the day
    // before.
    sim.world.fleet.clock = () => evening
    await installFakeShell(page, { customCode: 'PB48' })
    await page.goto('/#/login')
    await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
    await waitForRoute(page, '/home')
    // A count of zero also holds before the dashboard has been drawn, so this wait alone proves
    // little; the next one, for text inside the alarm lines, shows that data has arrived.
    await expect(page.locator('.dashboard .block-loading__overlay')).toHaveCount(0)
    await expect(page.locator('.adas-swipe__lines')).toContainText('车牌：')
    await check(page, 'dashboard')
    const thumb = page.locator('.adas-swipe .media-strip__item').first()
    // count reads the page once without waiting. The viewer is opened and checked only when the
    // alarm on show has a thumbnail.
    if ((await thumb.count()) > 0) {
      await thumb.tap()
      await expect(page.locator('.media-viewer')).toBeVisible()
      await check(page, 'dashboard, media viewer')
      // Going back closes the viewer and leaves the dashboard open underneath.
      await page.goBack()
      await expect(page.locator('.media-viewer')).toBeHidden()
    }
    await openRoute(page, '/video')
    await expect(page.locator('.video-tab__bar')).toBeVisible()
    await check(page, 'video tab')
  })

  // Registers one test for each path while the module loads. The tests sit in the group with the
  // native user agent, so that applies to them too.
  for (const path of ['/replay', '/adasCalibration', '/fileTime']) {
    test(`the native player page "${path}"`, async ({ page, sim }) => {
      await installFakeShell(page, { customCode: 'PB48' })
      // These pages are opened directly by address, so the account is stored beforehand instead of
      // going through the sign-in form. Both this and the shell must precede page.goto.
      await seedAccount(page, sim, ['M01', 'M02', 'M03', 'M04'])
      await page.goto(`/#${path}`)
      // The file-time page is recognised by its own root element, the other two by their header
      // title.
      await expect(page.locator(path === '/fileTime' ? '.file-time' : '.page-header__title')).toBeVisible()
      await check(page, path)
      if (path === '/fileTime') {
        await page.locator('.van-cell', { hasText: '通道选择' }).click()
        await expect(page.locator('.van-picker')).toBeVisible()
        await check(page, `${path}, channel picker`)
      }
    })
  }
})

test('track playback and its time chooser', async ({ page }) => {
  await signIn(page, 'admin')
  // The plate is encoded because it travels in the query part of the hash; openRoute then waits
  // for "/playback" alone.
  await openRoute(page, `/playback?vid=100001&plate=${encodeURIComponent('沪A10001')}`)
  // Leaflet adds the leaflet-container class to an element when it creates a map in it, so this
  // compound selector waits for the map itself and not just for its empty box.
  await expect(page.locator('[data-test="playback-map"].leaflet-container')).toBeVisible()
  await page.getByText('近三天', { exact: true }).click()
  // The start position is text that belongs to a loaded track, so the check does not run on an
  // empty playback page.
  await expect(page.locator('.pass-info')).toContainText('开始位置：')
  await check(page, 'playback')
  await page.locator('[data-test="start-time"]').click()
  await expect(page.getByPlaceholder('小时')).toBeVisible()
  await check(page, 'playback, time chooser')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('小时')).toBeHidden()
  await page.locator('[data-test="collapse"]').click()
  await expect(page.locator('[data-test="expand"]')).toBeVisible()
  await check(page, 'playback, collapsed')
})

test.describe('the alarm pages', () => {
  test('general alarms with the handling dialog open', async ({ page }) => {
    await signIn(page)
    await page.locator('.map-sidebar__btn[data-tool="normalAlarm"]').tap()
    await waitForRoute(page, '/normalAlarm')
    // Ten cards make up the first page of the list; waiting for the full count keeps axe from
    // seeing a half-filled one.
    await expect(page.locator('.alarm-card')).toHaveCount(10)
    await check(page, 'general alarms')
    await page.locator('.alarm-card').first().getByText('处理报警').tap()
    await expect(page.locator('.handle-dialog')).toBeVisible()
    await check(page, 'general alarms, handling dialog')
  })

  test('active-safety alarms with their attachments, the viewer and the handling dialog', async ({ page }) => {
    await signIn(page)
    await page.locator('.map-sidebar__btn[data-tool="abnormalAlarm"]').tap()
    await waitForRoute(page, '/abnormalAlarm')
    const cards = page.locator('.alarm-card')
    await expect(cards).toHaveCount(10)
    await check(page, 'active-safety alarms')
    const dialog = page.locator('.attachment-dialog')
    let found = false
    // Not every alarm has attachments, so the cards are tried in turn until one does. The loop
    // ends at the first hit or after the ten cards of the first page.
    for (let i = 0; i < 10 && !found; i++) {
      await cards.nth(i).getByText('查看图像').tap()
      // Waits for either outcome, an attachment or the "none" notice. Only after that is the count
      // on the next line meaningful, since count does not wait.
      await expect(dialog.locator('.media-strip__item, .no-alarm').first()).toBeVisible()
      found = (await dialog.locator('.media-strip__item').count()) > 0
      if (!found) {
        // The dialog must be closed again before the next card can be tapped, as its overlay
        // covers the list.
        await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
        await expect(dialog).toBeHidden()
      }
    }
    // Turns a fruitless search into a plain failure here, instead of a timeout on the tap below.
    expect(found).toBe(true)
    await check(page, 'active-safety alarms, attachments')
    await dialog.locator('.media-strip__item').first().tap()
    await expect(page.locator('.media-viewer')).toBeVisible()
    await check(page, 'active-safety alarms, media viewer')
    // The viewer lies over the attachment dialog, so it is closed first and the dialog after it;
    // only then can a card be reached.
    await page.locator('.media-viewer').getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.media-viewer')).toBeHidden()
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await expect(dialog).toBeHidden()
    await cards.first().getByText('处理报警').tap()
    await expect(page.locator('.handle-dialog')).toBeVisible()
    await check(page, 'active-safety alarms, handling dialog')
  })
})

test.describe('the reports', () => {
  test('a list with its custom range, its stop filter, the vehicle drawer and the search, then a detail', async ({ page }) => {
    await signIn(page)
    await openRoute(page, `/reportList?reportType=nowStop&title=${encodeURIComponent('停车统计')}`)
    await check(page, 'report list')
    await page.locator('.report-search__tree').tap()
    const node = page.locator('.select-drawer .tree-list__row').first()
    await expect(node).toBeVisible()
    await check(page, 'report list, vehicle drawer')
    await node.tap()
    // Tapping the tree row only marks the group; this button confirms the choice, and the rows are
    // expected after it.
    await page.getByRole('button', { name: '选中车组' }).tap()
    await expect(page.locator('.report-list .report-item').first()).toBeVisible()
    await check(page, 'report list, rows')
    // nth counts from zero, so this is the third tab, the custom range. The stop filter further
    // down is nth(4), the fifth.
    await page.locator('.select-time__tab').nth(2).tap()
    await expect(page.locator('.select-time__panel')).toBeVisible()
    await check(page, 'report list, custom range')
    await page.locator('.select-time__panel .van-cell', { hasText: '开始时间' }).tap()
    await expect(page.locator('.van-picker-group')).toBeVisible()
    await check(page, 'report list, time picker')
    // Playwright refuses to act on a locator that matches several elements, hence first. The
    // picker has to be gone before the tabs behind it are used.
    await page.locator('.van-picker-group .van-picker__cancel').first().tap()
    await page.locator('.select-time__tab').nth(4).tap()
    await expect(page.locator('.select-time__panel .van-stepper')).toBeVisible()
    await check(page, 'report list, stop filter')
    await page.locator('.report-search__bar').tap()
    await expect(page.locator('.search-veh__input')).toBeVisible()
    await page.locator('.search-veh__input').fill('沪A1000')
    await expect(page.locator('.search-veh .query-list__item').first()).toBeVisible()
    await check(page, 'report list, vehicle search')
  })

  test('a detail with its chart', async ({ page }) => {
    await signIn(page)
    await openRoute(page, `/reportList?reportType=temp&title=${encodeURIComponent('温度统计')}`)
    await page.locator('.report-search__tree').tap()
    await page.locator('.select-drawer .tree-list__row').first().tap()
    await page.getByRole('button', { name: '选中车组' }).tap()
    await expect(page.locator('.report-list .report-item').first()).toBeVisible()
    await page.locator('.report-list .report-item').first().getByText('明细').tap()
    // The detail route ends in the report type given to the list, here temp.
    await waitForRoute(page, '/reportDetail/temp')
    // The chart is drawn as SVG, so its presence shows that the chart is up and not just its
    // frame.
    await expect(page.locator('.report-detail__chart svg')).toBeVisible()
    await check(page, 'report detail')
  })

  test('the offline report\'s range fields', async ({ page }) => {
    await signIn(page)
    await openRoute(page, `/reportList?reportType=offline&title=${encodeURIComponent('离线统计')}`)
    // For the offline report the first tab is the one that brings up the range fields.
    await page.locator('.select-time__tab').first().tap()
    await expect(page.locator('.select-time__offline')).toBeVisible()
    await check(page, 'offline report, range')
  })

  test('the photo report with its drawer and a picture', async ({ page }) => {
    await signIn(page)
    await openRoute(page, '/report/imgReport')
    await check(page, 'photo report')
    await page.locator('.report-search__tree').tap()
    await expect(page.locator('.select-drawer .tree-list__row').first()).toBeVisible()
    await check(page, 'photo report, vehicle drawer')
    await page.locator('.select-drawer .tree-list__row').first().tap()
    await page.getByRole('button', { name: '选中车组' }).tap()
    await expect(page.locator('.img-report__cell').first()).toBeVisible()
    await page.locator('.img-report__cell').first().tap()
    await expect(page.locator('.img-report__frame img')).toBeVisible()
    await check(page, 'photo report, picture')
    // The corner of the layer lies outside the picture, and a click there closes it; the tabs can
    // be tapped only after that.
    await page.locator('.img-report__layer').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.img-report__frame img')).toBeHidden()
    await page.locator('.select-time__tab').nth(2).tap()
    await expect(page.locator('.select-time__panel')).toBeVisible()
    await check(page, 'photo report, custom range')
  })
})

test('the settings page, the permission editor and the vehicle detail', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/setting')
  await expect(page.locator('.van-checkbox').first()).toBeVisible()
  await check(page, 'settings')
  await openRoute(page, '/userConfig')
  await page.locator('.tree-list__row', { hasText: '车队一组' }).first().tap()
  // Waits until the stepper holds the chosen group's value, so that the check sees a filled
  // editor.
  await expect(page.locator('.van-stepper__input')).toHaveValue('90')
  await check(page, 'permission editor')
  await openRoute(page, '/vehDetail?vid=100001')
  await expect(page.locator('.van-field', { hasText: '车牌号' }).locator('input')).toHaveValue('沪A10001')
  await check(page, 'vehicle detail')
})

test('a vehicle login\'s settings with the video time', async ({ page }) => {
  await signIn(page, '沪A10001', '车牌号')
  await openRoute(page, '/setting')
  await expect(page.locator('.van-stepper__input')).toBeVisible()
  await check(page, 'settings, vehicle login')
})

test.describe('the information pages', () => {
  // These pages are opened without signing in. The query is cut off for the route check:
  // "/privacy/MJ74?dis=4" waits for "/privacy/MJ74".
  for (const path of ['/question', '/introduction', '/updateContent', '/privacy/MJ74?dis=4', '/PrivacyAgreement']) {
    test(`"${path}"`, async ({ page }) => {
      await page.goto(`/#${path}`)
      await waitForRoute(page, path.split('?')[0]!)
      // Accepts either layout, a page with a header title or a bare policy document. Asking for
      // "not zero" also works when both match, where a visibility check on several elements would
      // throw.
      await expect(page.locator('.page-header__title, .privacy-docs')).not.toHaveCount(0)
      if (path === '/question') {
        await page.getByText('实时视频').tap()
        // Exactly one title is expanded, so the check covers an opened answer as well as the
        // closed ones.
        await expect(page.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
      }
      await check(page, path)
    })
  }

  test.describe('in the native shell', () => {
    test.use({ userAgent: USER_AGENTS.native })

    test('the policy viewer and the edition\'s agreement page', async ({ page }) => {
      await installFakeShell(page, { customCode: 'KV305' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      await page.getByRole('dialog').getByText('《隐私政策》').click()
      await waitForRoute(page, '/KV305')
      await expect(page.locator('.rich-doc__heading').first()).toBeVisible()
      await check(page, 'agreement page')
    })

    test('the remote policy viewer', async ({ page }) => {
      await installFakeShell(page, { customCode: 'lorv' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      await page.getByText('《隐私政策》').click()
      await waitForRoute(page, '/privacy')
      // The policy is a document of its own inside an iframe; waiting for its heading makes sure
      // the frame has loaded before axe runs.
      await expect(page.frameLocator('iframe.privacy-page__frame').locator('h1')).toHaveText('隐私政策')
      await check(page, 'policy viewer')
    })
  })
})

test('the current-position page', async ({ page, sim }) => {
  await seedAccount(page, sim, ['M01', 'M02'])
  // The page takes everything it shows from the query: the coordinates and the encoded address.
  await page.goto(`/#/curPositon?lat=36.66&lon=117.02&address=${encodeURIComponent('山东省济南市历下区')}`)
  await expect(page.locator('.vyq-infowindow')).toBeVisible()
  await check(page, 'current position')
})
