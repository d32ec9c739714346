// A vehicle login's first screen: from the tap on the sign-in button (plate 沪A10001) to its
// marker on the map, in Chromium at 390 x 844 with the CPU as it is and slowed 4x, against the
// stand-in platform serving a production build with the stand-in's map tiles (the Leaflet
// engine). Each run is a fresh browser context. Prints the time to the marker and the longest
// main-thread task from the tap until a second after the marker (the card, its address and the
// tiles settle then). Goals: the marker within 2 s at 4x; no task over 100 ms at 4x, 50 ms at 1x.
import type { Browser } from 'playwright-core'
import { startSim, type SimServer } from '../sim/server'
import { DEMO_PASSWORD } from '../sim/accounts'
import { fillSignIn } from '../e2e/support/session'
import { FIRST_SCREEN_RUNS, RATES, TASK_GOAL_MS, fmtTask, fmtTasks, loadLine, median, printTable, verdict } from './support'
import { PHONE, launchChromium, longTasksBetween, primeWaiting, productionBuild, recordLongTasks, throttle } from './browser'

const MARKER_GOAL_MS = 2000
const SETTLE_MS = 1000

interface Run {
  markerMs: number
  cardMs: number
  longestMs: number
  tasks: string
}

/** One vehicle login in a fresh context of a fresh world, from the sign-in tap to its marker. */
export async function vehicleLoginRun(browser: Browser, sim: SimServer, rate: number): Promise<Run> {
  sim.reset()
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: `${sim.url}/` })
  try {
    await recordLongTasks(context)
    const page = await context.newPage()
    await throttle(page, rate)
    await page.goto('/')
    await fillSignIn(page, { type: '车牌号', name: '沪A10001', password: DEMO_PASSWORD })
    await page.evaluate(() => {
      const w = window as unknown as { __t0?: number; __marker?: number; __card?: number }
      document.querySelector('button[type="submit"]')!.addEventListener('click', () => (w.__t0 = performance.now()), { capture: true })
      new MutationObserver(() => {
        if (w.__marker === undefined && document.querySelector('.leaflet-marker-pane .map-marker')) w.__marker = performance.now()
        if (w.__card === undefined && document.querySelector('.veh-card')) w.__card = performance.now()
      }).observe(document.body, { subtree: true, childList: true })
    })
    await primeWaiting(page)
    await page.locator('button[type="submit"]').click()
    await page.waitForFunction(() => (window as unknown as { __marker?: number }).__marker !== undefined, undefined, { timeout: 30_000 })
    await page.waitForTimeout(SETTLE_MS)
    const { __t0: t0, __marker: marker, __card: card } = await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __marker: number; __card?: number }
      return { __t0: w.__t0, __marker: w.__marker, __card: w.__card }
    })
    const tasks = await longTasksBetween(page, t0, marker + SETTLE_MS)
    return { markerMs: Math.round(marker - t0), cardMs: card === undefined ? NaN : Math.round(card - t0), longestMs: tasks[0]?.ms ?? 0, tasks: fmtTasks(tasks, t0) }
  } finally {
    await context.close()
  }
}

export async function main(): Promise<void> {
  const app = await productionBuild('vehicle-login-bench', { standInTiles: true })
  const sim = await startSim({ port: 0, distDir: app.outDir })
  const browser = await launchChromium()
  try {
    for (const rate of RATES) {
      const runs: Run[] = []
      for (let i = 0; i < 1 + FIRST_SCREEN_RUNS; i++) {
        const run = await vehicleLoginRun(browser, sim, rate)
        if (i > 0) runs.push(run) // the first run warms the machine up
      }
      const markers = runs.map((r) => r.markerMs)
      const longest = runs.map((r) => r.longestMs)
      const taskGoal = TASK_GOAL_MS[rate]!
      console.log(`\nVehicle login, sign-in tap to the first marker, CPU ${rate}x, medians of ${FIRST_SCREEN_RUNS} fresh contexts; ${loadLine()}`)
      printTable(
        ['figure', 'median', 'worst', 'goal'],
        [
          ['first marker on the map', `${median(markers)} ms`, `${Math.max(...markers)} ms`, rate === 4 ? `<= ${MARKER_GOAL_MS} ms (${verdict(median(markers), MARKER_GOAL_MS)})` : ''],
          ['vehicle card shown', `${median(runs.map((r) => r.cardMs))} ms`, `${Math.max(...runs.map((r) => r.cardMs))} ms`, ''],
          [`longest task, tap until ${SETTLE_MS} ms after the marker`, fmtTask(median(longest)), fmtTask(Math.max(...longest)), `<= ${taskGoal} ms (${verdict(median(longest), taskGoal)})`],
        ],
      )
      console.log(`long tasks of each run (ms@ms after the tap): ${runs.map((r) => r.tasks).join(' | ')}`)
    }
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
