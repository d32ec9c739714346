// The map engine used without a map key, in Chromium: vehicle markers inside the clusterer.
// For 1,000 and 10,000 markers: create them (a thousand per task, as a marker pass hands them
// over in slices), hand them to the clusterer, move a tenth of them, and set the unchanged set
// again. Each step prints its time until everything is drawn and the longest main-thread task
// seen meanwhile. Goals: setting the unchanged 10,000 again under 50 ms; no task over 100 ms;
// moving 1,000 markers under 50 ms.
import { chromium } from 'playwright-core'
import '../e2e/harness/harnessTypes'
import { startMapHarness } from '../e2e/harness/mapServer'

interface StepFigure {
  step: string
  ms: number
  longestTaskMs: number
}

const SIZES = [1_000, 10_000]

/** Runs in the page: the steps for one size, each timed and paired with the long tasks seen during it. */
async function runInPage(count: number): Promise<StepFigure[]> {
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

  const windows: { step: string; start: number; end: number }[] = []
  const timed = async (step: string, run: () => Promise<void> | void, settle?: () => Promise<void>) => {
    await nextTask()
    const start = performance.now()
    await run()
    windows.push({ step, start, end: performance.now() })
    await settle?.()
    await painted()
  }

  // Vehicles spread over about 40 km around the centre, so that the clusters vary with the place.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const markers: { setPosition(p: { lng: number; lat: number }): void; getPosition(): { lng: number; lat: number } }[] = []
  await timed(`create ${count} markers`, async () => {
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
  })

  let clusterer: { setMarkers(m: unknown[]): void; whenSettled(): Promise<void> } | null = null
  await timed('cluster them', async () => {
    clusterer = map.createClusterer(markers, { maxZoom: 17, gridSize: 80, zoomOnClick: false })
    await clusterer!.whenSettled()
  })
  const moveAll = () => {
    for (let i = 0; i < markers.length; i += 10) {
      const p = markers[i]!.getPosition()
      markers[i]!.setPosition({ lng: p.lng + 0.002, lat: p.lat + 0.001 })
    }
  }
  await timed(`move ${count / 10} of them: the calls`, moveAll, () => clusterer!.whenSettled())
  await timed(`move ${count / 10} of them: calls and re-clustering`, async () => {
    moveAll()
    await clusterer!.whenSettled()
  })
  await timed('set the unchanged set again', async () => {
    clusterer!.setMarkers(markers)
    await clusterer!.whenSettled()
  })

  await new Promise((resolve) => setTimeout(resolve, 300))
  observer.disconnect()
  const clustersShown = document.querySelectorAll('.marker-cluster').length
  const markersShown = document.querySelectorAll('.map-marker').length
  const figures = windows.map(({ step, start, end }) => ({
    step,
    ms: Math.round((end - start) * 10) / 10,
    longestTaskMs: Math.round(
      tasks.filter((t) => t.end >= start && t.start <= end).reduce((m, t) => Math.max(m, t.end - t.start), 0),
    ),
  }))
  figures.push({ step: `drawn: ${clustersShown} clusters, ${markersShown} markers`, ms: 0, longestTaskMs: 0 })
  return figures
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
      const figures = await page.evaluate(runInPage, count)
      console.log(`\n${count} vehicle markers (Leaflet engine, plain background, 390 x 844)`)
      console.log('step'.padEnd(48) + 'time (ms)'.padStart(12) + 'longest task (ms)'.padStart(20))
      for (const f of figures) {
        if (f.step.startsWith('drawn')) console.log(f.step)
        else console.log(f.step.padEnd(48) + String(f.ms).padStart(12) + String(f.longestTaskMs).padStart(20))
      }
    }
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
