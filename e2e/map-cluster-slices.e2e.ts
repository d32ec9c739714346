// The clusterer hands thousands of markers to the map in slices of time; where the slices fall
// depends on the machine's speed and must not change what is drawn.
import type { Page } from '@playwright/test'
import { expect, test } from './harness/mapFixture'

const CENTER = { lng: 117.000923, lat: 36.675807 }

/** Makes a map and `count` markers at seeded places within `spread` degrees of CENTER (state.markers). */
async function vehicles(page: Page, count: number, spread: number) {
  // The function runs in the browser, where this module's constants do not exist, so the centre is
  // passed in as an argument. Map and markers are live objects that cannot be sent back, so they
  // stay in `state` for later steps.
  await page.evaluate(
    async ({ center, count, spread }) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      const map = engine.createMap(h.container(), { zoom: 11, center })
      let seed = 11
      // A multiplicative generator with a fixed seed gives the same places on each call. The first
      // step turns 11 into 184877, so the first value is about 0.000086; results lie from 0 up to
      // but not including 1. The product stays far below 2^53, so no digits are lost.
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
      const markers = []
      for (let i = 0; i < count; i++) {
        // A spread of 0.4 places markers within 0.2 degrees of the centre in longitude and 0.16 in
        // latitude. They start off the map, so what is drawn later comes from the clusterer.
        markers.push(
          map.createMarker({
            position: { lng: center.lng + (random() - 0.5) * spread, lat: center.lat + (random() - 0.5) * spread * 0.8 },
            picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
            offset: { x: -16, y: -16 },
            label: { className: 'vyq-infowindow', lines: [{ text: `鲁A${i}` }] },
            onMap: false,
            data: { V: i },
          }),
        )
      }
      h.state.map = map
      h.state.markers = markers
    },
    { center: CENTER, count, spread },
  )
}

/** Clusters the markers, handing them over in the steps given (ends of the set), and returns what is drawn. */
async function clusterInSteps(page: Page, ends: number[]): Promise<string> {
  return page.evaluate(async (ends) => {
    const { state } = window.mapHarness
    // The previous run's clusterer must go first, or its drawings would be read together with the
    // new ones.
    state.clusterer?.destroy()
    const clusterer = state.map.createClusterer([], { maxZoom: 17, gridSize: 80, zoomOnClick: false })
    state.clusterer = clusterer
    for (const end of ends) {
      // Each step hands over the whole set so far, not an addition: ends of 700, 1900 and 3000
      // give three growing prefixes, each settled before the next.
      clusterer.setMarkers(state.markers.slice(0, end))
      await clusterer.whenSettled()
    }
    const place = (el: Element) => {
      const r = el.getBoundingClientRect()
      return `${Math.round(r.left)},${Math.round(r.top)}`
    }
    const clusters = Array.from(document.querySelectorAll('.marker-cluster')).map((c) => `${c.textContent?.trim()}@${place(c)}`)
    const singles = Array.from(document.querySelectorAll('.map-marker')).map((m) => `1@${place(m)}`)
    // Document order may depend on when things were drawn, so the entries are sorted. The result
    // is one comparable string of entries like "12@340,208", a count and a rounded position, with
    // lone markers written as 1.
    return [...clusters, ...singles].sort().join(' ')
  }, ends)
}

test.describe('the clusterer, in slices', () => {
  test('draws the same clusters at any speed and whether the set comes at once or grows', async ({ mapPage: page }) => {
    await vehicles(page, 3000, 0.4)
    const atOnce = await clusterInSteps(page, [3000])
    // Guards the comparisons below: an empty map would equal another empty map.
    expect(atOnce.split(' ').length).toBeGreaterThan(10)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    const slowed = await clusterInSteps(page, [3000])
    // Full speed is restored before the assertion, so the growing run below is not slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(slowed).toBe(atOnce)

    expect(await clusterInSteps(page, [700, 1900, 3000])).toBe(atOnce)
  })

  test('takes a new set in the middle of filling, and draws only its members', async ({ mapPage: page }) => {
    // Close together, so that every marker is in view and counted in some cluster.
    await vehicles(page, 3000, 0.05)
    const drawn = await page.evaluate(async () => {
      const { state } = window.mapHarness
      const clusterer = state.map.createClusterer(state.markers, { maxZoom: 17, gridSize: 80, zoomOnClick: false })
      state.clusterer = clusterer
      // Yielding one turn without waiting for the clusterer to settle lets the new set arrive
      // while the first is still being filled in.
      await new Promise((resolve) => setTimeout(resolve, 0))
      clusterer.setMarkers(state.markers.slice(1000, 2200))
      await clusterer.whenSettled()
      const counts = Array.from(document.querySelectorAll('.marker-cluster')).map((c) => Number(c.textContent))
      return { members: clusterer.getMarkers().length, inClusters: counts.reduce((a, b) => a + b, 0), singles: document.querySelectorAll('.map-marker').length }
    })
    expect(drawn.members).toBe(1200)
    // Cluster counts plus lone markers must add up to the new set, 2200 - 1000 = 1200. A leftover
    // from the old set or a marker counted twice would raise the sum, and a lost one would lower
    // it.
    expect(drawn.inClusters + drawn.singles).toBe(1200)
  })

  test('destroyed in the middle of filling, leaves nothing drawn and nothing running', async ({ mapPage: page }) => {
    await vehicles(page, 3000, 0.05)
    await page.evaluate(async () => {
      const { state } = window.mapHarness
      const clusterer = state.map.createClusterer(state.markers, { maxZoom: 17, gridSize: 80, zoomOnClick: false })
      await new Promise((resolve) => setTimeout(resolve, 0))
      clusterer.destroy()
      // The count check after this passes at the first moment nothing is drawn, so any slice still
      // scheduled gets 200 ms to show itself first.
      await new Promise((resolve) => setTimeout(resolve, 200))
    })
    await expect(page.locator('.marker-cluster, .map-marker')).toHaveCount(0)
  })
})
