// The live map of the built app against the stand-in platform, in Chromium with the Leaflet
// engine, at full speed and with the CPU slowed down four times, with the live poll running.
// For each size of the shown set (1,000, 10,000 and 50,000 vehicles of a fleet of 50,000 in
// many groups): the groups are loaded and the vehicles shown and the first focused, as the
// picker does, and timed from the answer to the clusters drawn; then, poll after poll, the
// stand-in moves every vehicle (a tenth of them in one poll at 1,000) and each poll is timed
// from its answer to all positions drawn, with whether it was on the screen before the next
// one came. Each step has the longest main-thread task seen meanwhile; a pan and a zoom follow;
// at the end the heap after a forced collection and the page's element count. The app's
// clustering is timed next to the clustering library's own index of the same points, in the
// same page. Every figure is the median of the runs (the worst in brackets), next to its goal.
// Then, on a 4x slowed CPU, the time from the sign-in tap of a vehicle login to its first
// marker. Sizes, runs and the number of groups: BENCH_SIZES, BENCH_RUNS, BENCH_GROUPS.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { startSim, type SimServer } from '../sim/server'
import { PHONE, launchChromium, pageErrors, pageNow, productionBuild, signIn, throttle } from './browser'
import { RATES, TASK_GOAL_MS, median } from './support'
import { vehicleLoginRun } from './vehicleLogin.bench'

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/** Groups of the stand-in's fleet: many, as a large account has (the reload's address must stay under the server's limit). */
const GROUPS = Number(process.env.BENCH_GROUPS ?? 2000)
const FLEET = 50_000
const SIGN_IN_RUNS = 3
/** Metres every vehicle moves along its road before a poll. */
const STEP_M = 25

/** What each poll of a run moves: every vehicle, or every tenth. */
function pollPlan(size: number): ('all' | 'tenth')[] {
  if (size <= 1_000) return ['tenth', 'all', 'all']
  if (size <= 10_000) return ['all', 'all', 'all']
  return Array.from({ length: 10 }, () => 'all' as const)
}

interface Goals {
  first: [number, number]
  poll: [number, number]
}
const GOALS: Record<number, Goals> = {
  10_000: { first: [1000, 2000], poll: [1000, 3000] },
  50_000: { first: [2000, 5000], poll: [3000, 11_000] },
}

interface PollFigure {
  kind: 'all' | 'tenth'
  /** answer → pass end */
  ms: number
  /** commit of the shown vehicles → pass end */
  passMs: number
  /** request → pass end, and commit → pass end */
  longestPollTask: number
  longestPassTask: number
  stopped: number
  /** whether the pass ended before the next answer */
  beforeNext: boolean
  indexMs: number
  indexWorkMs: number
}

interface RunFigure {
  shown: number
  firstMs: number
  firstStoreMs: number
  firstPassMs: number
  firstLongestTask: number
  firstIndexMs: number
  referenceMs: number
  polls: PollFigure[]
  panTask: number
  zoomTask: number
  heapMB: number
  nodes: number
  countdown: { shown: number; skipped: number; longestGap: number }
  errors: string[]
}

interface PageRecorders {
  tasks: { start: number; end: number }[]
  ticks: { t: number; value: number }[]
  loads: { start: number; end: number }[]
  commits: { t: number; n: number }[]
}

/** Installs the page's recorders: long tasks, countdown changes, vehicle loads and commits of the shown vehicles. */
function installRecorders(): void {
  const w = window as unknown as Record<string, unknown>
  const rec: PageRecorders = { tasks: [], ticks: [], loads: [], commits: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'longtask', buffered: false })
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      const num = el?.closest('.refresh-panel__num')
      if (num) rec.ticks.push({ t: performance.now(), value: Number(num.textContent) })
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
  const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
  const store = app.config.globalProperties.$pinia._s.get('main')
  store.$onAction(({ name, args, after }: { name: string; args: unknown[]; after(fn: () => void): void }) => {
    if (name === 'COMMIT_VEHINDICES') after(() => rec.commits.push({ t: performance.now(), n: (args[0] as Map<unknown, unknown>).size }))
  })
  w.__bench = rec
}

/** In the page: loads the groups, shows the first `count` selectable vehicles and focuses the first, as the picker does. */
function select(page: Page, gids: number[], count: number): Promise<{ start: number; loaded: number; committed: number; focused: number; shown: number }> {
  return page.evaluate(
    async ({ gids, count }) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      const props = app.config.globalProperties
      const store = props.$pinia._s.get('main')
      const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
      const start = performance.now()
      await store.DISPATCH_VEHGROUP({ caller, gids })
      const loaded = performance.now()
      type Row = { V: number; X?: number; errMsg?: string }
      const rows = (store.VEHGROUP.data as Row[]).filter((r) => !r.errMsg && typeof r.X === 'number' && r.X > 0).slice(0, count)
      const committed = performance.now()
      store.COMMIT_VEHINDICES(new Map(rows.map((r) => [r.V, r])))
      const focused = performance.now()
      await store.DISPATCH_MAPVEH({ caller, vehInfo: rows[0], type: 'loadVehicles' })
      return { start, loaded, committed, focused, shown: rows.length }
    },
    { gids, count },
  )
}

/** Waits in the page for the end of a pass over `n` vehicles that began after `since`; answers its time. */
async function passEnd(page: Page, n: number, since: number, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ n, since }) => {
      const ends = performance.getEntriesByName('map-pass:end') as PerformanceMark[]
      const end = ends.find((m) => m.startTime > since && (m.detail as { n: number }).n === n)
      return end ? end.startTime : false
    },
    { n, since },
    { timeout: timeoutMs, polling: 100 },
  )
  return (await handle.jsonValue()) as number
}

/** The page's recorders and marks between two moments. */
function windowFigures(page: Page, from: number, to: number, commitFrom: number): Promise<{ longest: number; longestPass: number; stopped: number; index: { ms: number; work: number } | null }> {
  return page.evaluate(
    ({ from, to, commitFrom }) => {
      const rec = (window as unknown as { __bench: PageRecorders }).__bench
      const longest = (a: number, b: number) => rec.tasks.filter((t) => t.end >= a && t.start <= b).reduce((m, t) => Math.max(m, t.end - t.start), 0)
      // the map pass: the tasks that began once the shown vehicles were committed
      const longestFrom = (a: number, b: number) => rec.tasks.filter((t) => t.start >= a && t.start <= b).reduce((m, t) => Math.max(m, t.end - t.start), 0)
      const stopped = performance.getEntriesByName('map-pass:stopped').filter((m) => m.startTime >= from && m.startTime <= to).length
      const indexes = (performance.getEntriesByName('map-cluster:index') as PerformanceMeasure[]).filter((m) => m.startTime >= from && m.startTime + m.duration <= to + 1)
      const last = indexes[indexes.length - 1]
      return {
        longest: Math.round(longest(from, to)),
        longestPass: Math.round(longestFrom(commitFrom, to)),
        stopped,
        index: last ? { ms: last.duration, work: (last.detail as { workMs: number }).workMs } : null,
      }
    },
    { from, to, commitFrom },
  )
}

/** In the page: supercluster's own `load` of the shown vehicles' positions, median of three. */
function referenceIndex(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const shown = app.config.globalProperties.$pinia._s.get('main').VEHINDICES.value as Map<unknown, { X: number; Y: number }>
    const features = [...shown.values()].map((r, i) => ({ type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [r.X, r.Y] } }))
    type Ctor = new (o: object) => { load(f: unknown[]): void }
    const bundle = (window as unknown as { SuperclusterReference: Ctor | { default: Ctor } }).SuperclusterReference
    const Supercluster = 'default' in bundle ? bundle.default : bundle
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50))
      const t0 = performance.now()
      new Supercluster({ maxZoom: 17, radius: 80, extent: 256, minPoints: 2 }).load(features)
      times.push(performance.now() - t0)
    }
    return times.sort((a, b) => a - b)[1]!
  })
}

/** Groups in the fleet's order until their selectable vehicles reach the count. */
function groupsFor(sim: SimServer, count: number): number[] {
  const fleet = sim.world.fleet
  const gids: number[] = []
  let selectable = 0
  for (const g of fleet.groups) {
    gids.push(g.gi)
    for (const v of fleet.vehiclesOf.get(g.gi) ?? []) if (v.behaviour !== 'never' && v.behaviour !== 'expired') selectable++
    if (selectable >= count * 1.02 + 20) break
  }
  return gids
}

function moveFleet(sim: SimServer, kind: 'all' | 'tenth', round: number): void {
  for (const v of sim.world.fleet.vehicles) if (kind === 'all' || v.id % 10 === round % 10) v.offset += STEP_M
}

async function oneRun(browser: Browser, sim: SimServer, refScript: string, size: number, rate: number): Promise<RunFigure> {
  sim.reset()
  // Positions change only by the benchmark's moves, so that each poll moves what it says.
  const pinned = Date.now()
  sim.world.fleet.clock = () => pinned
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: `${sim.url}/` })
  const page = await context.newPage()
  const errors = pageErrors(page)
  // Vehicle loads are fetched by the answer worker, whose requests the page's own resource timing
  // never sees: take each load's request and answer times from the browser's network events.
  page.on('requestfinished', (request) => {
    if (!request.url().includes('loadVehicles.do')) return
    const t = request.timing()
    const load = { start: t.startTime, end: t.startTime + t.responseEnd }
    void page
      .evaluate((l) => {
        const bench = (window as unknown as { __bench?: PageRecorders }).__bench
        bench?.loads.push({ start: l.start - performance.timeOrigin, end: l.end - performance.timeOrigin })
        bench?.loads.sort((a, b) => a.start - b.start)
      }, load)
      .catch(() => undefined)
  })
  try {
    await signIn(page, 'admin')
    // As a user does: the map is up before the picker's groups are ticked.
    await page.waitForSelector('.map-page__map.leaflet-container')
    await page.waitForTimeout(1500)
    await page.addScriptTag({ content: refScript })
    await page.evaluate(installRecorders)
    const cdp = await throttle(page, rate)

    // The selection: the answer to the clusters drawn.
    // Of a fleet of 50,000 about 44,000 can be shown (the others never reported or expired): the
    // largest size shows them all.
    const sel = await select(page, groupsFor(sim, size), size)
    if (sel.shown < Math.min(size, 40_000)) throw new Error(`only ${sel.shown} vehicles could be shown`)
    const n = sel.shown
    // the pass that draws the focused vehicle too (the focus starts a newer pass, which stops the one before)
    const firstEnd = await passEnd(page, n, sel.focused, 60_000)
    const rec = async () => page.evaluate(() => (window as unknown as { __bench: PageRecorders }).__bench)
    const loads = (await rec()).loads.filter((l) => l.start >= sel.start && l.end <= sel.loaded + 1)
    const answer = loads.length ? Math.max(...loads.map((l) => l.end)) : sel.start
    const first = await windowFigures(page, answer, firstEnd, sel.committed)
    const referenceMs = await referenceIndex(page)

    // The polls: the stand-in moves the vehicles, the poll loads them, the pass draws them.
    const polls: PollFigure[] = []
    const plan = pollPlan(size)
    let since = firstEnd
    for (let i = 0; i < plan.length; i++) {
      moveFleet(sim, plan[i]!, i)
      const answered = await page.waitForFunction(
        (since) => {
          const load = (window as unknown as { __bench: PageRecorders }).__bench.loads.find((l) => l.start > since)
          return load ? load : false
        },
        since,
        { timeout: 20_000, polling: 100 },
      )
      const load = (await answered.jsonValue()) as { start: number; end: number }
      const end = await passEnd(page, n, load.start, 30_000)
      const r = await rec()
      const commit = r.commits.find((c) => c.t >= load.end && c.n === n)?.t ?? load.end
      // A poll of many groups sends several requests; the next poll's first one starts after
      // this poll's rows were committed.
      const next = r.loads.find((l) => l.start > commit)
      const w = await windowFigures(page, load.start, end, commit)
      const lastAnswer = Math.max(...r.loads.filter((l) => l.start >= load.start && l.start < commit).map((l) => l.end), load.end)
      polls.push({
        kind: plan[i]!,
        ms: Math.round(end - lastAnswer),
        passMs: Math.round(end - commit),
        longestPollTask: w.longest,
        longestPassTask: w.longestPass,
        stopped: w.stopped,
        beforeNext: !next || next.end > end,
        indexMs: w.index?.ms ?? Number.NaN,
        indexWorkMs: w.index?.work ?? Number.NaN,
      })
      since = commit
    }

    // A pan and a zoom, right after a poll's pass.
    const box = (await page.locator('.map-page__map').boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const timedGesture = async (gesture: () => Promise<void>) => {
      const t0 = await pageNow(page)
      await gesture()
      await page.waitForTimeout(800)
      const t1 = await pageNow(page)
      return (await windowFigures(page, t0, t1, t0)).longest
    }
    const panTask = await timedGesture(async () => {
      await page.mouse.move(cx, cy)
      await page.mouse.down()
      await page.mouse.move(cx - 120, cy - 220, { steps: 12 })
      await page.mouse.up()
    })
    const zoomTask = await timedGesture(async () => {
      await page.mouse.move(cx, cy)
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(600)
      await page.mouse.wheel(0, -240)
    })

    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const r = await rec()
    let skipped = 0
    let longestGap = 0
    const ticks = r.ticks.filter((t) => t.t >= sel.committed)
    for (let i = 1; i < ticks.length; i++) {
      const a = ticks[i - 1]!
      const b = ticks[i]!
      if (b.value !== (a.value === 0 ? 10 : a.value - 1)) skipped++
      longestGap = Math.max(longestGap, b.t - a.t)
    }
    return {
      shown: n,
      firstMs: Math.round(firstEnd - answer),
      firstStoreMs: Math.round(sel.committed - answer),
      firstPassMs: Math.round(firstEnd - sel.committed),
      firstLongestTask: first.longestPass,
      firstIndexMs: first.index?.ms ?? Number.NaN,
      referenceMs,
      polls,
      panTask,
      zoomTask,
      heapMB: heap.usedSize / 2 ** 20,
      nodes,
      countdown: { shown: ticks.length, skipped, longestGap: Math.round(longestGap) },
      errors,
    }
  } finally {
    await context.close()
  }
}

/** A vehicle login on a 4x slowed CPU, from the sign-in tap to its first marker, run after run. */
async function signInToMarker(browser: Browser, sim: SimServer): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < SIGN_IN_RUNS; run++) times.push((await vehicleLoginRun(browser, sim, 4)).markerMs)
  return times
}

async function entryScriptGzip(dir: string): Promise<number> {
  const html = await readFile(resolve(dir, 'index.html'), 'utf8')
  const src = /<script type="module" crossorigin src="\.?\/([^"]+)"/.exec(html)?.[1]
  if (!src) return Number.NaN
  return gzipSync(await readFile(resolve(dir, src))).length
}

/** The clustering library alone as a script for the page. */
async function referenceScript(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'supercluster-ref-'))
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, minify: true, lib: { entry: resolve('bench/superclusterReference.ts'), formats: ['iife'], name: 'SuperclusterReference', fileName: () => 'reference.js' } },
    })
    return await readFile(join(dir, 'reference.js'), 'utf8')
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

const mid = (values: number[]) => median(values.filter((v) => Number.isFinite(v)))
const fmt = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '-')
const cell = (values: number[]) => `${fmt(mid(values))} (${fmt(Math.max(...values.filter((v) => Number.isFinite(v))))})`
/** The browser reports only tasks of 50 ms and more. */
const taskCell = (values: number[]) => {
  const ms = (v: number) => (v === 0 ? '<50' : fmt(v))
  return `${ms(mid(values))} (${ms(Math.max(...values))})`
}
const goalCell = (goal: number | string | undefined) => (goal === undefined ? '' : `<= ${goal}`)

function report(size: number, byRate: Map<number, RunFigure[]>): void {
  const goals = GOALS[size]
  const shown = byRate.get(RATES[0]!)![0]!.shown
  console.log(`\n${shown} shown vehicles of a fleet of ${FLEET} in ${GROUPS} groups (built app, Leaflet engine, 390 x 844, live poll); median of ${RUNS} runs (worst)`)
  console.log('step'.padEnd(50) + RATES.map((r) => `${r}x`.padStart(16) + 'goal'.padStart(10)).join(''))
  const row = (label: string, values: (runs: RunFigure[]) => number[], goal: (rateIndex: number) => number | string | undefined, asTask = false) => {
    console.log(
      label.padEnd(50) +
        RATES.map((rate, i) => {
          const v = values(byRate.get(rate)!)
          return (asTask ? taskCell(v) : cell(v)).padStart(16) + goalCell(goal(i)).padStart(10)
        }).join(''),
    )
  }
  const polls = (runs: RunFigure[], kind: 'all' | 'tenth', pick: (p: PollFigure) => number) => runs.map((r) => mid(r.polls.filter((p) => p.kind === kind).map(pick)))
  row('answer -> first clusters drawn (ms)', (runs) => runs.map((r) => r.firstMs), (i) => goals?.first[i])
  row('  of it: answer -> shown vehicles committed', (runs) => runs.map((r) => r.firstStoreMs), () => undefined)
  row('  of it: committed -> drawn (the map pass)', (runs) => runs.map((r) => r.firstPassMs), () => undefined)
  row('poll, every vehicle moved: answer -> all drawn', (runs) => polls(runs, 'all', (p) => p.ms), (i) => goals?.poll[i])
  row('  of it: committed -> drawn (the map pass)', (runs) => polls(runs, 'all', (p) => p.passMs), () => undefined)
  if (size <= 1_000) row('poll, a tenth moved: answer -> all drawn', (runs) => polls(runs, 'tenth', (p) => p.ms), () => undefined)
  row('polls on screen before the next (of all polls)', (runs) => runs.map((r) => r.polls.filter((p) => p.beforeNext).length / r.polls.length * 100), () => '100%')
  row('passes stopped by a newer one, per poll', (runs) => runs.map((r) => r.polls.reduce((n, p) => n + p.stopped, 0) / r.polls.length), () => undefined)
  row('clustering a pass: the app\'s index (ms)', (runs) => runs.map((r) => mid(r.polls.map((p) => p.indexMs))), () => undefined)
  row('  the same, its slices\' work (ms)', (runs) => runs.map((r) => mid(r.polls.map((p) => p.indexWorkMs))), () => undefined)
  row('  supercluster\'s own load, same points, same page', (runs) => runs.map((r) => r.referenceMs), () => undefined)
  console.log(
    '  ratio (index / supercluster)'.padEnd(50) +
      RATES.map((rate) => {
        const runs = byRate.get(rate)!
        const ratio = mid(runs.map((r) => mid(r.polls.map((p) => p.indexMs)) / r.referenceMs))
        return (Number.isFinite(ratio) ? ratio.toFixed(2) : '-').padStart(16) + '<= 1.5'.padStart(10)
      }).join(''),
  )
  row('longest task: first pass (committed -> drawn)', (runs) => runs.map((r) => r.firstLongestTask), (i) => TASK_GOAL_MS[RATES[i]!], true)
  row('longest task: polls, map pass (committed -> drawn)', (runs) => runs.map((r) => Math.max(...r.polls.map((p) => p.longestPassTask))), (i) => TASK_GOAL_MS[RATES[i]!], true)
  row('longest task: polls, whole (request -> drawn)', (runs) => runs.map((r) => Math.max(...r.polls.map((p) => p.longestPollTask))), (i) => TASK_GOAL_MS[RATES[i]!], true)
  row('longest task: pan', (runs) => runs.map((r) => r.panTask), (i) => TASK_GOAL_MS[RATES[i]!], true)
  row('longest task: zoom out and in', (runs) => runs.map((r) => r.zoomTask), (i) => TASK_GOAL_MS[RATES[i]!], true)
  row(`JS heap after ${pollPlan(size).length} polls, collected (MB)`, (runs) => runs.map((r) => r.heapMB), () => (size >= 50_000 ? 120 : undefined))
  row('elements in the page', (runs) => runs.map((r) => r.nodes), () => (size >= 50_000 ? 3000 : undefined))
  row('countdown: seconds skipped', (runs) => runs.map((r) => r.countdown.skipped), () => 0)
  row('countdown: longest gap between two seconds (ms)', (runs) => runs.map((r) => r.countdown.longestGap), () => undefined)
  const errors = [...byRate.values()].flat().flatMap((r) => r.errors)
  if (errors.length) console.log(`errors in the page: ${[...new Set(errors)].join('; ')}`)
}

export async function main(): Promise<void> {
  const app = await productionBuild('map-page-bench', { standInTiles: true })
  const refScript = await referenceScript()
  const sim = await startSim({ port: 0, distDir: app.outDir, testControls: true, fleet: { vehicles: FLEET, groups: GROUPS } })
  const browser = await launchChromium()
  try {
    for (const size of SIZES) {
      const byRate = new Map<number, RunFigure[]>()
      for (const rate of RATES) {
        const runs: RunFigure[] = []
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, sim, refScript, size, rate))
        byRate.set(rate, runs)
      }
      report(size, byRate)
    }
    const times = await signInToMarker(browser, sim)
    console.log(`\nsign-in tap to first marker, vehicle login, CPU 4x slower: median ${median(times)} ms, runs ${times.join(', ')} ms (goal <= 2000)`)
    console.log(`entry script: ${((await entryScriptGzip(app.outDir)) / 1024).toFixed(1)} KiB gzip`)
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
