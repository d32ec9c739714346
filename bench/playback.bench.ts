// Track playback as a user gets it: a production build with the stand-in's map tiles (so every
// drawn position is turned from GCJ-02 to the tiles' WGS-84, as in `npm start`), against the
// stand-in platform, which answers a range of about five weeks of one driving vehicle with
// 100,000 points that the app fetches and parses itself. Chromium at 390 × 844, CPU at 1× and
// slowed 4×, a fresh context each run, medians of 3. Printed next to their goals:
// - from the answer's arrival (its last byte, in the answer worker that fetches it) to
//   "查询成功！" and to the whole track drawn (goal ≤ 1 s at 1×, ≤ 3 s at 4×), and the longest
//   main-thread task meanwhile (goal ≤ 50 ms at 1×, ≤ 100 ms at 4×): the pieces of the answer
//   parsed on the page as the worker hands them over, then the playback's own work; the time
//   `JSON.parse` of the same body takes in the same page (in one task) is printed beside it;
// - playing 3 s from the start at "飚": the longest task (same goals);
// - ten slider taps spread over the track: the longest task (same goals), and from each tap to
//   the next frame.
import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { startSim, type SimServer } from '../sim/server'
import { chinaTime } from '../sim/fleet'
import { trackPoints } from '../sim/ops/track'
import { keepSignedIn } from '../e2e/support/session'
import { RATES, median } from './support'
import { PHONE, launchChromium, pageErrors, pageNow, productionBuild, throttle } from './browser'

const POINTS = 100_000
const RUNS = 3
const VEHICLE = 100001
const PLATE = '沪A10001'
const TRACK_OP = 'getVehTrackMongo'
const DAY_MS = 86_400_000
const GOALS = {
  1: { drawn: 1000, task: 50 },
  4: { drawn: 3000, task: 100 },
} as const

interface Run {
  points: number
  toToast: number
  toDrawn: number
  drawTask: number
  /** main-thread time in long tasks while drawing */
  drawBusy: number
  parse: number
  playTask: number
  jumpMedian: number
  jumpWorst: number
  jumpTask: number
}

/** The range that holds the last POINTS points of the vehicle's track up to `now`. */
function rangeOf(sim: SimServer, now: number): { startTime: string; endTime: string } {
  const fleet = sim.world.fleet
  const v = fleet.vehicleById.get(VEHICLE)!
  const points = trackPoints(fleet, v, { begin: now - 40 * DAY_MS, end: now, filterMinutes: 5 }, now)
  const first = points[points.length - POINTS]!
  return { startTime: String(first.T).slice(0, 19), endTime: chinaTime(now) }
}

/** Signs in by the kept record, and watches long tasks, the toast and the drawn track line. */
async function prepare(page: Page, sim: SimServer): Promise<void> {
  const token = sim.world.sessions.open({ kind: 'user', id: 1 }).token
  await keepSignedIn(page, { userId: 1, sid: token, loginType: 0, name: 'admin', accountType: 0, parentId: 0 })
  await page.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return
    const w = window as unknown as { __bench: Record<string, unknown> }
    const bench = { tasks: [] as Array<[number, number]>, toastAt: 0, lineAt: 0, taps: [] as number[] }
    w.__bench = bench
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.startTime + e.duration])
    }).observe({ type: 'longtask' })
    const isLine = (n: Node) => n instanceof Element && n.tagName === 'path' && n.getAttribute('stroke') === '#3d79f8'
    const start = () =>
      new MutationObserver((records) => {
        for (const r of records) {
          if (isLine(r.target) || [...r.addedNodes].some(isLine) || [...r.removedNodes].some(isLine)) bench.lineAt = performance.now()
          if (!bench.toastAt && r.target instanceof Element && r.target.closest?.('.van-toast') && /查询成功！/.test(r.target.textContent ?? '')) bench.toastAt = performance.now()
          for (const n of r.addedNodes) {
            if (!bench.toastAt && n instanceof Element && /查询成功！/.test(n.textContent ?? '') && (n.matches('.van-toast') || n.closest('.van-toast') || n.querySelector('.van-toast'))) bench.toastAt = performance.now()
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['d', 'style'], characterData: true })
    if (document.body) start()
    else document.addEventListener('DOMContentLoaded', start)
    // A slider tap: when its event came, then the next painted frame.
    document.addEventListener(
      'click',
      (e) => {
        if (!(e.target as Element).closest?.('.playback__slider')) return
        const at = e.timeStamp
        requestAnimationFrame(() => setTimeout(() => bench.taps.push(performance.now() - at)))
      },
      true,
    )
  })
}

type Bench = { tasks: Array<[number, number]>; toastAt: number; lineAt: number; taps: number[] }
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)
const longestIn = (b: Bench, from: number, to: number) => Math.round(b.tasks.filter(([s, e]) => e >= from && s <= to).reduce((m, [s, e]) => Math.max(m, e - s), 0))

/** Waits until neither the track line nor a long task changed for `quiet` ms. */
async function settle(page: Page, quiet = 1500): Promise<void> {
  await page.waitForFunction(
    (q: number) => {
      const b = (window as unknown as { __bench: Bench }).__bench
      const lastTask = b.tasks.length ? b.tasks[b.tasks.length - 1]![1] : 0
      return performance.now() - Math.max(b.lineAt, lastTask) > q
    },
    quiet,
    { polling: 100, timeout: 120_000 },
  )
}

/** The answer the stand-in gives for the range, fetched as the app sends it. */
async function answerText(sim: SimServer, range: { startTime: string; endTime: string }): Promise<string> {
  const token = sim.world.sessions.open({ kind: 'user', id: 1 }).token
  const body = new URLSearchParams({ beginTime: `${range.startTime.slice(0, 16)}:00`, endTime: `${range.endTime.slice(0, 16)}:59`, filterTime: '5', plate: PLATE, vehicleId: String(VEHICLE) })
  const res = await fetch(`${sim.url}/gw/vehicle/getVehTrackMongo.do?token=${token}`, { method: 'POST', body })
  return res.text()
}

async function oneRun(browser: Browser, sim: SimServer, rate: number, range: { startTime: string; endTime: string }, text: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const errors = pageErrors(page)
  try {
    await prepare(page, sim)
    // The answer is fetched by the answer worker, whose resource timings the page does not see.
    let answerEnd = Number.NaN
    page.on('requestfinished', (request) => {
      if (!request.url().includes(TRACK_OP)) return
      const timing = request.timing()
      answerEnd = timing.startTime + timing.responseEnd
    })
    await throttle(page, rate)
    const query = new URLSearchParams({ vid: String(VEHICLE), plate: PLATE, ...range })
    await page.goto(`${sim.url}/#/playback?${query.toString()}`)
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.toastAt > 0, undefined, { timeout: 120_000 })
    await settle(page)
    const points = (JSON.parse(text) as { obj: unknown[] }).obj.length
    if (!Number.isFinite(answerEnd)) throw new Error('the track request was not seen')
    // The request's clock is the wall clock; the page's starts at its time origin.
    const answerAt = answerEnd - (await page.evaluate(() => performance.timeOrigin))
    let b = await bench(page)
    const drawn = Math.max(b.lineAt, b.toastAt)
    const draw = {
      toToast: b.toastAt - answerAt,
      toDrawn: drawn - answerAt,
      drawTask: longestIn(b, answerAt, drawn),
      drawBusy: Math.round(b.tasks.filter(([s, e]) => e >= answerAt && s <= drawn).reduce((sum, [s, e]) => sum + e - s, 0)),
    }
    // The same body parsed once more in the page, for comparison with the tasks above.
    const parseMs = await page.evaluate((t: string) => {
      const t0 = performance.now()
      JSON.parse(t)
      return performance.now() - t0
    }, text)
    await settle(page, 500)

    // "飚" is three taps away from "高"; then play 3 s from the start.
    const speed = page.locator('[data-test="speed"]')
    for (let i = 0; i < 3; i++) await speed.tap()
    await page.getByText('速度:飚').waitFor()
    const playFrom = await pageNow(page)
    await page.locator('[data-test="play"]').tap()
    await page.waitForTimeout(3000)
    await page.locator('[data-test="play"]').tap()
    const playTo = await pageNow(page)
    b = await bench(page)
    const playTask = longestIn(b, playFrom, playTo)
    await settle(page, 500)

    // Ten taps on the slider, over the whole track and back and forth.
    const box = (await page.locator('.playback__slider').boundingBox())!
    const jumpFrom = await pageNow(page)
    for (const f of [0.98, 0.02, 0.5, 0.25, 0.75, 0.05, 0.95, 0.33, 0.1, 0.9]) {
      await page.mouse.click(box.x + box.width * f, box.y + box.height / 2)
      await page.waitForTimeout(400)
    }
    await page.waitForTimeout(300)
    b = await bench(page)
    const jumpTask = longestIn(b, jumpFrom, await pageNow(page))
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
    return {
      points,
      ...draw,
      parse: parseMs,
      playTask,
      jumpMedian: median(b.taps),
      jumpWorst: Math.max(...b.taps),
      jumpTask,
    }
  } finally {
    await context.close()
  }
}

export async function main(): Promise<void> {
  const app = await productionBuild('playback-bench', { standInTiles: true })
  const sim = await startSim({ port: 0, distDir: app.outDir })
  const now = sim.world.fleet.clock()
  sim.world.fleet.clock = () => now
  const range = rangeOf(sim, now)
  const text = await answerText(sim, range)
  const browser = await launchChromium()
  try {
    for (const rate of RATES) {
      const runs: Run[] = []
      const loads: number[] = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(await oneRun(browser, sim, rate, range, text))
        loads.push(loadavg()[0]!)
      }
      const goal = GOALS[rate]
      const m = (key: keyof Run) => median(runs.map((r) => r[key]))
      const all = (key: keyof Run) => runs.map((r) => Math.round(r[key])).join(', ')
      console.log(`\n${m('points')} track points, stand-in tiles, CPU ${rate}×, ${RUNS} fresh contexts (load average ${loads.map((l) => l.toFixed(1)).join(', ')})`)
      console.log('| measure | median ms | runs | goal |')
      console.log('| --- | --- | --- | --- |')
      const row = (label: string, key: keyof Run, goalText: string) => console.log(`| ${label} | ${Math.round(m(key))} | ${all(key)} | ${goalText} |`)
      row('answer to "查询成功！"', 'toToast', '')
      row('answer to the whole track drawn', 'toDrawn', `≤ ${goal.drawn}`)
      row('longest task while drawing (0: none of 50 ms)', 'drawTask', `≤ ${goal.task}`)
      row('- main-thread time in tasks of 50 ms or more while drawing', 'drawBusy', '')
      row('- JSON.parse of the same answer in the page (one task), for comparison', 'parse', '')
      row('longest task playing 3 s at 飚 from the start', 'playTask', `≤ ${goal.task}`)
      row('longest task over the 10 slider taps', 'jumpTask', `≤ ${goal.task}`)
      row('- slider tap to the next frame, median of 10', 'jumpMedian', '')
      row('- slider tap to the next frame, worst of 10', 'jumpWorst', '')
    }
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
