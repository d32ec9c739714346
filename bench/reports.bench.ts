// The report pages with large answers, in Chromium against the stand-in and a fresh build: a
// parking list of 5,000 rows (a group over a month) and a temperature detail of 10,000 records
// with its chart. The two answers are made here and handed to the page in place of the
// platform's, so the figures measure the page alone. Prints, next to the goals: from the list
// answer to its first page shown (goal 300 ms), the main-thread work of each further page
// (goal under 50 ms), and the longest task while the detail's chart is drawn (goal under 100 ms).
import type { Browser, Page } from 'playwright-core'
import { startSim, type SimServer } from '../sim/server'
import { keepSignedIn } from '../e2e/support/session'
import { median } from './support'
import { PHONE, launchChromium, productionBuild } from './browser'

const ROWS = 5_000
const RECORDS = 10_000
const RUNS = 5
/** How many rows each run showed after its pull-ups (10 a page): proof that pages were added. */
const shownAfterPulls: number[] = []

function parkingAnswer(): string {
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    plate: `沪A${10000 + (i % 900)}`,
    groupName: '闵行配送队',
    beginTime: '2026-11-01 08:00:00',
    endTime: '2026-11-01 09:10:00',
    longTime: 70,
    displayTimeStr: '1小时10分',
    lat: 31.1 + (i % 97) / 1000,
    lon: 121.4 + (i % 89) / 1000,
    vehicleId: 100001 + (i % 900),
  }))
  return JSON.stringify({ flag: 1, msg: '操作成功', rows })
}

function tempAnswer(): string {
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    plate: '沪A10001',
    time: `2026-11-01 ${String(Math.floor(i / 600) % 24).padStart(2, '0')}:${String(Math.floor(i / 10) % 60).padStart(2, '0')}:${String((i * 6) % 60).padStart(2, '0')}`,
    temp1: -18 + Math.sin(i / 200) * 2,
    temp2: 4 + Math.cos(i / 150),
    temp3: i % 50 === 0 ? null : 2,
    temp4: 5,
    lat: 31.2,
    lon: 121.5,
  }))
  return JSON.stringify({ flag: 1, msg: '操作成功', rows })
}

async function signIn(page: Page, sim: SimServer): Promise<void> {
  const token = sim.world.sessions.open({ kind: 'user', id: 1001 }).token
  await keepSignedIn(page, { userId: 1001, sid: token, loginType: 0, name: 'fleet', accountType: 0, parentId: 1 }, { userId: 1001, permissions: ['M03', 'M05SM03F04', 'M05SM05F02'] })
}

/** Opens the group drawer and makes its first group current. */
async function chooseGroup(page: Page): Promise<void> {
  await page.locator('.report-search__tree').tap()
  await page.locator('.select-drawer .tree-list__row').first().tap()
}

/** Counts main-thread tasks of 50 ms or more from now on, with their length. */
async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
}

const longest = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks))

interface ListRun {
  firstPage: number
  furtherPage: number
}

async function listRun(browser: Browser, sim: SimServer): Promise<ListRun> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    await signIn(page, sim)
    const body = parkingAnswer()
    await page.route('**/getNowStopRePort.do**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${sim.url}/#/reportList?reportType=nowStop&title=%E5%81%9C%E8%BD%A6%E7%BB%9F%E8%AE%A1`)
    await chooseGroup(page)
    const answered = page.waitForResponse((r) => r.url().includes('getNowStopRePort'))
    await page.evaluate(() => {
      const w = window as unknown as { __answerAt: number; __firstAt: number }
      const watch = () => {
        if (document.querySelectorAll('.report-item').length >= 10) w.__firstAt = performance.now()
        else requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await page.getByRole('button', { name: '选中车组' }).tap()
    await answered
    const answerAt = await page.evaluate(() => performance.now())
    await page.waitForFunction(() => (window as unknown as { __firstAt?: number }).__firstAt)
    const firstAt = await page.evaluate(() => (window as unknown as { __firstAt: number }).__firstAt)
    // Further pages: the pull-up at the end of the list, as a finger drags it.
    await page.waitForTimeout(300)
    await watchTasks(page)
    const box = (await page.locator('.report-list__body').boundingBox())!
    const cdp = await context.newCDPSession(page)
    const x = box.x + box.width / 2
    let worst = 0
    for (let p = 0; p < 5; p++) {
      const before = await page.locator('.report-item').count()
      for (let drag = 0; drag < 8 && (await page.locator('.report-item').count()) === before; drag++) {
        let y = box.y + box.height - 20
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        for (let step = 0; step < 12; step++) {
          y -= 60
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.max(box.y + 5, y) }] })
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page.waitForTimeout(900)
      }
      worst = Math.max(worst, await longest(page))
    }
    shownAfterPulls.push(await page.locator('.report-item').count())
    return { firstPage: firstAt - answerAt, furtherPage: worst }
  } finally {
    await context.close()
  }
}

async function chartRun(browser: Browser, sim: SimServer): Promise<number> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    await signIn(page, sim)
    const list = JSON.stringify({ flag: 1, msg: '操作成功', rows: [{ plate: '沪A10001', groupName: '演示车队', beginTime: '2026-11-01 00:00:00', endTime: '2026-11-01 23:59:59', count: RECORDS, vehicleId: 100001 }] })
    const detail = tempAnswer()
    await page.route('**/findVehicleTemp.do**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: list }))
    await page.route('**/findVehicleTempDetail.do**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: detail }))
    await page.goto(`${sim.url}/#/reportList?reportType=temp&title=%E6%B8%A9%E5%BA%A6`)
    await chooseGroup(page)
    await page.getByRole('button', { name: '选中车组' }).tap()
    await page.locator('.report-item').first().getByText('明细').tap()
    // The chart library is fetched first; the watch starts before the chart is made.
    await page.waitForResponse((r) => r.url().includes('findVehicleTempDetail'))
    await watchTasks(page)
    await page.locator('.report-detail__chart svg path').first().waitFor({ state: 'attached', timeout: 30_000 })
    await page.waitForTimeout(1500)
    return longest(page)
  } finally {
    await context.close()
  }
}

export async function main(): Promise<void> {
  const app = await productionBuild('reports-bench')
  const outDir = app.outDir
  const sim = await startSim({ port: 0, distDir: outDir })
  const browser = await launchChromium()
  try {
    const lists: ListRun[] = []
    const charts: number[] = []
    for (let i = 0; i < RUNS; i++) {
      sim.reset()
      lists.push(await listRun(browser, sim))
      charts.push(await chartRun(browser, sim))
    }
    console.log(`Report pages, ${RUNS} runs (0 = no task of 50 ms or more)`)
    console.log('| measure | median ms | worst ms | goal |')
    console.log('| --- | --- | --- | --- |')
    const row = (label: string, values: number[], goal: string) => console.log(`| ${label} | ${median(values).toFixed(0)} | ${Math.max(...values).toFixed(0)} | ${goal} |`)
    row(`list of ${ROWS} rows: answer to first page shown`, lists.map((l) => l.firstPage), '≤ 300')
    row('list: longest task while further pages are added', lists.map((l) => l.furtherPage), '< 50')
    console.log(`rows shown after five pull-ups, per run: ${shownAfterPulls.join(', ')}`)
    row(`detail of ${RECORDS} records: longest task while its chart is drawn`, charts, '< 100')
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
