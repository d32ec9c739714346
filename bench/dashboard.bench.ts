// The home dashboard's first paint after sign-in (edition PB48, account "fleet"), in Chromium at
// 390 x 844 with the CPU as it is and slowed 4x: from the tap on the sign-in button until the
// online ring, the alarm pies and the trend line are drawn as SVG and every panel's overlay is
// gone, and the longest main-thread task from the tap until the charts' opening animations have
// ended (1 s after). Each run is a fresh browser context (nothing cached), in the native shell,
// against the stand-in platform serving a production build. Playwright's own waiting code is
// made in the page before the tap, so that its compiling is not taken for the app's. Also
// prints the gzip sizes of the entry script and of the chunks the dashboard fetches (its page
// and the chart library's two). Goals: everything drawn within 2 s at 4x; no task over 100 ms
// at 4x, 50 ms at 1x.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startSim } from '../sim/server'
import { chinaDayStart } from '../sim/fleet'
import { DEMO_PASSWORD } from '../sim/accounts'
import { fillSignIn } from '../e2e/support/session'
import { FIRST_SCREEN_RUNS, RATES, TASK_GOAL_MS, fmtTask, fmtTasks, loadLine, median, printTable, verdict } from './support'
import { PHONE, launchChromium, longTasksBetween, primeWaiting, productionBuild, recordLongTasks, throttle } from './browser'

const NATIVE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36'
const DRAWN_GOAL_MS = 2000
/** The charts' opening animations end within this time after they are drawn. */
const SETTLE_MS = 1000

/** The native shell's bridge, answering only the edition question. */
async function installShell(page: Page, customCode: string): Promise<void> {
  await page.addInitScript((code: string) => {
    const bridge = {
      callHandler(name: string, _data: unknown, callback?: (answer: unknown) => void) {
        if (name === 'CustomCode') setTimeout(() => callback?.(code), 10)
      },
      registerHandler() {},
    }
    ;(window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = bridge
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
  }, customCode)
}

async function gzipSizes(dir: string): Promise<Array<[string, number]>> {
  const assets = join(dir, 'assets')
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const entry = /src="\.?\/?assets\/([^"]+\.js)"/.exec(html)?.[1]
  const rows: Array<[string, number]> = []
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js')) continue
    const label = name === entry ? 'entry' : /^(HomePage|chartCore|chartRuntime)-/.exec(name)?.[1]
    if (!label) continue
    rows.push([`${label} (${name})`, gzipSync(await readFile(join(assets, name))).length])
  }
  return rows
}

type Step = 'page' | 'code' | 'ring' | 'pies' | 'line' | 'all'
type Paint = Record<Step, number> & { longestMs: number; tasks: string }

export async function onePaint(browser: Browser, url: string, rate: number): Promise<Paint> {
  const context = await browser.newContext({ ...PHONE, userAgent: NATIVE_UA })
  const page = await context.newPage()
  try {
    await installShell(page, 'PB48')
    await recordLongTasks(context)
    await throttle(page, rate)
    await page.goto(`${url}/#/login`)
    await fillSignIn(page, { name: 'fleet', password: DEMO_PASSWORD })
    await primeWaiting(page)
    const start = await page.evaluate(() => {
      const marks: Record<string, number> = {}
      ;(window as unknown as { __marks: unknown }).__marks = marks
      const watch = () => {
        const now = performance.now()
        const d = document.querySelector('.dashboard')
        if (d && !marks.page) marks.page = now
        if (d?.querySelector('.dashboard__ring svg path') && !marks.ring) marks.ring = now
        if (d?.querySelector('.dashboard__pie svg path') && !marks.pies) marks.pies = now
        if (d?.querySelector('.dashboard__line svg path') && !marks.line) marks.line = now
        if (!(marks.ring && marks.pies && marks.line)) requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
      return performance.now()
    })
    await page.locator('button[type="submit"]').click()
    const painted = await page.waitForFunction(
      () => {
        const d = document.querySelector('.dashboard')
        if (!d) return false
        const drawn = d.querySelector('.dashboard__ring svg path') && d.querySelector('.dashboard__pie svg path') && d.querySelector('.dashboard__line svg path')
        return drawn && !d.querySelector('.block-loading__overlay') ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    const allAt = (await painted.jsonValue()) as number
    await page.waitForTimeout(SETTLE_MS)
    const marks: Record<string, number> = await page.evaluate(() => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks
      const code = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/chartRuntime-[^/]+\.js$/.test(e.name))
      return { ...m, code: code ? code.responseEnd : Number.NaN }
    })
    const tasks = await longTasksBetween(page, start, allAt + SETTLE_MS)
    return {
      page: marks.page! - start,
      code: marks.code! - start,
      ring: marks.ring! - start,
      pies: marks.pies! - start,
      line: marks.line! - start,
      all: allAt - start,
      longestMs: tasks[0]?.ms ?? 0,
      tasks: fmtTasks(tasks, start),
    }
  } finally {
    await context.close()
  }
}

export async function main(): Promise<void> {
  const app = await productionBuild('dashboard-bench')
  const outDir = app.outDir
  const sim = await startSim({ port: 0, distDir: outDir })
  // Yesterday 20:00 in China: a full day of alarms for the pies and the carousel.
  const evening = chinaDayStart(Date.now()) - 4 * 3_600_000
  const browser = await launchChromium()
  try {
    printTable(['script', 'gzip KiB'], (await gzipSizes(outDir)).map(([name, bytes]) => [name, (bytes / 1024).toFixed(1)]))
    const steps: Array<[Step, string]> = [
      ['page', 'dashboard shown (panels with their overlays)'],
      ['code', 'chart code fetched'],
      ['ring', 'online ring drawn'],
      ['pies', 'first alarm pie drawn'],
      ['line', 'trend line drawn'],
      ['all', 'everything drawn, every overlay gone'],
    ]
    for (const rate of RATES) {
      const paints: Paint[] = []
      for (let i = 0; i < 1 + FIRST_SCREEN_RUNS; i++) {
        sim.reset()
        sim.world.fleet.clock = () => evening
        const paint = await onePaint(browser, sim.url, rate)
        if (i > 0) paints.push(paint) // the first run warms the machine up
      }
      console.log(`\nAfter the sign-in tap, CPU ${rate}x, medians of ${FIRST_SCREEN_RUNS} fresh contexts; ${loadLine()}`)
      const rows: Array<Array<string | number>> = steps.map(([key, label]) => {
        const values = paints.map((p) => p[key])
        const goal = key === 'all' && rate === 4 ? `<= ${DRAWN_GOAL_MS} ms (${verdict(median(values), DRAWN_GOAL_MS)})` : ''
        return [label, `${median(values).toFixed(0)} ms`, `${Math.max(...values).toFixed(0)} ms`, goal]
      })
      const longest = paints.map((p) => p.longestMs)
      const taskGoal = TASK_GOAL_MS[rate]!
      rows.push([
        `longest task, tap until ${SETTLE_MS} ms after everything is drawn`,
        fmtTask(median(longest)),
        fmtTask(Math.max(...longest)),
        `<= ${taskGoal} ms (${verdict(median(longest), taskGoal)})`,
      ])
      printTable(['step', 'median', 'worst', 'goal'], rows)
      console.log(`long tasks of each run (ms@ms after the tap): ${paints.map((p) => p.tasks).join(' | ')}`)
    }
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
