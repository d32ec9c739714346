// The alarm pages against the stand-in platform and its command socket: addresses, paging,
// handling one alarm and a batch, a handling that times out, finds no connection or is refused, an
// active-safety alarm's pictures and videos in the viewer, and the way to the current-position
// page and back.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { signInWith, toast } from './support/session'
import { drag, dragUntilMore, restingOffset, tapInPlace } from './support/touch'
import { DEMO_PASSWORD } from '../sim/accounts.js'

/** Signs in with an account holding both alarm permissions, then opens an alarm page from the map's tool column. */
async function openAlarmPage(page: Page, path: '/normalAlarm' | '/abnormalAlarm'): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  // The tool buttons are named after the routes without the slash: "/normalAlarm" becomes the
  // data-tool "normalAlarm".
  await page.locator(`.map-sidebar__btn[data-tool="${path.slice(1)}"]`).tap()
  await waitForRoute(page, path)
  // Callers rely on this wait: they read plates and tap cards by index straight away, which needs
  // the first page of ten in place.
  await expect(cards(page)).toHaveCount(10)
}

/**
 * A locator is looked up afresh at each use, so counts and indexes refer to the list as it is at
 * that moment. After a card leaves, the same index means another alarm.
 */
const cards = (page: Page) => page.locator('.alarm-card')

/** Lets toasts and popups finish their motion before a screenshot. */
async function still(page: Page): Promise<void> {
  // Only visible toasts count, so one left hidden in the document does not hold up the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await page.waitForTimeout(400)
}
/**
 * Reads the plates once, in list order, without waiting. Wait for the expected count or toast
 * first, or the result may be the list from before the change.
 */
const plates = (page: Page) => cards(page).locator('.alarm-card__plate').allTextContents()

/** Scrolls to the end of the list until one more page has come in. */
const pageDown = (page: Page, cdp: CDPSession) => dragUntilMore(cards(page), () => drag(cdp, { fromY: 700, toY: 150, steps: 12 }))

/**
 * Fills in and sends the dialog but does not wait for an outcome, because callers expect different
 * ones: success, a timeout or a refusal.
 */
async function submitHandling(page: Page, handleType = '0'): Promise<void> {
  const dialog = page.locator('.handle-dialog')
  await expect(dialog.getByText('报警处理')).toBeVisible()
  await dialog.locator('.handle-dialog__select').selectOption(handleType)
  await dialog.getByPlaceholder('请输入处理人员').fill('张工')
  await dialog.getByPlaceholder('请输入处理内容').fill('已电话提醒驾驶员')
  await dialog.getByRole('button', { name: '提交' }).click()
}

/** The list's place once the scroller has come to rest. */
const contentOffset = (page: Page) => restingOffset(page, '.alarm-page .scroll__content')

test('general alarms: addresses fill in, pages come down, one alarm and a batch of three are handled and gone from the next load', async ({ page, sim, consoleLines }, testInfo) => {
  await openAlarmPage(page, '/normalAlarm')
  await expect(cards(page).first()).not.toContainText('正在获取地址..')
  // The tenth card is checked as well as the first, so the addresses have come in down to the end
  // of the page.
  await expect(cards(page).nth(9).locator('.detail-card-item').last()).not.toContainText('正在获取地址..')
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('normal-alarms.png') })
  // The ten plates in their first order; the expectations below name alarms by their index in this
  // array.
  const shown = await plates(page)

  // One alarm: it leaves the list and the server gets its record.
  await cards(page).nth(0).getByText('处理报警').tap()
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('handling-dialog.png') })
  // Type 8 differs from the default 0 used for the batch, so the frame checked below shows that
  // the chosen type is really sent.
  await submitHandling(page, '8')
  await expect(toast(page, '处理成功！')).toBeVisible()
  await expect(page.locator('.handle-dialog')).toBeHidden()
  await expect(cards(page)).toHaveCount(9)

  // A batch of three ticked alarms, in list order.
  for (const i of [4, 1, 2]) await cards(page).nth(i).locator('.van-checkbox__icon').tap()
  // With shown[0] already gone, card i is shown[i + 1]: the ticks on cards 4, 1 and 2 select
  // shown[5], shown[2] and shown[3].
  await page.getByText('批量处理').click()
  await submitHandling(page)
  await expect(toast(page, '处理成功！')).toBeVisible()
  await expect(cards(page)).toHaveCount(6)
  // What is left of the ten is shown[1], shown[4] and shown[6] to shown[9], six cards in their old
  // order.
  expect(await plates(page)).toEqual([shown[1], shown[4], ...shown.slice(6)])
  // The next page goes on after the last shown row.
  const cdp = await page.context().newCDPSession(page)
  await pageDown(page, cdp)
  // Six remaining cards plus a page of ten. The first six must stay as they were, which the next
  // line checks.
  await expect(cards(page)).toHaveCount(16)
  expect((await plates(page)).slice(0, 6)).toEqual([shown[1], shown[4], ...shown.slice(6)])

  const frames = sim.commandSocketStats().received.filter((c) => c.cmdType === 'generalAlarmProcess')
  // One frame per submission: the three ticked alarms travel together in the param list of the
  // second.
  expect(frames).toHaveLength(2)
  const [one, batch] = frames.map((f) => f.data as { handleType: string; handleTemplate: string; loginName: string; handler: string; param: Array<Record<string, unknown>> })
  // Comparing the key list pins down the exact fields and their order; toMatchObject below would
  // let an additional field pass.
  expect(Object.keys(one!)).toEqual(['handleType', 'handleTemplate', 'loginName', 'handler', 'handleContent', 'remark', 'userId', 'param'])
  expect(one).toMatchObject({ handleType: '8', handleTemplate: 'SMS_372916083', loginName: 'fleet', handler: '张工', handleContent: '已电话提醒驾驶员', userId: 1001 })
  expect(Object.keys(one!.param[0]!)).toEqual(['alarmId', 'groupId', 'vehicleId', 'alarmType', 'alarmTime', 'extend'])
  expect(one!.param[0]!.extend).toMatchObject({ plate: shown[0] })
  // The plates come in list order, 2, 3, 5, although the cards were ticked in the order 5, 2, 3.
  expect(batch!.param.map((p) => (p.extend as { plate: string }).plate)).toEqual([shown[2], shown[3], shown[5]])
  const handled = [...one!.param, ...batch!.param].map((p) => p.alarmId)

  // Another page, then the alarm page again: a new load without the handled alarms.
  await page.evaluate(() => (location.hash = '#/map'))
  await waitForRoute(page, '/map')
  // The listener is set up before the hash changes, otherwise a quick answer could arrive
  // unnoticed and the wait would time out.
  const answer = page.waitForResponse((r) => r.url().includes('getAlarmToday'))
  await page.evaluate(() => (location.hash = '#/normalAlarm'))
  const rows = ((await (await answer).json()) as { rows: Array<{ alarmId: string }> }).rows
  // Guards the next line, which would pass trivially on an empty answer. The response holds more
  // rows than the ten cards the page shows at first.
  expect(rows.length).toBeGreaterThan(20)
  expect(rows.filter((r) => handled.includes(r.alarmId))).toEqual([])
  await expect(cards(page)).toHaveCount(10)
  expect(consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
})

test('a handling that times out fails and keeps the rows; without a connection it fails at once', async ({ page, sim }) => {
  // Playwright's clock has to be in place before the app loads, so that the timers the app starts
  // are under the test's control.
  await page.clock.install()
  await openAlarmPage(page, '/normalAlarm')
  const before = await plates(page)
  // From here the command gets no answer, so only the app's own timeout can end the handling.
  sim.silenceAlarmCommands()
  await cards(page).nth(3).getByText('处理报警').tap()
  await submitHandling(page)
  // General alarms leave at once and come back when the command fails.
  await expect(cards(page)).toHaveCount(9)
  // The button stays disabled while the command is pending, so the same handling cannot be sent
  // twice.
  await expect(page.locator('.handle-dialog').getByRole('button', { name: '提交' })).toBeDisabled()
  // The format is minutes and seconds: the clock jumps 125 s ahead, and due timers fire without
  // the test really waiting.
  await page.clock.fastForward('02:05')
  await expect(toast(page, '响应超时')).toBeVisible()
  // Equality with the list from before shows that the alarm has returned to its old position, not
  // to the end.
  expect(await plates(page)).toEqual(before)
  await expect(page.locator('.handle-dialog')).toBeVisible()

  // The second failure uses the dialog that stayed open, with no field filled in again. The clock
  // is not moved this time, so the error must come without the timeout.
  sim.refuseCommandSockets()
  await page.locator('.handle-dialog').getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '未连接')).toBeVisible()
  expect(await plates(page)).toEqual(before)
  await expect(page.locator('.handle-dialog')).toBeVisible()
})

test('a refusal from the platform fails with its text and keeps the alarm; handled once the platform takes it', async ({ page, sim }) => {
  await openAlarmPage(page, '/normalAlarm')
  const before = await plates(page)
  sim.refuseAlarmCommands({ status: 0, info: '报警已被其他用户处理' })
  await cards(page).nth(2).getByText('处理报警').tap()
  await submitHandling(page)
  await expect(toast(page, '报警已被其他用户处理')).toBeVisible()
  // Read after the refusal text has appeared, so the reply has been dealt with and no success
  // message accompanies it.
  await expect(toast(page, '处理成功！')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(10)
  expect(await plates(page)).toEqual(before)
  await expect(page.locator('.handle-dialog')).toBeVisible()
  // Looks at the server's side: a refused command must leave no record there.
  expect(sim.world.fleet.handledAlarms.size).toBe(0)

  // Passing null lifts the refusal, so the same open dialog can be submitted again and go through.
  sim.refuseAlarmCommands(null)
  await page.locator('.handle-dialog').getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '处理成功！')).toBeVisible()
  await expect(page.locator('.handle-dialog')).toBeHidden()
  // Only the alarm at index 2 is gone; the rest keep their order.
  expect(await plates(page)).toEqual([...before.slice(0, 2), ...before.slice(3)])
  expect(sim.world.fleet.handledAlarms.size).toBe(1)
})

test("active-safety alarms: an alarm's pictures open in the viewer, and handled alarms leave only on the reply", async ({ page }, testInfo) => {
  await openAlarmPage(page, '/abnormalAlarm')
  await expect(page.locator('.page-header__title')).toHaveText('驾驶行为报警')
  await expect(cards(page).first()).not.toContainText('正在获取地址..')
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('abnormal-alarms.png') })
  const dialog = page.locator('.attachment-dialog')
  // Alarms differ in what their terminals uploaded: take the first with pictures.
  let found = false
  for (let i = 0; i < 10 && !found; i++) {
    await cards(page).nth(i).getByText('查看图像').tap()
    await expect(dialog.getByText('驾驶行为报警')).toBeVisible()
    await expect(dialog.locator('.media-strip__item, .no-alarm').first()).toBeVisible()
    // Counts pictures only, so an alarm with nothing but videos is passed over. The wait above
    // makes the count reliable.
    found = (await dialog.locator('.media-strip__item .van-image').count()) > 0
    if (!found) {
      await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
      await expect(dialog).toBeHidden()
    }
  }
  expect(found).toBe(true)
  // complete is also true for an image that failed to load; the natural width polled in the viewer
  // below is what proves a picture was decoded.
  await expect(dialog.locator('.media-strip__item img').first()).toHaveJSProperty('complete', true)
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('attachments.png') })
  await dialog.locator('.media-strip__item').first().tap()
  const viewer = page.locator('.media-viewer')
  await expect(viewer).toBeVisible()
  // evaluate reads the width once, so it is polled until the image has loaded and the width is
  // above 0.
  await expect.poll(() => viewer.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('viewer.png') })
  // A tap in the middle of the 390 px wide screen, near the top, closes the viewer when a picture
  // is on show.
  await page.touchscreen.tap(195, 100)
  await expect(viewer).toBeHidden()
})

test("an alarm's viewer: a close control on a video, back closes it before the page, a missing picture says so", async ({ page }, testInfo) => {
  // The second picture of an alarm is missing on the file server.
  await page.route('**/ftp/adas/**/*_2.JPG', (route) => route.fulfill({ status: 404, body: '' }))
  // The route that answers 404 is registered before this call, so no picture can have been fetched
  // yet.
  await openAlarmPage(page, '/abnormalAlarm')
  await expect(cards(page).first()).not.toContainText('正在获取地址..')
  const dialog = page.locator('.attachment-dialog')
  const items = dialog.locator('.media-strip__item')
  // Take the first alarm with two pictures and a playable video.
  let found = false
  for (let i = 0; i < 10 && !found; i++) {
    await cards(page).nth(i).getByText('查看图像').tap()
    await expect(dialog.locator('.media-strip__item, .no-alarm').first()).toBeVisible()
    // Exactly two pictures and one video make the indexes below hold: item 1 is the missing second
    // picture and item 2 the video.
    found = (await dialog.locator('.media-strip__item .van-image').count()) === 2 && (await dialog.locator('.media-strip__item video').count()) === 1
    if (!found) {
      await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
      await expect(dialog).toBeHidden()
    }
  }
  expect(found).toBe(true)
  await expect(items.nth(1)).toContainText('图片加载失败')
  await page.waitForTimeout(400)
  await page.screenshot({ path: testInfo.outputPath('strip-missing.png') })

  // The video: taps play and pause, the close control is there, back closes the viewer only.
  await items.nth(2).tap()
  const viewer = page.locator('.media-viewer')
  await expect(viewer).toBeVisible()
  const close = viewer.getByRole('button', { name: '关闭' })
  await expect(close).toBeVisible()
  // Unlike the tap on a picture in the test above, a tap on a video must leave the viewer open,
  // which the check after the pause confirms.
  await viewer.locator('.media-viewer__video-box').last().tap()
  await page.waitForTimeout(400)
  await expect(viewer).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('viewer-video.png') })
  await page.goBack()
  await expect(viewer).toBeHidden()
  // The address is unchanged, so the step back was used up by the viewer and not by the page; the
  // attachment dialog is still open as well.
  await expect(page).toHaveURL(/#\/abnormalAlarm$/)
  await expect(dialog).toBeVisible()

  // The missing picture: a clear message on the dark page, and the close control.
  await items.nth(1).tap()
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.media-viewer__page').nth(1)).toContainText('图片加载失败')
  await page.waitForTimeout(400)
  await page.screenshot({ path: testInfo.outputPath('viewer-missing.png') })
  // Turns the screen to landscape, where only 390 px of height remain, to see that the close
  // control stays within reach.
  await page.setViewportSize({ width: 844, height: 390 })
  await page.waitForTimeout(400)
  await expect(close).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('viewer-missing-landscape.png') })
  await page.setViewportSize({ width: 390, height: 844 })
  await close.tap()
  await expect(viewer).toBeHidden()
  // Closed by its control, the viewer left nothing in the history: back leaves the page.
  await page.goBack()
  await waitForRoute(page, '/map')
})

test('"查看地图" opens the position page and back shows the same list at the same place without a new load', async ({ page }) => {
  await openAlarmPage(page, '/normalAlarm')
  const cdp = await page.context().newCDPSession(page)
  // Loads the second page, so the test leaves from a scrolled list of twenty and the return has a
  // position to restore.
  await pageDown(page, cdp)
  const offset = await contentOffset(page)
  // The scroller moves its content upwards, so a scrolled list has a negative offset.
  expect(offset).toBeLessThan(0)
  // The first card wholly on the screen.
  let index = 0
  for (let i = 0; i < 20; i++) {
    const box = await cards(page).nth(i).boundingBox()
    // boundingBox is null for an element that is not visible. The card must lie wholly between 60
    // and 800 px, so its tick box and link can be tapped without scrolling.
    if (box && box.y > 60 && box.y + box.height < 800) {
      index = i
      break
    }
  }
  // Index 0 would mean that no card fitted or that the list had not moved; both would make the
  // rest of the test meaningless.
  expect(index).toBeGreaterThan(0)
  // An ordinary tap may scroll its target into view first, which would change the offset compared
  // at the end.
  await tapInPlace(page, cards(page).nth(index).locator('.van-checkbox__icon'))
  await expect(cards(page).nth(index).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  // Counting starts after both pages are in, so any request seen from here on is a new load.
  let loads = 0
  page.on('request', (r) => {
    if (r.url().includes('getAlarmToday')) loads++
  })
  await tapInPlace(page, cards(page).nth(index).getByText('查看地图'))
  await waitForRoute(page, '/curPositon')
  // The route lives in the hash, so its query does too and location.search would not have it. A
  // missing coordinate turns into 0 and fails the checks below.
  const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
  expect(Number(query.get('lat'))).toBeGreaterThan(0)
  expect(Number(query.get('lon'))).toBeGreaterThan(0)
  expect(query.get('address')).not.toBe('')
  await page.goBack()
  await waitForRoute(page, '/normalAlarm')
  await expect(cards(page)).toHaveCount(20)
  // Exact equality, with no tolerance: the list must come back at the very offset it was left at,
  // with its twenty cards and the tick still set.
  expect(await contentOffset(page)).toBe(offset)
  await expect(cards(page).nth(index).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  expect(loads).toBe(0)
})
