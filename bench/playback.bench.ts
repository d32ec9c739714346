// Track playback on the map engine used without a map key, in Chromium, for tracks of 20,000
// points (a long working day) and 100,000 points:
// - taking an answer: conversion into the play list and marks, the path on the map and the
//   marks on the layer (goal: under 100 ms at 20,000 points, growing linearly);
// - playing at the highest speed (3000 km/h) for 3 s near the start and near the end of the
//   track: the longest main-thread task (goal: none over 50 ms) and the cost of drawing the
//   passed line per animation step (goal: the same near the end as near the start, and the
//   same for both lengths);
// - slider jumps to points all over the track (goal: each under 30 ms at 100,000 points).
import { chromium } from 'playwright-core'
import '../e2e/harness/harnessTypes'
import { startMapHarness } from '../e2e/harness/mapServer'

const SIZES = [20_000, 100_000]

interface Figures {
  points: number
  marks: number
  initMs: number
  longestInitTaskMs: number
  plays: Array<{ where: string; steps: number; stepLineUs: number; longestTaskMs: number }>
  jumpMedianMs: number
  jumpWorstMs: number
  longestJumpTaskMs: number
}

/** Runs in the page: one track of `count` points. */
async function runInPage(count: number): Promise<Figures> {
  const h = window.mapHarness
  // The page's own module loader (this file is compiled for Node, whose import would not reach the page).
  const load = new Function('url', 'return import(url)') as (url: string) => Promise<any>
  const { buildPlayData } = await load('/src/history/trackData.ts')
  const { PlaybackControl } = await load('/src/history/playbackControl.ts')
  const tasks: { start: number; end: number }[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration })
  })
  observer.observe({ type: 'longtask', buffered: false })
  const longestIn = (start: number, end: number) => Math.round(tasks.filter((t) => t.end >= start && t.start <= end).reduce((m, t) => Math.max(m, t.end - t.start), 0))
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  // A seeded drive: a fix every 10 to 30 s at 20 to 70 km/h, a stop every 300 points, alarms now and then.
  const makeSource = (): Record<string, unknown>[] => {
    let seed = 11
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    const source: Record<string, unknown>[] = []
    let lat = 36.6
    let lng = 117
    let heading = random() * Math.PI * 2
    let ms = Date.UTC(2026, 0, 5, 0, 0, 0)
    const text = (t: number) => new Date(t).toISOString().slice(0, 19).replace('T', ' ')
    for (let i = 0; i < count; i++) {
      const step = 10 + Math.floor(random() * 3) * 10
      const metres = ((20 + random() * 50) / 3.6) * step
      heading += (random() - 0.5) * 0.6
      lat += (Math.cos(heading) * metres) / 111_000
      lng += (Math.sin(heading) * metres) / 89_000
      const point: Record<string, unknown> = { A: lat, O: lng, T: text(ms), S: 40, G: 1000 + i / 10, XG: i / 10, E: 0, I: 1, X: 0, typeAlarm: '', LI: 0, LEV: '' }
      if (i % 300 === 150) {
        point.X = 2
        point.T = `${text(ms)}~~${text(ms + 600_000)}`
        ms += 600_000
      } else if (random() < 0.01) {
        point.typeAlarm = '超速报警'
        point.LI = 1 + Math.floor(random() * 4)
        point.LEV = '严重'
      }
      source.push(point)
      ms += step * 1000
    }
    return source
  }

  const engine = await h.getMapEngine()
  const center = { lng: 117.000923, lat: 36.675807 }
  /** A fresh map with the playback's objects on it, as the page makes them. */
  const setup = () => {
    h.state.map?.destroy()
    const map = engine.createMap(h.container(), { zoom: 11, center })
    h.state.map = map
    const hidden = { position: center, data: null, visible: false }
    const car = map.createMarker({ ...hidden, picture: { url: h.pictures.car, size: { width: 32, height: 32 } }, offset: { x: -16, y: -16 }, zIndex: 199 })
    const startMarker = map.createMarker({ ...hidden, picture: { url: h.pictures.pin, size: { width: 36, height: 36 } }, offset: { x: -18, y: -36 } })
    const endMarker = map.createMarker({ ...hidden, picture: { url: h.pictures.pin, size: { width: 36, height: 36 } }, offset: { x: -18, y: -36 } })
    const trackLine = map.createPolyline({ path: [], color: '#3d79f8', weight: 3, visible: false })
    const passedLine = map.createPolyline({ path: [], color: '#00e93c', weight: 3, visible: false })
    const style = (url: string) => ({ url, size: { width: 20, height: 20 }, anchor: { x: 10, y: 20 } })
    const mass = map.createMassLayer({ zIndex: 111, styles: ['/img/track/stop.png', 1, 2, 3, 4].map((u) => style(typeof u === 'number' ? `/img/track/alarmTrack${u}.png` : u)) })
    const control = new PlaybackControl({ car, map, startMarker, endMarker, trackLine, passedLine, speed: 3000, distance: (a: unknown, b: unknown) => engine.distance(a, b) })
    return { map, passedLine, mass, control }
  }
  /** Takes an answer as the page does (without the addresses, which wait for the network). */
  const takeAnswer = (objects: ReturnType<typeof setup>, source: unknown[]) => {
    const built = buildPlayData(source)
    objects.control.setPath(built.path)
    const marks = [...built.alarmData, ...built.stopData]
    objects.mass.setData(marks.map((m: { lnglat: [number, number]; style: number }) => ({ position: { lng: m.lnglat[0], lat: m.lnglat[1] }, style: m.style, data: m })))
    return { points: built.playData.length as number, marks: marks.length }
  }

  // Two warm-up answers, then the median of three, each on a fresh map with fresh records.
  const initTimes: number[] = []
  let longestInitTask = 0
  let taken = { points: 0, marks: 0 }
  let objects = setup()
  for (let run = 0; run < 5; run++) {
    objects = setup()
    const source = makeSource()
    await painted()
    const t0 = performance.now()
    taken = takeAnswer(objects, source)
    const t1 = performance.now()
    await painted()
    if (run >= 2) {
      initTimes.push(t1 - t0)
      longestInitTask = Math.max(longestInitTask, longestIn(t0, performance.now()))
    }
  }
  const { control, passedLine } = objects
  // Time spent drawing the passed line, per call.
  let lineUs = 0
  let lineCalls = 0
  const ownTail = passedLine.setPathTail.bind(passedLine)
  passedLine.setPathTail = (keep: number, tail: unknown[]) => {
    const t0 = performance.now()
    ownTail(keep, tail)
    lineUs += (performance.now() - t0) * 1000
    lineCalls++
  }

  const plays: Figures['plays'] = []
  for (const [where, index] of [
    ['near the start', 0],
    ['near the end', count - 400],
  ] as const) {
    control.jumpTo(index)
    await painted()
    lineUs = 0
    lineCalls = 0
    const start = performance.now()
    control.play()
    await wait(3000)
    control.pause()
    await painted()
    plays.push({ where, steps: lineCalls, stepLineUs: Math.round(lineUs / Math.max(1, lineCalls)), longestTaskMs: longestIn(start, performance.now()) })
  }

  // Jumps as a slider drag makes them: spread over the track, back and forth, and the ends.
  const targets = [count - 1, 0, Math.floor(count / 2), Math.floor(count / 4), Math.floor((3 * count) / 4), 1, count - 2, Math.floor(count / 3), Math.floor(count / 10), Math.floor((9 * count) / 10)]
  const times: number[] = []
  const jumpStart = performance.now()
  for (const target of targets) {
    const t0 = performance.now()
    control.jumpTo(target)
    times.push(performance.now() - t0)
    await painted()
  }
  const longestJumpTask = longestIn(jumpStart, performance.now())
  observer.disconnect()
  const sorted = [...times].sort((a, b) => a - b)
  const initSorted = [...initTimes].sort((a, b) => a - b)
  return {
    points: taken.points,
    marks: taken.marks,
    initMs: Math.round(initSorted[1]! * 10) / 10,
    longestInitTaskMs: longestInitTask,
    plays,
    jumpMedianMs: Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10,
    jumpWorstMs: Math.round(sorted[sorted.length - 1]! * 10) / 10,
    longestJumpTaskMs: longestJumpTask,
  }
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
      const f = await page.evaluate(runInPage, count)
      console.log(`\n${count} track points (${f.points} played, ${f.marks} marks; Leaflet engine, plain background, 390 x 844)`)
      console.log(`take the answer (play list, marks, path, layer; median of 3)   ${f.initMs} ms   longest task ${f.longestInitTaskMs} ms`)
      for (const p of f.plays) {
        console.log(`play 3 s at 3000 km/h ${p.where.padEnd(15)} ${p.steps} steps, passed line ${p.stepLineUs} µs a step, longest task ${p.longestTaskMs} ms`)
      }
      console.log(`slider jumps (10 spread over the track)            median ${f.jumpMedianMs} ms, worst ${f.jumpWorstMs} ms, longest task ${f.longestJumpTaskMs} ms`)
    }
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
