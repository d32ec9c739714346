// The map engine used without a map key, in Chromium: vehicle markers inside the clusterer, at
// full speed and with the CPU slowed down four times (as a mid-range phone). For 1,000 and
// 10,000 markers: hand them to the clusterer, move a tenth of them, and set the unchanged set
// again. Each step prints its time until everything is drawn and the longest main-thread task
// seen meanwhile (the median of a few runs, and the worst). Goals at 10,000 markers: no task
// over 50 ms at full speed, none over 100 ms slowed down. The clusters drawn at the end must not
// depend on the speed, which changes where the work is cut into slices.
import { chromium, type Page } from 'playwright-core'
import '../e2e/harness/harnessTypes'
import { startMapHarness } from '../e2e/harness/mapServer'
import { median } from './support'

interface StepFigure {
  step: string
  ms: number
  longestTaskMs: number
}

interface RunFigures {
  steps: StepFigure[]
  /** What is drawn at the end: each cluster's count and place, and the single markers' places. */
  drawing: string
  clusters: number
  markers: number
}

const SIZES = [1_000, 10_000]
const RATES = [1, 4]
const RUNS_PER_RATE = 3
const GOAL_MS: Record<number, number> = { 1: 50, 4: 100 }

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

  h.state.map?.destroy()
  const engine = await h.getMapEngine()
  const center = { lng: 117.000923, lat: 36.675807 }
  const map = engine.createMap(h.container(), { zoom: 11, center })
  h.state.map = map
  await painted()

  // Vehicles spread over about 40 km around the centre, so that the clusters vary with the place.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const markers: { setPosition(p: { lng: number; lat: number }): void; getPosition(): { lng: number; lat: number } }[] = []
  for (let i = 0; i < count; i++) {
    markers.push(
      map.createMarker({
        position: { lng: center.lng + (random() - 0.5) * 0.5, lat: center.lat + (random() - 0.5) * 0.4 },
        picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
        angle: Math.floor(random() * 360),
        offset: { x: -16, y: -16 },
        label: { className: 'vyq-infowindow', lines: [{ text: `鲁A${i}` }, { text: '40km/h' }] },
        onMap: false,
        data: { V: i },
      }),
    )
    if (i % 1000 === 999) await nextTask()
  }
  await painted()

  const windows: { step: string; start: number; end: number }[] = []
  const timed = async (step: string, run: () => Promise<void>) => {
    await nextTask()
    const start = performance.now()
    await run()
    windows.push({ step, start, end: performance.now() })
    await painted()
  }

  let clusterer: { setMarkers(m: unknown[]): void; whenSettled(): Promise<void> } | null = null
  await timed('cluster them', async () => {
    clusterer = map.createClusterer(markers, { maxZoom: 17, gridSize: 80, zoomOnClick: false })
    await clusterer!.whenSettled()
  })
  await timed(`move ${count / 10} of them`, async () => {
    for (let i = 0; i < markers.length; i += 10) {
      const p = markers[i]!.getPosition()
      markers[i]!.setPosition({ lng: p.lng + 0.002, lat: p.lat + 0.001 })
    }
    await clusterer!.whenSettled()
  })
  await timed('set the unchanged set again', async () => {
    clusterer!.setMarkers(markers)
    await clusterer!.whenSettled()
  })

  await new Promise((resolve) => setTimeout(resolve, 300))
  observer.disconnect()
  const place = (el: Element) => {
    const r = el.getBoundingClientRect()
    return `${Math.round(r.left)},${Math.round(r.top)}`
  }
  const clusters = [...document.querySelectorAll('.marker-cluster')]
  const singles = [...document.querySelectorAll('.map-marker')]
  const drawing = [...clusters.map((c) => `${c.textContent}@${place(c)}`), ...singles.map((m) => `1@${place(m)}`)].sort().join(' ')
  return {
    steps: windows.map(({ step, start, end }) => ({
      step,
      ms: end - start,
      longestTaskMs: tasks.filter((t) => t.end >= start && t.start <= end).reduce((m, t) => Math.max(m, t.end - t.start), 0),
    })),
    drawing,
    clusters: clusters.length,
    markers: singles.length,
  }
}

async function runAt(page: Page, rate: number, count: number): Promise<RunFigures[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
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
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(server.url)
    await page.waitForFunction(() => window.mapHarness?.ready === true)
    for (const count of SIZES) {
      const byRate = new Map<number, RunFigures[]>()
      for (const rate of RATES) byRate.set(rate, await runAt(page, rate, count))
      console.log(`\n${count} vehicle markers (Leaflet engine, plain background, 390 x 844); median of ${RUNS_PER_RATE} runs (worst)`)
      console.log(
        'step'.padEnd(30) +
          RATES.map((r) => `${r}x: time (ms)`.padStart(18) + 'longest task'.padStart(16) + 'goal'.padStart(8)).join(''),
      )
      const steps = byRate.get(RATES[0]!)![0]!.steps.map((s) => s.step)
      steps.forEach((step, i) => {
        const line = RATES.map((rate) => {
          const runs = byRate.get(rate)!
          return (
            cell(runs.map((r) => r.steps[i]!.ms)).padStart(18) +
            taskCell(runs.map((r) => r.steps[i]!.longestTaskMs)).padStart(16) +
            `${GOAL_MS[rate]}`.padStart(8)
          )
        }).join('')
        console.log(step.padEnd(30) + line)
      })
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
