// Start-up to the sign-in page in Chromium at 390 x 844, at 1x and 4x CPU throttling, against
// the stand-in platform serving a fresh build of the app. For a phone browser with an iPhone
// user agent (taken for a plain browser) and an Android Chrome user agent (which the user agent
// test takes for the native shell, so start-up looks for a bridge that never comes), each on a
// first start (empty storage and cache) and a later start (a reload), it prints the median time
// from navigation to the painted sign-in page, and the longest main-thread tasks before it.
// Goals: later start on Android within 1.3x the iPhone figure; first start on Android at most
// about 1 s after the iPhone's; at 4x no task over 100 ms before the sign-in page and the page
// within 0.8 s.
import { chromium, type Browser } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startSim } from '../sim/server'
import { RUNS, median } from './support'

const USER_AGENTS = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  'Android Chrome':
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
} as const
type Agent = keyof typeof USER_AGENTS

const RATES = [1, 4]

interface LoadFigure {
  /** navigation start to the painted sign-in page, ms */
  visibleMs: number
  /** main-thread tasks over 50 ms that started before it, longest first */
  tasks: Array<{ startMs: number; ms: number }>
}

/** Runs in the page before its code: notes when the sign-in form is painted and every long task. */
function probe(): void {
  const w = window as unknown as { __startup: { visibleMs: number; tasks: Array<{ startMs: number; ms: number }> } }
  const record = { visibleMs: 0, tasks: [] as Array<{ startMs: number; ms: number }> }
  w.__startup = record
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.tasks.push({ startMs: Math.round(e.startTime), ms: Math.round(e.duration) })
  }).observe({ type: 'longtask', buffered: true })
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, userAgent: USER_AGENTS[agent], isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(probe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const measure = async (): Promise<LoadFigure> => {
      await page.waitForFunction(() => (window as unknown as { __startup: { visibleMs: number } }).__startup.visibleMs > 0, null, { timeout: 20_000 })
      const figure = await page.evaluate(() => (window as unknown as { __startup: LoadFigure }).__startup)
      return { visibleMs: Math.round(figure.visibleMs), tasks: figure.tasks.filter((t) => t.startMs < figure.visibleMs).sort((a, b) => b.ms - a.ms) }
    }
    await page.goto(url)
    const first = await measure()
    await page.reload()
    const later = await measure()
    return { first, later }
  } finally {
    await context.close()
  }
}

const fmt = (ms: number) => `${ms} ms`
/** Long tasks are those over 50 ms; a run without one shows that. */
const fmtTask = (ms: number) => (ms > 0 ? fmt(ms) : '< 50 ms')

export async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'startup-bench-'))
  await build({ root: resolve('.'), configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const sim = await startSim({ port: 0, distDir: outDir })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    for (const rate of RATES) {
      const figures: Record<string, LoadFigure[]> = {}
      await load(browser, `${sim.url}/`, 'iPhone', rate) // warm-up
      for (let run = 0; run < RUNS; run++) {
        for (const agent of Object.keys(USER_AGENTS) as Agent[]) {
          const { first, later } = await load(browser, `${sim.url}/`, agent, rate)
          ;(figures[`${agent} first start`] ??= []).push(first)
          ;(figures[`${agent} later start`] ??= []).push(later)
        }
      }
      const visible = (key: string) => median(figures[key]!.map((f) => f.visibleMs))
      const iphoneFirst = visible('iPhone first start')
      const iphoneLater = visible('iPhone later start')
      const goals: Record<string, string> = {
        'Android Chrome first start': `<= ${fmt(iphoneFirst + 1000)} (iPhone first start + about 1 s)`,
        'Android Chrome later start': `<= ${fmt(Math.round(iphoneLater * 1.3))} (1.3x iPhone later start)`,
      }
      console.log(`\nCPU ${rate}x: time to the painted sign-in page and the longest task before it (medians of ${RUNS} runs)`)
      console.log('start'.padEnd(28) + 'to sign-in'.padStart(11) + '  goal'.padEnd(46) + 'longest task'.padStart(13) + '  goal'.padEnd(12) + 'tasks over 50 ms in the median run (ms@start)')
      for (const key of Object.keys(figures)) {
        const runs = figures[key]!
        const ms = visible(key)
        const longest = median(runs.map((f) => f.tasks[0]?.ms ?? 0))
        const medianRun = runs.find((f) => f.visibleMs === ms) ?? runs[0]!
        const goal = goals[key] ?? (rate === 4 ? '<= 800 ms' : '')
        const tasks = medianRun.tasks.slice(0, 4).map((t) => `${t.ms}@${t.startMs}`).join(', ') || 'none'
        console.log(key.padEnd(28) + fmt(ms).padStart(11) + `  ${goal}`.padEnd(46) + fmtTask(longest).padStart(13) + (rate === 4 ? '  <= 100 ms' : '').padEnd(12) + tasks)
      }
      const worst = Math.max(0, ...Object.values(figures).flatMap((runs) => runs.map((f) => f.tasks[0]?.ms ?? 0)))
      console.log(`longest task before the sign-in page in any run: ${fmtTask(worst)}`)
    }
  } finally {
    await browser.close()
    await sim.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
