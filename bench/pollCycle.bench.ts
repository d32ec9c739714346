// One poll cycle at fleet size, in the production build against the stand-in platform with
// 50,000 vehicles in 3,000 groups, in Chromium at 390 x 844, at full speed and on a 4x-slowed
// CPU. The admin loads all 3,000 groups (the many-group load: one request for them would have
// an address of over 16 KiB, which the stand-in refuses with HTTP 431 as common servers do) and
// shows all 50,000 vehicles; then the map page's own poll runs. The map page is hidden behind
// the "me" tab meanwhile, so its marker pass (measured in mapPage.bench.ts) does not run: what is
// timed is the poll's own work, from its request to the store's commit.
//
// Each cycle is recorded with a Chromium trace: main-thread time is the sum of the page's
// main-thread tasks between the poll's dispatch and its commit (the worker's thread does not
// count), the longest task is the longest of them. The reference is JSON.parse of the same
// answer (the texts of the same requests) in the same page. Goals: main-thread time per cycle
// at most 1.5x that JSON.parse, no task over 50 ms at 1x (100 ms at 4x); the 3,000-group load
// succeeds with no task over the same limits. The same cycle read on the page's thread (no
// worker, as before) is printed for comparison. Medians of 3, with the machine's load.
// POLL_TRACE_DIR=<folder> keeps the traces of the cycles for a closer look; POLL_RATES=4 and
// POLL_ROADS=worker measure one case only.
import { writeFile } from 'node:fs/promises'
import type { Browser, Page } from 'playwright-core'
import { startSim, type SimServer } from '../sim/server'
import { PHONE, launchChromium, pageErrors, productionBuild, signIn, throttle } from './browser'
import { RATES, TASK_GOAL_MS, loadLine, median } from './support'

const VEHICLES = 50_000
const GROUPS = 3_000
const CYCLES = 3
const LOADS = 3
/** Enough for the main thread's tasks and the page's marks (more would slow the page down). */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', ...(process.env.POLL_TRACE_DIR ? ['devtools.timeline'] : [])]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat: string
  args?: Record<string, unknown>
}

/** Main-thread tasks of the page's renderer overlapping each [start, end] window (marks in the trace). */
function tasksInWindows(trace: Buffer, startMark: string, endMark: string): Array<{ busyMs: number; longestMs: number; wallMs: number }> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.name === startMark || e.name === endMark)).sort((a, b) => a.ts - b.ts)
  if (marks.length === 0) throw new Error('the trace holds no marks of the cycles')
  const { pid, tid } = marks[0]!
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && typeof e.dur === 'number')
  const windows: Array<[number, number]> = []
  let open: number | undefined
  for (const mark of marks) {
    if (mark.name === startMark) open = mark.ts
    else if (open !== undefined) {
      windows.push([open, mark.ts])
      open = undefined
    }
  }
  return windows.map(([start, end]) => {
    const within = tasks.filter((t) => t.ts <= end && t.ts + t.dur! >= start)
    return {
      busyMs: within.reduce((sum, t) => sum + t.dur!, 0) / 1000,
      longestMs: within.reduce((max, t) => Math.max(max, t.dur!), 0) / 1000,
      wallMs: (end - start) / 1000,
    }
  })
}

/** In the page: marks every `DISPATCH_VEHGROUP` from its start to its end (after its commits). */
function markGroupLoads(): void {
  const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
  const store = app.config.globalProperties.$pinia._s.get('main')
  store.$onAction(({ name, after }: { name: string; after(fn: () => void): void }) => {
    if (name !== 'DISPATCH_VEHGROUP') return
    performance.mark('groups:start')
    after(() => performance.mark('groups:end'))
  })
}

interface LoadFigure {
  ms: number
  rows: number
  requests: number
  statuses: number[]
}

/** The many-group load: every group of the admin selected at once, from none. */
async function loadAllGroups(page: Page, statuses: number[]): Promise<LoadFigure> {
  statuses.length = 0
  const figure = await page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const props = app.config.globalProperties
    const store = props.$pinia._s.get('main')
    const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids: [] })
    const gids = ((await props.$API.loadGroups()).obj.data as Array<{ gi: number }>).map((g) => g.gi)
    const start = performance.now()
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids })
    return { ms: performance.now() - start, rows: store.VEHGROUP.data.length as number }
  })
  return { ...figure, requests: statuses.length, statuses: [...statuses] }
}

/** In the page: shows every loaded vehicle on the map (as "全选" would, state 3 and 4 included). */
async function showAll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const store = app.config.globalProperties.$pinia._s.get('main')
    const rows = store.VEHGROUP.data as Array<{ V: number }>
    store.COMMIT_VEHINDICES(new Map(rows.map((r) => [r.V, r])))
    return store.VEHINDICES.value.size as number
  })
}

/** JSON.parse of the texts of the given addresses, in the page: median of 5 after a warm-up. */
async function parseReference(page: Page, urls: string[]): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (urls) => {
    const texts = await Promise.all(urls.map(async (url) => (await fetch(url)).text()))
    const times: number[] = []
    for (let run = 0; run < 6; run++) {
      const start = performance.now()
      for (const text of texts) JSON.parse(text)
      if (run > 0) times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    return { ms: times[Math.floor(times.length / 2)]!, bytes: texts.reduce((n, t) => n + new Blob([t]).size, 0) }
  }, urls)
}

interface RateFigures {
  rate: number
  road: string
  load: LoadFigure[]
  loadTasks: Array<{ busyMs: number; longestMs: number }>
  cycles: Array<{ busyMs: number; longestMs: number; wallMs: number }>
  parse: { ms: number; bytes: number }
  singleRequest: { status: number; addressLength: number }
  shown: number
}

async function measure(browser: Browser, sim: SimServer, rate: number, withWorker: boolean): Promise<RateFigures> {
  sim.reset()
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: `${sim.url}/` })
  const page = await context.newPage()
  if (!withWorker) await page.addInitScript(() => delete (window as { Worker?: unknown }).Worker)
  const errors = pageErrors(page)
  const statuses: number[] = []
  const addresses: string[] = []
  page.on('response', (response) => {
    if (!response.url().includes('monitor/loadVehicles.do')) return
    statuses.push(response.status())
    addresses.push(response.url())
  })
  try {
    await signIn(page, 'admin')
    // The pages that sign-in opens fetch and start their own code (map, picker): let that end first.
    await page.waitForSelector('.draw-content .group-tree__node', { state: 'attached', timeout: 30_000 })
    await page.waitForTimeout(3_000)
    await page.evaluate(markGroupLoads)
    await throttle(page, rate)

    // The many-group load, three times over, traced.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const load: LoadFigure[] = []
    for (let run = 0; run < LOADS; run++) load.push(await loadAllGroups(page, statuses))
    const loadTrace = await browser.stopTracing()
    if (process.env.POLL_TRACE_DIR) await writeFile(`${process.env.POLL_TRACE_DIR}/load-${rate}x-${withWorker ? 'worker' : 'page'}.json`, loadTrace)
    const loadTasks = tasksInWindows(loadTrace, 'groups:start', 'groups:end').filter((w) => w.wallMs > 50)

    // One request for all groups, as before: the address the stand-in refuses.
    const parts = addresses.slice(-load.at(-1)!.requests)
    const singleRequest = await page.evaluate(async (parts) => {
      const ids = parts.map((url) => new URL(url).searchParams.get('ids')).join(',')
      const url = new URL(parts[0]!)
      url.searchParams.set('ids', ids)
      return { status: (await fetch(url.href)).status, addressLength: url.href.length - url.origin.length }
    }, parts)

    // Hide the map behind the "me" tab, show every vehicle: the poll starts and runs hidden.
    await page.evaluate(() => (location.hash = '#/user'))
    await page.waitForFunction(() => location.hash.startsWith('#/user'))
    const shown = await showAll(page)
    addresses.length = 0
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const cycleCount = () => page.evaluate(() => performance.getEntriesByName('groups:end').length)
    const before = await cycleCount()
    await page.waitForFunction((n) => performance.getEntriesByName('groups:end').length >= n, before + CYCLES, { timeout: 15_000 + CYCLES * 11_000 * Math.max(1, rate / 2), polling: 500 })
    // The reference is taken while the trace runs too, so both are measured alike.
    const parse = await parseReference(page, addresses.slice(-parts.length))
    const trace = await browser.stopTracing()
    if (process.env.POLL_TRACE_DIR) await writeFile(`${process.env.POLL_TRACE_DIR}/poll-${rate}x-${withWorker ? 'worker' : 'page'}.json`, trace)
    const cycles = tasksInWindows(trace, 'groups:start', 'groups:end').slice(-CYCLES)
    if (errors.length) console.log(`errors in the page: ${errors.join('; ')}`)
    return { rate, road: withWorker ? 'worker' : 'on the page', load, loadTasks, cycles, parse, singleRequest, shown }
  } finally {
    await context.close()
  }
}

const ms = (n: number) => `${Math.round(n)} ms`
const spread = (values: number[]) => `${ms(median(values))} (${values.map((v) => Math.round(v)).join(', ')})`

function print(f: RateFigures): void {
  const goal = TASK_GOAL_MS[f.rate]!
  const busy = f.cycles.map((c) => c.busyMs)
  const ratio = busy.map((b) => b / f.parse.ms)
  const longest = f.cycles.map((c) => c.longestMs)
  const loadLongest = f.loadTasks.map((t) => t.longestMs)
  console.log(`\nCPU ${f.rate}x, vehicle lists read ${f.road}; ${f.shown} shown vehicles; ${loadLine()}`)
  console.log(`  JSON.parse of the poll's answer (${(f.parse.bytes / 1e6).toFixed(1)} MB) in this page: ${ms(f.parse.ms)}`)
  console.log(`  poll cycle, main-thread time:     ${spread(busy)}  = ${median(ratio).toFixed(2)}x JSON.parse  (goal <= 1.5x)`)
  console.log(`  poll cycle, longest task:          ${spread(longest)}  (goal <= ${goal} ms)`)
  console.log(`  poll cycle, request to commit:     ${spread(f.cycles.map((c) => c.wallMs))}`)
  const ok = f.load.every((l) => l.rows === f.load[0]!.rows && l.rows > 0 && l.statuses.every((s) => s === 200))
  console.log(
    `  ${GROUPS}-group load: ${ok ? 'loads' : 'FAILS'} ${f.load[0]!.rows} vehicles in ${f.load[0]!.requests} requests (HTTP ${[...new Set(f.load.flatMap((l) => l.statuses))].join(', ')}), ` +
      `${spread(f.load.map((l) => l.ms))}, longest task ${spread(loadLongest)}  (goal: loads, no task over ${goal} ms)`,
  )
  console.log(`  one request for all ${GROUPS} groups (as before): ${(f.singleRequest.addressLength / 1024).toFixed(1)} KiB address, HTTP ${f.singleRequest.status}`)
}

export async function main(): Promise<void> {
  const app = await productionBuild('poll-cycle-bench', { standInTiles: true })
  const sim = await startSim({ port: 0, distDir: app.outDir, testControls: true, fleet: { vehicles: VEHICLES, groups: GROUPS } })
  const browser = await launchChromium()
  try {
    console.log(`poll cycle at ${VEHICLES} vehicles in ${GROUPS} groups (production build, stand-in platform, Chromium ${PHONE.viewport.width} x ${PHONE.viewport.height}); medians of ${CYCLES}`)
    const rates = process.env.POLL_RATES ? process.env.POLL_RATES.split(',').map(Number) : [...RATES]
    const roads = process.env.POLL_ROADS === 'worker' ? [true] : [true, false]
    for (const rate of rates) for (const road of roads) print(await measure(browser, sim, rate, road))
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
