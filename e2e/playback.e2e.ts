// Track playback against the stand-in platform: querying a range, the drawn track with its
// start, end and stop marks, playing it, the speed cycle, a stop mark's window and an empty range.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute } from './fixtures'
import { signInWith, toast } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

const TRACK_OP = 'vehicle/getVehTrackMongo.do'

/**
 * Brings each test to an empty playback page for one vehicle. The last wait is for the class
 * Leaflet puts on its container, so the map exists before a test queries or taps.
 */
async function openPlayback(page: Page): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'admin', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  // Changing just the hash moves the running app to the new route without reloading it. The plate
  // is encoded because it is not plain ASCII.
  await page.evaluate(() => (location.hash = `#/playback?vid=100001&plate=${encodeURIComponent('沪A10001')}`))
  await waitForRoute(page, '/playback')
  await expect(page.locator('.page-header__title')).toHaveText('沪A10001')
  await expect(page.locator('[data-test="playback-map"].leaflet-container')).toBeVisible()
}

/** Drawn length in pixels of the passed (green) line. */
function passedLineSize(page: Page): Promise<number> {
  // The line may consist of several paths, so their lengths are added up. With no such path the
  // sum is 0, which makes the result usable as a starting value.
  return page.locator('path[stroke="#00e93c"]').evaluateAll((paths) => paths.reduce((n, p) => n + (p as SVGPathElement).getTotalLength(), 0))
}

/**
 * The screen position of a stop mark that a tap reaches: the middle of a blob of the stop
 * picture's blue on the mass layer's canvas, where the topmost element is the map itself (not
 * a marker picture, the information box, the control card or a toast over the map), or null.
 */
async function findStopMark(page: Page): Promise<{ x: number; y: number } | null> {
  return page.locator('canvas.map-mass-layer').evaluate((canvas: HTMLCanvasElement) => {
    const map = canvas.closest('.leaflet-container')!
    const ctx = canvas.getContext('2d')!
    const { width, height } = canvas
    const data = ctx.getImageData(0, 0, width, height).data
    const box = canvas.getBoundingClientRect()
    const blobs: { x: number; y: number; n: number }[] = []
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const i = (y * width + x) * 4
        if (data[i + 3]! > 240 && Math.abs(data[i]! - 61) < 12 && Math.abs(data[i + 1]! - 121) < 12 && data[i + 2]! > 230) {
          const px = box.left + (x * box.width) / width
          const py = box.top + (y * box.height) / height
          const blob = blobs.find((b) => Math.hypot(b.x / b.n - px, b.y / b.n - py) < 14)
          if (blob) {
            blob.x += px
            blob.y += py
            blob.n++
          } else blobs.push({ x: px, y: py, n: 1 })
        }
      }
    }
    const reached = (x: number, y: number) => {
      const top = document.elementFromPoint(x, y)
      return top !== null && map.contains(top) && !top.closest('.map-marker-picture, .leaflet-marker-icon')
    }
    const free = blobs
      .map((b) => ({ x: b.x / b.n, y: b.y / b.n }))
      // The middle and a margin around it, so that the tap lands on the mark even a pixel off.
      .filter((c) => [[0, 0], [-4, 0], [4, 0], [0, -4], [0, 4]].every(([dx, dy]) => reached(c.x + dx!, c.y + dy!)))
    return free[0] ?? null
  })
}

test.describe('track playback', () => {
  test('queries the last four days and draws the track with start, end and stop marks', async ({ page }, testInfo) => {
    await openPlayback(page)
    await expect(page.getByText('速度:高')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('playback-empty.png'), animations: 'disabled' })

    const answer = page.waitForResponse((r) => r.url().includes(TRACK_OP))
    await page.getByText('近三天', { exact: true }).click()
    const request = (await answer).request()
    const sent = new URLSearchParams(request.postData() ?? '')
    expect(sent.get('vehicleId')).toBe('100001')
    expect(sent.get('beginTime')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(sent.get('endTime')).toMatch(/ 23:59:59$/)
    expect(sent.get('filterTime')).toBe('5')
    expect(sent.has('callback')).toBe(false)

    await expect(toast(page, '查询成功！')).toBeVisible()
    await expect(page.locator('img[src$="img/track/start.png"]')).toBeVisible()
    await expect(page.locator('img[src$="img/track/end.png"]')).toBeVisible()
    expect(await page.locator('path[stroke="#3d79f8"]').count()).toBeGreaterThan(0)
    await expect(page.locator('.pass-info')).toContainText('开始位置：')
    await expect(page.locator('.pass-info')).toContainText(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}~~/)
    await expect.poll(() => findStopMark(page)).not.toBeNull()
    await page.screenshot({ path: testInfo.outputPath('playback-track.png'), animations: 'disabled' })
  })

  test('plays the car along the line, growing the passed line, and cycles the speeds', async ({ page }, testInfo) => {
    await openPlayback(page)
    await page.getByText('近三天', { exact: true }).click()
    await expect(toast(page, '查询成功！')).toBeVisible()
    const car = page.locator('.map-marker-picture[src*="img/car/"]')
    await expect(car).toBeVisible()
    const speed = page.locator('[data-test="speed"]')
    for (const label of ['速度:中', '速度:低']) {
      await speed.click()
      await expect(speed).toHaveText(label)
    }
    await page.locator('[data-test="play"]').click()
    await expect(page.locator('.pass-info')).toContainText('当前位置：')
    const before = await passedLineSize(page)
    await expect.poll(() => passedLineSize(page)).toBeGreaterThan(before + 20)
    // The box follows the point reached.
    const firstTime = (await page.locator('.pass-info__line').first().textContent()) ?? ''
    await expect.poll(() => page.locator('.pass-info__line').first().textContent()).not.toBe(firstTime)
    await page.screenshot({ path: testInfo.outputPath('playback-playing.png'), animations: 'disabled' })
    // The speed changes while playing and the cycle comes back to the start.
    for (const label of ['速度:飚', '速度:高']) {
      await speed.click()
      await expect(speed).toHaveText(label)
    }
    await page.locator('[data-test="play"]').click()
    await expect(page.locator('.pass-info')).not.toContainText('暂停查看当前位置')
  })

  test('a stop mark opens its window, which then receives the address', async ({ page }) => {
    await openPlayback(page)
    await page.getByText('近三天', { exact: true }).click()
    await expect(toast(page, '查询成功！')).toBeVisible()
    // The toast lies over the middle of the map, where the fitted track often is: a tap there
    // would reach the toast. And the map may still be moving into place: tap once the mark stays put.
    await expect(toast(page, '查询成功！')).toBeHidden()
    let mark: { x: number; y: number } | null = null
    await expect
      .poll(async () => {
        const before = await findStopMark(page)
        await page.waitForTimeout(300)
        mark = await findStopMark(page)
        return before !== null && mark !== null && Math.hypot(before.x - mark.x, before.y - mark.y) < 1
      })
      .toBe(true)
    await page.mouse.click(mark!.x, mark!.y)
    const window = page.locator('.vyq-infowindow')
    await expect(window).toContainText('开始：')
    await expect(window).toContainText('停车：')
    await expect(window).toContainText(/地址：(?!正在获取地址)\S+/)
    // The page's own window style: a white box with its padding, whatever page was opened before.
    expect(await window.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).padding])).toEqual(['rgb(255, 255, 255)', '8px 10px'])
    // A tap on the map beside the window (not on it) closes it.
    const box = (await window.boundingBox())!
    await page.mouse.click(20, box.y + box.height + 40)
    await expect(window).toHaveCount(0)
  })

  test('the hour and minute fields keep digits only, and the query goes out with the chosen minute', async ({ page }, testInfo) => {
    await openPlayback(page)
    await page.locator('[data-test="start-time"]').click()
    const hour = page.getByPlaceholder('小时')
    const minute = page.getByPlaceholder('分钟')
    await expect(hour).toBeVisible()
    // As a phone's number pad types them: a dot after the hour, a minute past the hour's end.
    await hour.fill('')
    await hour.pressSequentially('1.')
    await minute.fill('')
    await minute.pressSequentially('75')
    await expect(hour).toHaveValue('1')
    await expect(minute).toHaveValue('59')
    await page.screenshot({ path: testInfo.outputPath('playback-calendar.png'), animations: 'disabled' })
    await page.getByRole('button', { name: '确定' }).click()
    const start = page.locator('[data-test="start-time"]')
    await expect(start).toHaveText(/^\d{4}-\d{2}-\d{2} 01:59$/)
    const answer = page.waitForResponse((r) => r.url().includes(TRACK_OP))
    await page.getByRole('button', { name: '开始查询' }).click()
    const sent = new URLSearchParams((await answer).request().postData() ?? '')
    expect(sent.get('beginTime')).toBe(`${(await start.textContent())!.trim()}:00`)
  })

  test('an address whose times are no real date and time sends no query and says so', async ({ page }) => {
    const queries: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(TRACK_OP)) queries.push(r.url())
    })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'admin', password: DEMO_PASSWORD })
    await waitForRoute(page, '/map')
    const range = new URLSearchParams({ vid: '100001', plate: '沪A10001', startTime: '2026-02-30 08:00:00', endTime: '2026-03-01 09:00:00' })
    await page.evaluate((q) => (location.hash = `#/playback?${q}`), range.toString())
    await waitForRoute(page, '/playback')
    await expect(toast(page, '时间格式不正确')).toBeVisible()
    await page.waitForTimeout(800)
    expect(queries).toEqual([])
  })

  test('an empty range shows its message and keeps the track', async ({ page, sim }) => {
    await openPlayback(page)
    await page.getByText('今天', { exact: true }).click()
    await expect(toast(page, '查询成功！')).toBeVisible()
    sim.failNext({ op: TRACK_OP, body: JSON.stringify({ flag: 1, msg: '', obj: [] }) })
    await page.getByRole('button', { name: '开始查询' }).click()
    await expect(toast(page, '该时间无数据')).toBeVisible()
    await expect(page.locator('img[src$="img/track/start.png"]')).toBeVisible()
    await expect(page.locator('.pass-info')).toBeVisible()
  })

  test('play before any query asks for one, and a failed query keeps the page usable', async ({ page, sim }) => {
    await openPlayback(page)
    await page.locator('[data-test="play"]').click()
    await expect(toast(page, '请先查询！')).toBeVisible()
    sim.failNext({ op: TRACK_OP, status: 500 })
    await page.getByRole('button', { name: '开始查询' }).click()
    await expect(toast(page, '登录超时!,请重新登录')).toBeVisible()
    await page.locator('[data-test="collapse"]').click()
    await expect(page.locator('[data-test="expand"]')).toBeVisible()
    await page.locator('[data-test="fab-play"]').click()
    await expect(toast(page, '请先查询！')).toBeVisible()
  })
})
