// The live map at fleet size, in the native shell's edition "lorv" (focus at the top zoom, where
// nothing is clustered): 10,000 shown vehicles are clustered, a poll in which every vehicle
// moved is drawn for the first and the last vehicle of the list alike, and the focused vehicle
// is drawn on its own, outside the clusters, until the focus moves.
import type { Page } from '@playwright/test'
import { expect, openMapInShell, test as base } from './fixtures'
import { startSim, type SimServer } from '../sim/server.js'
import { resolve } from 'node:path'

const test = base.extend<object, { bigSim: SimServer }>({
  bigSim: [
    async ({}, use) => {
      const sim = await startSim({ port: 0, distDir: resolve('dist'), testControls: true, fleet: { vehicles: 12_000 } })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ bigSim }, use) => {
    bigSim.reset()
    // Positions move only when the test moves them.
    const now = Date.now()
    bigSim.world.fleet.clock = () => now
    await use(`${bigSim.url}/`)
  },
})

test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36' })

interface Row {
  V: number
  P: string
  X: number
  Y: number
}

/** Signs in the fleet's top account in the native shell and opens the map. */
const openMap = (page: Page) => openMapInShell(page, 'admin')

/** Loads every group and answers the selectable rows with a position. */
function loadAll(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const props = app.config.globalProperties
    const store = props.$pinia._s.get('main')
    const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
    const groups = (await props.$API.loadGroups()).obj.data as Array<{ gi: number }>
    await store.DISPATCH_VEHGROUP({ caller, gids: groups.map((g) => g.gi) })
    return (store.VEHGROUP.data as Array<Row & { errMsg?: string }>)
      .filter((r) => !r.errMsg && typeof r.X === 'number' && r.X > 0)
      .map(({ V, P, X, Y }) => ({ V, P, X, Y }))
  })
}

/** Shows the vehicles in this order, focuses one, and waits for the pass that draws them. */
async function showAndFocus(page: Page, ids: number[], focus: number): Promise<void> {
  await page.evaluate(
    async ({ ids, focus }) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      const props = app.config.globalProperties
      const store = props.$pinia._s.get('main')
      const caller = { $API: props.$API, $requestLoading: () => Promise.resolve(true), $nextTick: () => Promise.resolve() }
      const byId = new Map((store.VEHGROUP.data as Array<{ V: number }>).map((r) => [r.V, r]))
      const since = performance.now()
      store.COMMIT_VEHINDICES(new Map(ids.map((id) => [id, byId.get(id)])))
      await store.DISPATCH_MAPVEH({ caller, vehInfo: byId.get(focus), type: 'loadVehicles' })
      ;(window as unknown as { __since: number }).__since = since
    },
    { ids, focus },
  )
  await passEnded(page, ids.length)
}

/** Waits for the end of a pass over `n` vehicles that began after the mark `__since`. */
async function passEnded(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const since = (window as unknown as { __since: number }).__since
      return performance.getEntriesByName('map-pass:end').some((m) => m.startTime > since && (m as PerformanceMark).detail?.n === n)
    },
    n,
    { timeout: 20_000 },
  )
}

/** Metres between two rows' positions. */
function metres(a: Row, b: Row): number {
  const k = (Math.PI / 180) * 6_371_000
  return Math.hypot((a.X - b.X) * k * Math.cos((a.Y * Math.PI) / 180), (a.Y - b.Y) * k)
}

/** Screen pixels from one position to another at a zoom of the Leaflet map (Web Mercator). */
function pixels(from: Row, to: Row, zoom: number): { dx: number; dy: number } {
  const world = 256 * 2 ** zoom
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180)
    return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)
  }
  return { dx: ((to.X - from.X) / 360) * world, dy: (y(to.Y) - y(from.Y)) * world }
}

/** The centre of the drawn marker of a plate, or null when the vehicle has no marker of its own. */
async function markerAt(page: Page, plate: string): Promise<{ x: number; y: number } | null> {
  const marker = page.locator('.leaflet-marker-pane .map-marker').filter({ has: page.getByText(plate, { exact: true }) })
  if ((await marker.count()) === 0) return null
  return marker.first().evaluate((root) => {
    const r = root.querySelector('.map-marker-picture')!.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
}

/** Moves every vehicle of the stand-in's fleet `m` metres along its road. */
function moveFleet(sim: SimServer, m: number): void {
  for (const v of sim.world.fleet.vehicles) v.offset += m
}

/** Rows of the next answer, as the poll will load them. */
async function reloaded(page: Page, ids: number[]): Promise<Map<number, Row>> {
  const rows = await page.evaluate(async (ids) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
    const shown = app.config.globalProperties.$pinia._s.get('main').VEHINDICES.value as Map<number, Row>
    return ids.map((id) => {
      const r = shown.get(id)!
      return { V: r.V, P: r.P, X: r.X, Y: r.Y }
    })
  }, ids)
  return new Map(rows.map((r) => [r.V, r]))
}

test('10,000 shown vehicles are clustered, and a poll in which all moved is drawn at both ends of the list', async ({ page, bigSim }) => {
  test.setTimeout(90_000)
  await openMap(page)
  const rows = await loadAll(page)
  expect(rows.length).toBeGreaterThan(10_000)
  // A focused vehicle with two others close by: the first and the last of the shown list.
  let trio: [Row, Row, Row] | null = null
  for (let i = 0; i < rows.length && !trio; i++) {
    const close = rows.filter((r) => r.V !== rows[i]!.V && metres(r, rows[i]!) < 40)
    if (close.length >= 2) trio = [rows[i]!, close[0]!, close[1]!]
  }
  expect(trio).not.toBeNull()
  const [focus, head, tail] = trio!
  const others = rows.filter((r) => r !== focus && r !== head && r !== tail).slice(0, 9_997)
  const ids = [head.V, ...others.slice(0, 5000).map((r) => r.V), focus.V, ...others.slice(5000).map((r) => r.V), tail.V]
  expect(ids).toHaveLength(10_000)
  await showAndFocus(page, ids, focus.V)
  await expect(page.locator('.veh-card__plate')).toHaveText(focus.P)

  // At the top zoom nothing is clustered: the two are drawn where they are, relative to the focused one.
  const check = async (at: Map<number, Row>) => {
    const f = (await markerAt(page, at.get(focus.V)!.P))!
    expect(f).not.toBeNull()
    for (const end of [head, tail]) {
      const drawn = await markerAt(page, end.P)
      expect(drawn, end.P).not.toBeNull()
      const want = pixels(at.get(focus.V)!, at.get(end.V)!, 18)
      expect(Math.abs(drawn!.x - f.x - want.dx), end.P).toBeLessThan(2)
      expect(Math.abs(drawn!.y - f.y - want.dy), end.P).toBeLessThan(2)
    }
  }
  await check(await reloaded(page, [focus.V, head.V, tail.V]))
  expect(await page.evaluate(() => document.querySelectorAll('.leaflet-marker-pane .map-marker').length)).toBeLessThan(500)

  // Zoomed out, the fleet shows as clusters; no vehicle has an element of its own outside the view.
  const map = page.locator('.map-page__map')
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const drawnNow = () =>
    page.evaluate(() => {
      const bubbles = Array.from(document.querySelectorAll('.leaflet-marker-pane .marker-cluster'))
      return { bubbles: bubbles.length, inBubbles: bubbles.reduce((n, b) => n + Number(b.textContent), 0), markers: document.querySelectorAll('.leaflet-marker-pane .map-marker').length, nodes: document.getElementsByTagName('*').length }
    })
  // out until the city's vehicles are in view
  for (let i = 0; i < 12 && (await drawnNow()).inBubbles < 1000; i++) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(400)
  }
  const drawn = await drawnNow()
  expect(drawn.inBubbles).toBeGreaterThan(1000)
  expect(drawn.inBubbles + drawn.markers).toBeLessThanOrEqual(10_000)
  expect(drawn.nodes).toBeLessThan(3000)
  await page.screenshot({ path: 'test-results/map-fleet-clusters.png' })

  // Every vehicle moves 30 m along its road; the next poll's pass draws the new positions (and
  // recentres on the focused vehicle at the top zoom).
  moveFleet(bigSim, 30)
  await page.evaluate(() => ((window as unknown as { __since: number }).__since = performance.now()))
  await passEnded(page, 10_000)
  const moved = await reloaded(page, [focus.V, head.V, tail.V])
  for (const r of [focus, head, tail]) expect(metres(r, moved.get(r.V)!)).toBeGreaterThan(10)
  await check(moved)
  await page.screenshot({ path: 'test-results/map-fleet-moved.png' })
})

test('the focused vehicle is drawn on its own, outside the clusters, and goes back into them when the focus moves', async ({ page }) => {
  test.setTimeout(60_000)
  await openMap(page)
  const rows = await loadAll(page)
  // Two vehicles 20 to 60 m apart with two more within 150 m: at zoom 14 all of them are one cluster.
  let pick: { a: Row; b: Row } | null = null
  for (let i = 0; i < rows.length && !pick; i++) {
    const a = rows[i]!
    const around = rows.filter((r) => r !== a && metres(r, a) < 150)
    const b = around.find((r) => metres(r, a) > 20 && metres(r, a) < 60)
    if (b && around.length >= 3) pick = { a, b }
  }
  expect(pick).not.toBeNull()
  const { a, b } = pick!
  const near = rows.filter((r) => r !== a && r !== b && metres(r, a) < 3000).slice(0, 300)
  const ids = [a.V, b.V, ...near.map((r) => r.V)]
  await showAndFocus(page, ids, a.V)
  // out from the top zoom to where the neighbourhood is clustered
  const zoomOut = async () => {
    const box = (await page.locator('.map-page__map').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 2; i++) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(300)
    }
    await expect(page.locator('.leaflet-marker-pane .marker-cluster').first()).toBeVisible()
  }
  await zoomOut()
  await expect.poll(() => markerAt(page, a.P)).not.toBeNull()
  expect(await markerAt(page, b.P)).toBeNull()
  await page.screenshot({ path: 'test-results/map-focus-alone.png' })

  // The card's next arrow moves the focus to the second vehicle (back at the top zoom): out
  // again, it is drawn alone and the first is back in a cluster.
  await page.locator('.veh-card__arrow--next').click()
  await expect(page.locator('.veh-card__plate')).toHaveText(b.P)
  await zoomOut()
  await expect.poll(() => markerAt(page, b.P)).not.toBeNull()
  // On a loaded machine a wheel step can be lost while the map still zooms: step further out until
  // the first vehicle is gone into a cluster (a vehicle kept out of the clusters stays at any zoom).
  await expect(async () => {
    if ((await markerAt(page, a.P)) !== null) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(300)
    }
    expect(await markerAt(page, a.P)).toBeNull()
  }).toPass({ timeout: 15_000 })
  expect(await markerAt(page, b.P)).not.toBeNull()
})
