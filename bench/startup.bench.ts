// Start-up to the sign-in page in Chromium at 390 x 844, with the CPU as it is and slowed 4x,
// against the stand-in platform serving a production build as a production web server does
// (compressed, hashed files cached for good, the index page revalidated). For a phone browser
// with an iPhone user agent (taken for a plain browser) and an Android Chrome user agent (which
// the user agent test takes for the native shell, so start-up looks for a bridge that never
// comes), each on a first start (empty storage and cache) and a later start (a reload), it
// prints the median time from navigation to the painted sign-in page and the longest main-thread
// task before it, and what a first and a later start fetch over the network.
// Goals: no task over 100 ms at 4x (50 ms at 1x) before the sign-in page, the page within
// 0.8 s at 4x; a later start on Android within 1.3x the iPhone figure; a first start on Android
// at most about 1 s after the iPhone's.
import type { Browser } from 'playwright-core'
import { startSim } from '../sim/server'
import { FIRST_SCREEN_RUNS, RATES, TASK_GOAL_MS, fmtTask, fmtTasks, loadLine, median, printTable, verdict } from './support'
import { PHONE, launchChromium, productionBuild, recordLongTasks, throttle, type LongTask } from './browser'

const USER_AGENTS = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  'Android Chrome':
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
} as const
type Agent = keyof typeof USER_AGENTS

const VISIBLE_GOAL_MS = 800

interface Transfer {
  /** bytes over the network, headers included, of the page and everything it fetched before the sign-in page */
  bytes: number
  /** of those, the scripts' and style sheets' bodies as sent and as they are */
  encoded: number
  decoded: number
  /** the entry script's Content-Encoding and the index page's status */
  entryCoding: string
  indexStatus: number
}

interface LoadFigure {
  /** navigation start to the painted sign-in page, ms */
  visibleMs: number
  /** long tasks that started before it, longest first */
  tasks: LongTask[]
  transfer: Transfer
}

/** Runs in the page before its code: notes when the sign-in form is painted. */
function paintProbe(): void {
  const w = window as unknown as { __startup: { visibleMs: number } }
  const record = { visibleMs: 0 }
  w.__startup = record
  const seen = () => {
    if (record.visibleMs || !document.querySelector('.login-card')) return false
    requestAnimationFrame(() => setTimeout(() => (record.visibleMs = performance.now())))
    return true
  }
  new MutationObserver((_records, observer) => {
    if (seen()) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

async function load(browser: Browser, url: string, agent: Agent, rate: number): Promise<{ first: LoadFigure; later: LoadFigure }> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, userAgent: USER_AGENTS[agent] })
  try {
    await context.addInitScript(paintProbe)
    await recordLongTasks(context)
    const page = await context.newPage()
    await throttle(page, rate)
    let entryCoding = ''
    let indexStatus = 0
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      if (response.request().resourceType() === 'document') indexStatus = response.status()
      else if (/\/assets\/index-[^/]+\.js$/.test(path)) entryCoding = response.headers()['content-encoding'] ?? 'none'
    })
    const measure = async (): Promise<LoadFigure> => {
      await page.waitForFunction(() => (window as unknown as { __startup: { visibleMs: number } }).__startup.visibleMs > 0, null, { timeout: 30_000 })
      const figure = await page.evaluate(() => {
        const visibleMs = (window as unknown as { __startup: { visibleMs: number } }).__startup.visibleMs
        const tasks = (window as unknown as { __longTasks: Array<{ startMs: number; ms: number }> }).__longTasks
        const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
        const code = entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        return {
          visibleMs,
          tasks: tasks.filter((t) => t.startMs < visibleMs),
          bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
          encoded: code.reduce((sum, e) => sum + e.encodedBodySize, 0),
          decoded: code.reduce((sum, e) => sum + e.decodedBodySize, 0),
        }
      })
      return {
        visibleMs: Math.round(figure.visibleMs),
        tasks: figure.tasks.sort((a, b) => b.ms - a.ms),
        transfer: { bytes: figure.bytes, encoded: figure.encoded, decoded: figure.decoded, entryCoding: entryCoding || 'from cache', indexStatus },
      }
    }
    await page.goto(url)
    const first = await measure()
    entryCoding = ''
    await page.reload()
    const later = await measure()
    return { first, later }
  } finally {
    await context.close()
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

export async function main(): Promise<void> {
  const app = await productionBuild('startup-bench')
  const sim = await startSim({ port: 0, distDir: app.outDir })
  const browser = await launchChromium()
  try {
    for (const rate of RATES) {
      const figures: Record<string, LoadFigure[]> = {}
      await load(browser, `${sim.url}/`, 'iPhone', rate) // warm-up
      for (let run = 0; run < FIRST_SCREEN_RUNS; run++) {
        for (const agent of Object.keys(USER_AGENTS) as Agent[]) {
          const { first, later } = await load(browser, `${sim.url}/`, agent, rate)
          ;(figures[`${agent} first start`] ??= []).push(first)
          ;(figures[`${agent} later start`] ??= []).push(later)
        }
      }
      const visible = (key: string) => median(figures[key]!.map((f) => f.visibleMs))
      const iphoneFirst = visible('iPhone first start')
      const iphoneLater = visible('iPhone later start')
      const visibleGoals: Record<string, number> = {
        'Android Chrome first start': iphoneFirst + 1000,
        'Android Chrome later start': Math.round(iphoneLater * 1.3),
      }
      const taskGoal = TASK_GOAL_MS[rate]!
      console.log(`\nCPU ${rate}x: the painted sign-in page and the longest task before it, medians of ${FIRST_SCREEN_RUNS} runs; ${loadLine()}`)
      const rows = Object.keys(figures).map((key) => {
        const runs = figures[key]!
        const ms = visible(key)
        const longest = median(runs.map((f) => f.tasks[0]?.ms ?? 0))
        const medianRun = runs.find((f) => f.visibleMs === ms) ?? runs[0]!
        const goal = visibleGoals[key] ?? (rate === 4 ? VISIBLE_GOAL_MS : undefined)
        return [
          key,
          `${ms} ms`,
          goal === undefined ? '' : `<= ${goal} ms (${verdict(ms, goal)})`,
          fmtTask(longest),
          `<= ${taskGoal} ms (${verdict(longest, taskGoal)})`,
          fmtTasks(medianRun.tasks),
        ]
      })
      printTable(['start', 'to sign-in', 'goal', 'longest task', 'goal', 'long tasks of the median run (ms@ms)'], rows)
      const worst = Math.max(0, ...Object.values(figures).flatMap((runs) => runs.map((f) => f.tasks[0]?.ms ?? 0)))
      console.log(`longest task before the sign-in page in any run: ${fmtTask(worst)}`)
      if (rate === RATES[0]) {
        console.log('\nWhat a start fetches (the median run of each):')
        printTable(
          ['start', 'over the network', 'scripts and styles as sent / as they are', 'entry script coding', 'index page'],
          Object.keys(figures).map((key) => {
            const runs = figures[key]!
            const t = (runs.find((f) => f.visibleMs === visible(key)) ?? runs[0]!).transfer
            return [key, kib(t.bytes), `${kib(t.encoded)} / ${kib(t.decoded)}`, t.entryCoding, String(t.indexStatus)]
          }),
        )
      }
    }
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
