// The alarm pages in Chromium against the stand-in platform, for a fleet of 600 and one of
// 5,000 alarms a day (the load asks for 400 of them). For each page: the time from the load's
// answer to the first page on the screen, one tick and ticking every shown row, and handling
// all 400 rows in one batch until they are gone. Goals: the first page within 300 ms of the
// answer; no main-thread task over 50 ms while ticking, handling and removing.
import type { CDPSession, Page } from 'playwright-core'
import { startSim } from '../sim/server'
import { chinaDayStart } from '../sim/fleet'
import { drag } from '../e2e/support/touch'
import { PHONE, launchChromium, longestTaskSince, pageErrors, pageNow, productionBuild, recordLongTasks, signIn } from './browser'

const FLEETS = [600, 5_000]
const PAGES = ['/normalAlarm', '/abnormalAlarm'] as const

interface Figures {
  rows: number
  firstPageMs: number
  /** the slowest of the single ticks, to the next frame */
  tickMs: number
  /** longest tasks while ticking every row one by one, and while handling them all */
  tickTaskMs: number
  handleTaskMs: number
  /** from "提交" until the rows are gone */
  handleMs: number
}

declare global {
  interface Window {
    benchFirstCard: number | undefined
  }
}

/** In the page from its start: the moment the first alarm card is drawn. */
function watchFirstCard(): void {
  const seen = new MutationObserver(() => {
    if (window.benchFirstCard === undefined && document.querySelector('.alarm-card')) {
      seen.disconnect()
      requestAnimationFrame(() => setTimeout(() => (window.benchFirstCard = performance.now()), 0))
    }
  })
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }))
}

/** A fling up the list, 70 px a frame. */
const dragUp = (cdp: CDPSession) => drag(cdp, { fromY: 700, toY: 140, steps: 8 })

const cardCount = (page: Page) => page.locator('.alarm-card').count()

/** Ticks every shown row, one tap per task as a finger does; answers the slowest tap until its frame is drawn. */
function tickEveryRow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // A tap as the touch scroller hands it on: a click it made itself (it stops any other).
    const tap = (el: Element) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true }) as MouseEvent & { _constructed?: boolean }
      click._constructed = true
      el.dispatchEvent(click)
    }
    let slowest = 0
    for (const box of document.querySelectorAll('.alarm-card .van-checkbox')) {
      const start = performance.now()
      tap(box)
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      slowest = Math.max(slowest, performance.now() - start)
    }
    return slowest
  })
}

async function measure(page: Page, path: (typeof PAGES)[number]): Promise<Figures> {
  const answer = page.waitForResponse((r) => r.url().includes(path === '/normalAlarm' ? 'getAlarmToday' : 'getAdasAlarmToday'))
  await page.evaluate((p) => {
    window.benchFirstCard = undefined
    location.hash = `#${p}`
  }, path)
  const rows = ((await (await answer).json()) as { rows: unknown[] }).rows.length
  await page.waitForFunction(() => window.benchFirstCard !== undefined)
  const firstPageMs = await page.evaluate((kind) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(kind)).at(-1) as PerformanceResourceTiming
    return window.benchFirstCard! - entry.responseEnd
  }, path === '/normalAlarm' ? 'getAlarmToday' : 'getAdasAlarmToday')

  // Every row on the screen, a page per pull-up.
  const cdp = await page.context().newCDPSession(page)
  let shown = await cardCount(page)
  for (let misses = 0; shown < rows && misses < 5; ) {
    // Two flings: the second carries the list to its end whatever the first left.
    await dragUp(cdp)
    await dragUp(cdp)
    const before = shown
    await page.waitForFunction((n) => document.querySelectorAll('.alarm-card').length > n, before, { timeout: 2500 }).catch(() => undefined)
    shown = await cardCount(page)
    misses = shown > before ? 0 : misses + 1
  }
  await page.waitForTimeout(1000)
  const ticking = await pageNow(page)
  const tickMs = await tickEveryRow(page)
  const tickTaskMs = await longestTaskSince(page, ticking)
  await page.locator('.alarm-page__batch').click()
  await page.locator('.handle-dialog .van-button').waitFor()
  await page.waitForTimeout(500)
  const handling = await pageNow(page)
  const start = Date.now()
  await page.locator('.handle-dialog .van-button').click()
  await page.locator('.van-toast').filter({ hasText: '处理成功！' }).waitFor()
  // The handled rows leave; the list may show its next page at once when it has more.
  await page.waitForFunction((n) => document.querySelectorAll('.alarm-card').length <= Math.min(10, n - 1) && !document.querySelector('.van-checkbox__icon--checked'), shown)
  const handleMs = Date.now() - start
  await page.waitForTimeout(500)
  const handleTaskMs = await longestTaskSince(page, handling)
  return { rows: shown, firstPageMs: Math.round(firstPageMs), tickMs: Math.round(tickMs), tickTaskMs, handleMs, handleTaskMs }
}

export async function main(): Promise<void> {
  const app = await productionBuild('alarms-bench')
  const browser = await launchChromium()
  console.log('\nalarm pages (390 x 844, touch); times in ms; "tick" is the slowest single tap to its frame;')
  console.log('"tick task" and "handle task" the longest main-thread task (only tasks over 50 ms are seen: 0 is none)')
  console.log(
    'alarms/day'.padEnd(12) + 'page'.padEnd(16) + 'rows'.padStart(6) + 'first page'.padStart(12) + 'tick'.padStart(7) + 'tick task'.padStart(11) + 'handle all'.padStart(12) + 'handle task'.padStart(13),
  )
  try {
    for (const perDay of FLEETS) {
      const sim = await startSim({ port: 0, distDir: app.outDir, fleet: { alarmsPerDay: perDay, adasAlarmsPerDay: perDay } })
      // Late in the China day, so most of the day's alarms have come in whenever this runs.
      sim.world.fleet.clock = () => chinaDayStart(Date.now()) + 23.5 * 3_600_000
      try {
        for (const path of PAGES) {
          const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN', baseURL: `${sim.url}/` })
          const page = await context.newPage()
          const errors = pageErrors(page)
          await recordLongTasks(page)
          await page.addInitScript(watchFirstCard)
          // The top account sees the whole fleet, so the load's 400 rows are full.
          await signIn(page, 'admin')
          const f = await measure(page, path)
          console.log(
            String(perDay).padEnd(12) + path.padEnd(16) + String(f.rows).padStart(6) + String(f.firstPageMs).padStart(12) + String(f.tickMs).padStart(7) + String(f.tickTaskMs).padStart(11) + String(f.handleMs).padStart(12) + String(f.handleTaskMs).padStart(13),
          )
          if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
          await context.close()
        }
      } finally {
        await sim.close()
      }
    }
  } finally {
    await browser.close()
    await app.remove()
  }
}
