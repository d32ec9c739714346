// The cluster layer clusters thousands of points in slices of time; where the slices fall
// depends on the machine's speed and must not change what is drawn.
import type { Page } from '@playwright/test'
import { expect, test } from './harness/mapFixture'

const CENTER = { lng: 117.000923, lat: 36.675807 }

/** Makes a map and `count` vehicles at seeded places within `spread` degrees of CENTER (state.list). */
async function vehicles(page: Page, count: number, spread: number) {
  await page.evaluate(
    async ({ center, count, spread }) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      h.state.map = engine.createMap(h.container(), { zoom: 11, center })
      let seed = 11
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
      h.state.list = Array.from({ length: count }, (_, i) => ({
        lng: center.lng + (random() - 0.5) * spread,
        lat: center.lat + (random() - 0.5) * spread * 0.8,
        data: { V: i + 1 },
      }))
    },
    { center: CENTER, count, spread },
  )
}

/** Shows the vehicles in the steps given (ends of the list) on a new layer, and returns what is drawn. */
async function clusterInSteps(page: Page, ends: number[]): Promise<string> {
  return page.evaluate(async (ends) => {
    const h = window.mapHarness
    h.state.layer?.remove()
    const layer = h.state.map.createClusterLayer({ ...h.clusterOptions, look: h.look })
    h.state.layer = layer
    for (const end of ends) await layer.setPoints(h.points(h.state.list.slice(0, end)))
    const place = (el: Element) => {
      const r = el.getBoundingClientRect()
      return `${Math.round(r.left)},${Math.round(r.top)}`
    }
    const clusters = Array.from(document.querySelectorAll('.marker-cluster')).map((c) => `${c.textContent?.trim()}@${place(c)}`)
    const singles = Array.from(document.querySelectorAll('.map-marker')).map((m) => `1@${place(m)}`)
    return [...clusters, ...singles].sort().join(' ')
  }, ends)
}

test.describe('the cluster layer, in slices', () => {
  test('draws the same clusters at any speed and whether the set comes at once or grows', async ({ mapPage: page }) => {
    await vehicles(page, 20_000, 0.4)
    const atOnce = await clusterInSteps(page, [20_000])
    expect(atOnce.split(' ').length).toBeGreaterThan(10)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    const slowed = await clusterInSteps(page, [20_000])
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(slowed).toBe(atOnce)

    expect(await clusterInSteps(page, [7000, 19_000, 20_000])).toBe(atOnce)
  })

  test('takes a new set in the middle of clustering, and draws only its members', async ({ mapPage: page }) => {
    // Close together, so that every vehicle is in view and counted in some cluster.
    await vehicles(page, 20_000, 0.05)
    const drawn = await page.evaluate(async () => {
      const h = window.mapHarness
      const layer = h.state.map.createClusterLayer({ ...h.clusterOptions, look: h.look })
      // the newer set comes while the older's first slice is being clustered
      const older = layer.setPoints(h.points(h.state.list))
      const newer = layer.setPoints(h.points(h.state.list.slice(1000, 2200)))
      const outcome = [await older, await newer]
      const counts = Array.from(document.querySelectorAll('.marker-cluster')).map((c) => Number(c.textContent))
      return { outcome, inClusters: counts.reduce((a, b) => a + b, 0), singles: document.querySelectorAll('.map-marker').length }
    })
    expect(drawn.outcome).toEqual([false, true])
    expect(drawn.inClusters + drawn.singles).toBe(1200)
  })

  test('removed in the middle of clustering, leaves nothing drawn and nothing running', async ({ mapPage: page }) => {
    await vehicles(page, 20_000, 0.05)
    const outcome = await page.evaluate(async () => {
      const h = window.mapHarness
      const layer = h.state.map.createClusterLayer({ ...h.clusterOptions, look: h.look })
      const shown = layer.setPoints(h.points(h.state.list))
      layer.remove()
      const result = await shown
      await new Promise((resolve) => setTimeout(resolve, 200))
      return result
    })
    expect(outcome).toBe(false)
    await expect(page.locator('.marker-cluster, .map-marker')).toHaveCount(0)
  })
})
