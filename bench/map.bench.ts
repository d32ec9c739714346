// The map engine used without a map key, in Chromium: a cluster layer of vehicles at full
// speed and with the CPU slowed down four times (as a mid-range phone), with the map page's
// clustering options. For 1,000, 10,000 and 50,000 points: show them, show them again with a
// tenth moved, again with all moved, and the unchanged set again; then pan and zoom. Each step
// prints its time until everything is drawn and the longest main-thread task seen meanwhile
// (the median of a few runs, and the worst), and the clustering time next to supercluster's own
// `load` of the same points in the same page. Goals: no task over 50 ms at full speed, none
// over 100 ms slowed down; clustering at most 1.5 times supercluster's own time. What is drawn
// at the end must not depend on the speed, which changes where the work is cut into slices.
import type { Page } from 'playwright-core'
import '../e2e/harness/harnessTypes'
import { startMapHarness } from '../e2e/harness/mapServer'
import { launchChromium, pageErrors, throttle } from './browser'
import { RATES, TASK_GOAL_MS, median } from './support'

interface StepFigure {
  step: string
  ms: number
  longestTaskMs: number
}

interface RunFigures {
  steps: StepFigure[]
  /** supercluster's own `load` of the same points, and the layer's index (wall time and its slices' work) */
  referenceMs: number
  indexMs: number
  indexWorkMs: number
  /** What is drawn at the end: each cluster's count and place, and the single markers' places. */
  drawing: string
  clusters: number
  markers: number
}

const SIZES = [1_000, 10_000, 50_000]
const RUNS_PER_RATE = Number(process.env.BENCH_RUNS ?? 3)

/** Runs in the page: the steps for one size, each timed and paired with the long tasks seen during it. */
async function runInPage(count: number): Promise<RunFigures> {
  const h = window.mapHarness
  const tasks: { start: number; end: number }[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  })
  observer.observe({ type: 'longtask', buffered: false })
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

  h.state.layer?.remove()
  h.state.map?.destroy()
  const engine = await h.getMapEngine()
  const center = { lng: 117.000923, lat: 36.675807 }
  const map = engine.createMap(h.container(), { zoom: 13, center })
  h.state.map = map
  await painted()

  // Vehicles spread over about 40 km around the centre, so that the clusters vary with the place.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const list = Array.from({ length: count }, (_, i) => ({ lng: center.lng + (random() - 0.5) * 0.5, lat: center.lat + (random() - 0.5) * 0.4, data: { V: i } }))
  const moved = (every: number, by: number) => list.map((p, i) => (i % every === 0 ? { ...p, lng: p.lng + by, lat: p.lat + by / 2 } : p))
  const layer = map.createClusterLayer({ ...h.clusterOptions, look: h.look, pace: { every: 50, ms: 50 } })
  h.state.layer = layer

  const windows: { step: string; start: number; end: number }[] = []
  const timed = async (step: string, run: () => Promise<unknown>) => {
    await nextTask()
    const start = performance.now()
    await run()
    windows.push({ step, start, end: performance.now() })
    await painted()
  }
  await timed('show them', () => layer.setPoints(h.points(list)))
  await timed(`again, ${count / 10} moved`, () => layer.setPoints(h.points(moved(10, 0.002))))
  await timed('again, all moved', () => layer.setPoints(h.points(moved(1, 0.003))))
  await timed('the unchanged set again', () => layer.setPoints(h.points(moved(1, 0.003))))
  await timed('pan by half a screen', async () => {
    map.panBy(-200, -300)
    await nextTask()
    await layer.whenDrawn()
  })
  await timed('zoom out and in', async () => {
    map.setZoom(12)
    await nextTask()
    await layer.whenDrawn()
    map.setZoom(13)
    await nextTask()
    await layer.whenDrawn()
  })

  // supercluster's own index of the same points, in the same page at the same speed
  const features = list.map((p, i) => ({ type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [p.lng, p.lat] } }))
  const reference: number[] = []
  for (let i = 0; i < 3; i++) {
    await nextTask()
    const t0 = performance.now()
    new h.Supercluster({ maxZoom: h.clusterOptions.maxZoom, radius: h.clusterOptions.gridSize, extent: 256, minPoints: 2 }).load(features)
    reference.push(performance.now() - t0)
  }
  const indexes = performance.getEntriesByName('map-cluster:index').slice(-4) as PerformanceMeasure[]
  performance.clearMeasures('map-cluster:index')

  await new Promise((resolve) => setTimeout(resolve, 300))
  observer.disconnect()
  const place = (el: Element) => {
    const r = el.getBoundingClientRect()
    return `${Math.round(r.left)},${Math.round(r.top)}`
  }
  const clusters = [...document.querySelectorAll('.marker-cluster')]
  const singles = [...document.querySelectorAll('.map-marker')]
  const drawing = [...clusters.map((c) => `${c.textContent}@${place(c)}`), ...singles.map((m) => `1@${place(m)}`)].sort().join(' ')
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN
  return {
    steps: windows.map(({ step, start, end }) => ({
      step,
      ms: end - start,
      longestTaskMs: tasks.filter((t) => t.end >= start && t.start <= end).reduce((m, t) => Math.max(m, t.end - t.start), 0),
    })),
    referenceMs: mid(reference),
    indexMs: mid(indexes.map((m) => m.duration)),
    indexWorkMs: mid(indexes.map((m) => (m.detail as { workMs: number }).workMs)),
    drawing,
    clusters: clusters.length,
    markers: singles.length,
  }
}

async function runAt(page: Page, rate: number, count: number): Promise<RunFigures[]> {
  const cdp = await throttle(page, rate)
  try {
    const runs: RunFigures[] = []
    for (let i = 0; i < RUNS_PER_RATE; i++) runs.push(await page.evaluate(runInPage, count))
    return runs
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

const cell = (values: number[]) => `${Math.round(median(values))} (${Math.round(Math.max(...values))})`
/** The browser reports only tasks of 50 ms and more, so none seen reads "<50". */
const taskCell = (values: number[]) => {
  const ms = (v: number) => (v === 0 ? '<50' : String(Math.round(v)))
  return `${ms(median(values))} (${ms(Math.max(...values))})`
}

export async function main(): Promise<void> {
  const server = await startMapHarness()
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const errors = pageErrors(page)
    await page.goto(server.url)
    await page.waitForFunction(() => window.mapHarness?.ready === true)
    for (const count of SIZES) {
      const byRate = new Map<number, RunFigures[]>()
      for (const rate of RATES) byRate.set(rate, await runAt(page, rate, count))
      console.log(`\n${count} points (Leaflet engine, plain background, 390 x 844, the map page's options); median of ${RUNS_PER_RATE} runs (worst)`)
      console.log('step'.padEnd(30) + RATES.map((r) => `${r}x: time (ms)`.padStart(18) + 'longest task'.padStart(16) + 'goal'.padStart(8)).join(''))
      const steps = byRate.get(RATES[0]!)![0]!.steps.map((s) => s.step)
      steps.forEach((step, i) => {
        const line = RATES.map((rate) => {
          const runs = byRate.get(rate)!
          return cell(runs.map((r) => r.steps[i]!.ms)).padStart(18) + taskCell(runs.map((r) => r.steps[i]!.longestTaskMs)).padStart(16) + `${TASK_GOAL_MS[rate]}`.padStart(8)
        }).join('')
        console.log(step.padEnd(30) + line)
      })
      for (const rate of RATES) {
        const runs = byRate.get(rate)!
        const ref = median(runs.map((r) => r.referenceMs))
        const wall = median(runs.map((r) => r.indexMs))
        const work = median(runs.map((r) => r.indexWorkMs))
        console.log(
          `${rate}x clustering: layer ${Math.round(wall)} ms (its slices' work ${Math.round(work)} ms), supercluster's own load ${Math.round(ref)} ms: ${(wall / ref).toFixed(2)}x (work ${(work / ref).toFixed(2)}x; goal <= 1.5)`,
        )
      }
      const all = [...byRate.values()].flat()
      const first = all[0]!
      console.log(`drawn: ${first.clusters} clusters, ${first.markers} markers; the same in every run at every speed: ${all.every((r) => r.drawing === first.drawing) ? 'yes' : 'NO'}`)
    }
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
