// The map page of the built app against the stand-in platform, in Chromium with the Leaflet
// engine. For 1,000 and 10,000 shown vehicles: the first marker pass (creation), then a poll's
// pass where 10% and where all vehicles moved (speed and heading changed too), each timed from
// the commit of the shown vehicles to the pass's end, with the longest main-thread task seen
// meanwhile and whether the countdown skipped a second. At 10,000 a second selection during a
// pass shows that the older pass stops at its next step, so only one pass runs at a time.
// Then, on a 4x-throttled CPU, the time from the sign-in tap
// of a vehicle login to its first marker. Goals: no task over 50 ms during a pass; at 1,000 an
// all-moved pass within the 11 s poll period and a 10% pass under 1.5 s; sign-in to marker
// at most 2 s; the entry script at most 128 KiB gzip.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { startSim, type SimServer } from '../sim/server'
import { DEMO_PASSWORD } from '../sim/accounts'
import { median } from './support'

const OUT_DIR = 'build/bench-app'
const SIZES = [1_000, 10_000]
const SIGN_IN_RUNS = 3
const VIEWPORT = { width: 390, height: 844 }

async function signIn(page: Page, name: string, type?: string): Promise<void> {
  await page.goto('/')
  await page.waitForSelector('input[placeholder="请输入账号"]')
  if (type) {
    await page.locator('.my-select__trigger').click()
    await page.getByRole('option', { name: type, exact: true }).click()
  }
  await page.getByPlaceholder('请输入账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.locator('button[type="submit"]').click()
  await page.waitForFunction(() => location.hash.startsWith('#/map'))
}

/** Installs the page's recorders: long tasks, countdown changes and the DOM changes outside the map. */
function installRecorders(): void {
  const w = window as unknown as Record<string, unknown>
  const tasks: { start: number; end: number }[] = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'longtask', buffered: false })
  const ticks: { t: number; value: number }[] = []
  let outside = 0
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      if (el?.closest('.refresh-panel__num')) ticks.push({ t: performance.now(), value: Number(el.closest('.refresh-panel__num')!.textContent) })
      if (el && !el.closest('.map-page__map') && !el.closest('.van-toast') && !el.closest('.van-overlay')) outside++
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
  w.__bench = { tasks, ticks, outside: () => outside }
}

interface PassFigure {
  step: string
  ms: number
  longestTaskMs: number
  tasksOver50: number
  detail: string
}

/** In the page: selects every group, so that their vehicles are loaded. */
async function selectAllGroups(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const props = app.config.globalProperties
    const store = props.$pinia._s.get('main')
    const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
    const groups = (await props.$API.loadGroups()).obj.data as Array<{ gi: number }>
    await store.DISPATCH_VEHGROUP({ caller, gids: groups.map((g) => g.gi) })
    return store.VEHGROUP.data.length as number
  })
}

/** In the page: shows `count` of the loaded vehicles and times the passes. */
async function runPasses(page: Page, count: number): Promise<{ figures: PassFigure[]; countdown: string; idleChanges: number }> {
  return page.evaluate(async (count) => {
    type Row = Record<string, unknown> & { V: number; X?: number; Y?: number; S?: number; F?: number; errMsg?: string }
    const bench = (window as unknown as { __bench: { tasks: { start: number; end: number }[]; ticks: { t: number; value: number }[]; outside(): number } }).__bench
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const store = app.config.globalProperties.$pinia._s.get('main')
    const rows = (store.VEHGROUP.data as Row[]).filter((r) => !r.errMsg && typeof r.X === 'number' && r.X > 0).slice(0, count)
    if (rows.length < count) throw new Error(`only ${rows.length} vehicles could be shown`)
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
    const marks = (name: string) => performance.getEntriesByName(`map-pass:${name}`) as PerformanceMark[]
    const passEnd = async (from: number, n: number) => {
      for (const given = performance.now(); performance.now() - given < 120_000; ) {
        const end = marks('end').find((m) => m.startTime >= from && (m.detail as { n: number }).n === n)
        if (end) return end
        await sleep(20)
      }
      throw new Error(`no pass over ${n} vehicles ended within 2 minutes`)
    }
    const longest = (start: number, end: number) => {
      const within = bench.tasks.filter((t) => t.end >= start && t.start <= end)
      return { longestTaskMs: Math.round(within.reduce((m, t) => Math.max(m, t.end - t.start), 0)), tasksOver50: within.filter((t) => t.end - t.start > 50).length }
    }
    const show = (list: Row[]) => store.COMMIT_VEHINDICES(new Map(list.map((r) => [r.V, r])))
    const moved = (every: number, round: number) =>
      rows.map((r, i) => (i % every === 0 ? { ...r, X: r.X! + 0.0015 * round, Y: r.Y! + 0.001 * round, S: ((r.S ?? 0) + 7 * round) % 90, F: ((r.F ?? 0) + 45 * round) % 360 } : r))
    const figures: Array<{ step: string; ms: number; longestTaskMs: number; tasksOver50: number; detail: string }> = []
    const timed = async (step: string, list: Row[]) => {
      // wait until a reload has just been made, so that the next poll comes 11 s later at the earliest
      const start = performance.now()
      show(list)
      const end = await passEnd(start, list.length)
      const d = end.detail as { creations: number; updates: number; markers: number }
      figures.push({ step, ms: Math.round(end.startTime - start), ...longest(start, end.startTime), detail: `${d.creations} created, ${d.updates} updates, ${d.markers} markers` })
      await sleep(300)
    }
    await timed(`first pass: create ${count}`, rows)
    await timed(`poll pass: 10% moved`, moved(10, 1))
    await timed(`poll pass: all moved`, moved(1, 2))
    if (count >= 10_000) {
      // a newer selection during a pass: the older pass stops at its next step
      const start = performance.now()
      show(moved(1, 3))
      await sleep(1500)
      show(moved(1, 4))
      const end = await passEnd(start + 1500, rows.length)
      const stopped = marks('stopped').filter((m) => m.startTime >= start)
      const started = marks('start').filter((m) => m.startTime >= start)
      const ended = marks('end').filter((m) => m.startTime >= start)
      figures.push({
        step: 'two selections 1.5 s apart',
        ms: Math.round(end.startTime - start),
        ...longest(start, end.startTime),
        detail: `${started.length} passes started, ${stopped.length} stopped, ${ended.length} ended; ${(end.detail as { markers: number }).markers} markers`,
      })
    }
    // the countdown with no pass running: one number changes per second
    const idleFrom = bench.outside()
    await sleep(3000)
    const idleChanges = bench.outside() - idleFrom
    const ticks = bench.ticks
    let skipped = 0
    let longestGap = 0
    for (let i = 1; i < ticks.length; i++) {
      const a = ticks[i - 1]!
      const b = ticks[i]!
      if (b.value !== (a.value === 0 ? 10 : a.value - 1)) skipped++
      longestGap = Math.max(longestGap, b.t - a.t)
    }
    return { figures, countdown: `${ticks.length} seconds shown, ${skipped} skipped, longest gap ${Math.round(longestGap)} ms`, idleChanges }
  }, count)
}

async function signInToMarker(browser: Browser, sim: SimServer): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < SIGN_IN_RUNS; run++) {
    sim.reset()
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: `${sim.url}/` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto('/')
    await page.waitForSelector('input[placeholder="请输入账号"]')
    await page.locator('.my-select__trigger').click()
    await page.getByRole('option', { name: '车牌号', exact: true }).click()
    await page.getByPlaceholder('请输入账号').fill('沪A10001')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.evaluate(() => {
      const w = window as unknown as { __t0?: number; __t1?: number }
      document.querySelector('button[type="submit"]')!.addEventListener('click', () => (w.__t0 = performance.now()), { capture: true })
      new MutationObserver(() => {
        if (w.__t1 === undefined && document.querySelector('.leaflet-marker-pane .map-marker')) w.__t1 = performance.now()
      }).observe(document.body, { subtree: true, childList: true })
    })
    await page.locator('button[type="submit"]').click()
    await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 20_000 })
    times.push(await page.evaluate(() => Math.round((window as unknown as { __t1: number }).__t1 - (window as unknown as { __t0: number }).__t0)))
    await context.close()
  }
  return times
}

function entryScriptGzip(): number {
  const html = readFileSync(resolve(OUT_DIR, 'index.html'), 'utf8')
  const src = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1]
  if (!src) return Number.NaN
  return gzipSync(readFileSync(resolve(OUT_DIR, src))).length
}

export async function main(): Promise<void> {
  process.env.VITE_MAP_TILE_URL ||= 'tiles/{z}/{x}/{y}.svg'
  // The benchmark runner is a development server; the app is measured as it ships.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: resolve('vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  const sim = await startSim({ port: 0, distDir: resolve(OUT_DIR), testControls: true, fleet: { vehicles: 12_000 } })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    for (const count of SIZES) {
      sim.reset()
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: `${sim.url}/` })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      await signIn(page, 'admin')
      await page.evaluate(installRecorders)
      await selectAllGroups(page)
      // The benchmark drives the shown vehicles itself: the poll's reloads fail, so they commit nothing.
      sim.failNext({ op: 'monitor/loadVehicles.do', status: 500, times: 1_000_000 })
      const { figures, countdown, idleChanges } = await runPasses(page, count)
      console.log(`\n${count} shown vehicles (built app, Leaflet engine, 390 x 844)`)
      console.log('step'.padEnd(34) + 'time (ms)'.padStart(10) + 'longest task'.padStart(14) + 'tasks >50ms'.padStart(13) + '  work')
      for (const f of figures) console.log(f.step.padEnd(34) + String(f.ms).padStart(10) + String(f.longestTaskMs).padStart(14) + String(f.tasksOver50).padStart(13) + `  ${f.detail}`)
      console.log(`countdown: ${countdown}; DOM changes outside the map in 3 idle seconds: ${idleChanges}`)
      if (errors.length) console.log(`errors in the page: ${errors.join('; ')}`)
      await context.close()
    }
    const times = await signInToMarker(browser, sim)
    console.log(`\nsign-in tap to first marker, vehicle login, CPU 4x slower: median ${median(times)} ms, runs ${times.join(', ')} ms (goal <= 2000)`)
    console.log(`entry script: ${(entryScriptGzip() / 1024).toFixed(1)} KiB gzip (goal <= 128)`)
  } finally {
    await browser.close()
    await sim.close()
  }
}
