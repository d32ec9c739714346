// The cluster layer and the mass point layer of the map engine used without a map key.
import type { Page } from '@playwright/test'
import { expect, test } from './harness/mapFixture'

/**
 * Each map in these tests opens on this position, so until a pan it lies at the middle of #map,
 * and the checks measure from there.
 */
const CENTER = { lng: 117.000923, lat: 36.675807 }

/** Makes a map at the zoom and `count` vehicles in a small square around CENTER (state.list). */
async function mapWithVehicles(page: Page, count: number, zoom: number, spread = 0.002) {
  // The function runs in the page, where this module's constants don't exist, so CENTER and the
  // counts travel as its argument. It leaves the map and the list on state for cluster() to pick
  // up.
  await page.evaluate(
    async ({ center, count, zoom, spread }) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      const map = engine.createMap(h.container(), { zoom, center })
      // The smallest square grid that holds them all: 101 vehicles give 11 columns, filled row by
      // row from the south-west. With the default spread the grid is about 3 px wide at zoom 11
      // and 12 px at zoom 13, well inside one cluster.
      const side = Math.ceil(Math.sqrt(count))
      h.state.list = Array.from({ length: count }, (_, i) => ({
        lng: center.lng + ((i % side) / side - 0.5) * spread,
        lat: center.lat + (Math.floor(i / side) / side - 0.5) * spread,
        data: { V: i + 1 },
      }))
      h.state.map = map
    },
    { center: CENTER, count, zoom, spread },
  )
}

/** Draws state.list (or the given slice of it) with a layer of the map page's options. */
async function cluster(page: Page, options: { clustered?: boolean; skip?: number } = {}) {
  await page.evaluate(async (options) => {
    const h = window.mapHarness
    // The layer is made once and reused for later sets, so the tap handlers are registered once
    // and a tap logs one entry. A test that replaces the map must also empty state.layer, or the
    // old map's layer would be used again.
    if (!h.state.layer) {
      const layer = h.state.map.createClusterLayer({ ...h.clusterOptions, look: h.look })
      layer.onClusterTap((members: { V: number }[]) => h.log.push(members.map((m) => m.V)))
      layer.onPointTap((data: { V: number }) => h.log.push({ tap: data.V }))
      h.state.layer = layer
    }
    // Awaited, so that callers may count elements right after cluster() returns.
    await h.state.layer.setPoints(h.points(h.state.list), options)
  }, options)
}

// Each test has a page of its own, so state and log start empty and a log can be compared whole.
test.describe('the cluster layer', () => {
  test('draws 101 nearby vehicles as one cluster whose tap gives its members in order and keeps the zoom', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 101, 11)
    await cluster(page)
    const icon = page.locator('.marker-cluster')
    await expect(icon).toHaveCount(1)
    await expect(icon).toHaveText('101')
    await expect(page.locator('.map-marker')).toHaveCount(0)
    // centred on the vehicles' middle
    const box = (await icon.boundingBox())!
    // The part-filled last row pulls the vehicles' mean position off CENTER, but by less than half
    // a pixel at zoom 11, so 3 px leaves room for rounding.
    const map = (await page.locator('#map').boundingBox())!
    expect(Math.abs(box.x + box.width / 2 - (map.x + map.width / 2))).toBeLessThan(3)

    await icon.tap()
    // One tap must log exactly one entry, holding V 1 to 101. The zoom is read only after that
    // entry has arrived, when the tap has been handled.
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([Array.from({ length: 101 }, (_, i) => i + 1)])
    expect(await page.evaluate(() => window.mapHarness.state.map.getZoom())).toBe(11)

    // A new set without most of them: the cluster holds the rest.
    await page.evaluate(() => {
      // Dropping the first 60 leaves V 61 to 101, which is 41 vehicles. The same layer takes the
      // shorter set, so the old members must leave the cluster.
      window.mapHarness.state.list = window.mapHarness.state.list.slice(60)
    })
    await cluster(page)
    await expect(icon).toHaveText('41')
  })

  test('gives the members in the order of the set', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 5, 11)
    await page.evaluate(() => {
      const { state } = window.mapHarness
      const [a, b, c, d, e] = state.list
      // The set's order differs from the order of V, so members sorted by V would not pass: e, c,
      // a, d, b must come back as 5, 3, 1, 4, 2.
      state.list = [e, c, a, d, b]
    })
    await cluster(page)
    await page.locator('.marker-cluster').tap()
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([[5, 3, 1, 4, 2]])
  })

  test('groups with the map page\'s options: 80 px on the screen, and nothing above zoom 17', async ({ mapPage: page }) => {
    // two vehicles `px` apart east-west at the zoom
    const pair = async (px: number, zoom: number) => {
      await page.evaluate(
        async ({ center, px, zoom }) => {
          const h = window.mapHarness
          // The maps share one container, so the old layer and map go before the next map is made.
          // Setting the layer to null makes cluster() create one on the new map; on the first call
          // there is nothing to remove.
          h.state.layer?.remove()
          h.state.layer = null
          h.state.map?.destroy()
          const engine = await h.getMapEngine()
          h.state.map = engine.createMap(h.container(), { zoom, center })
          // In Web Mercator the 360 degrees of longitude span 256 * 2^zoom pixels, evenly. At zoom
          // 13, 75 px is 75 * 360 / 2097152, about 0.0129 degrees.
          const degrees = (px * 360) / (256 * 2 ** zoom)
          h.state.list = [
            { lng: center.lng - degrees / 2, lat: center.lat, data: { V: 1 } },
            { lng: center.lng + degrees / 2, lat: center.lat, data: { V: 2 } },
          ]
        },
        { center: CENTER, px, zoom },
      )
      await cluster(page)
      return { clusters: await page.locator('.marker-cluster').count(), markers: await page.locator('.map-marker').count() }
    }
    // 75 and 85 px lie on either side of the 80 px radius. The 20 px pairs are far inside it, so
    // between zoom 17 and 18 only the zoom limit can part them.
    expect(await pair(75, 13)).toEqual({ clusters: 1, markers: 0 })
    expect(await pair(85, 13)).toEqual({ clusters: 0, markers: 2 })
    expect(await pair(20, 17)).toEqual({ clusters: 1, markers: 0 })
    expect(await pair(20, 18)).toEqual({ clusters: 0, markers: 2 })
    // the markers are where the positions are: 20 px apart on one line
    const [a, b] = await page.locator('.map-marker').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))
    // The inner difference is taken without its sign because the order of the two markers in the
    // page is not given.
    expect(Math.abs(Math.abs(b!.left - a!.left) - 20)).toBeLessThan(1)
    expect(Math.abs(b!.top - a!.top)).toBeLessThan(1)
  })

  test('draws each vehicle once, keeps its marker across sets, and leaves out the one drawn elsewhere', async ({ mapPage: page }) => {
    // Far apart at zoom 15: nothing clusters, so each vehicle is drawn as its own marker.
    await mapWithVehicles(page, 4, 15, 0.01)
    // Four vehicles make a 2 by 2 grid with neighbours 0.005 degrees apart, about 117 px east-west
    // at zoom 15 and more north-south, beyond the 80 px radius.
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveCount(0)
    await expect(page.locator('.map-marker')).toHaveCount(4)
    await expect(page.locator('.vyq-infowindow')).toHaveCount(4)
    // The attribute marks these very elements. A marker built anew for the next set would lack it,
    // so finding it on all three later shows that they were reused.
    await page.locator('.map-marker').evaluateAll((els) => els.forEach((el) => el.setAttribute('data-kept', '1')))
    // skip is an index into the list, not a V: index 0 is the vehicle with V 1, whose label 鲁A1
    // must disappear.
    await cluster(page, { skip: 0 })
    await expect(page.locator('.map-marker')).toHaveCount(3)
    await expect(page.locator('.map-marker[data-kept]')).toHaveCount(3)
    await expect(page.locator('.vyq-infowindow', { hasText: '鲁A1' })).toHaveCount(0)

    await page.locator('.map-marker-picture').first().tap()
    // With V 1 left out, the first picture belongs to V 2, and its tap goes to the point handler,
    // not the cluster handler.
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([{ tap: 2 }])
    await page.evaluate(() => window.mapHarness.state.layer.clear())
    await expect(page.locator('.map-marker, .marker-cluster')).toHaveCount(0)
  })

  test('clusters a new set at its new places', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 3, 13)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveText('3')
    await page.evaluate((center) => {
      const { state } = window.mapHarness
      // Only the third vehicle's longitude changes; it keeps its V and so its key. It ends at
      // least 0.02 degrees from the others, about 117 px at zoom 13, and must leave their cluster.
      state.list = state.list.map((p: { data: { V: number } }, i: number) => (i === 2 ? { ...p, lng: center.lng + 0.02 } : p))
    }, CENTER)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveText('2')
    await expect(page.locator('.map-marker')).toHaveCount(1)
  })

  test('draws only the view and its margin, and draws again after a pan', async ({ mapPage: page }) => {
    // 10,000 vehicles over 60 km: at zoom 15 only a small part is in view
    await page.evaluate(async (center) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      h.state.map = engine.createMap(h.container(), { zoom: 15, center })
      let seed = 3
      // A seeded generator gives the same places on each run, so the bounds below are checked
      // against one fixed fleet. The results lie from 0 up to but not including 1.
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
      h.state.list = Array.from({ length: 10_000 }, (_, i) => ({ lng: center.lng + (random() - 0.5) * 0.6, lat: center.lat + (random() - 0.5) * 0.5, data: { V: i + 1 } }))
    }, CENTER)
    await cluster(page)
    const drawn = () => page.evaluate(() => document.querySelectorAll('.map-marker, .marker-cluster').length)
    // Counts vehicles where drawn() counts elements: a cluster adds the number it shows, a marker
    // adds one.
    const count = () => page.evaluate(() => Array.from(document.querySelectorAll('.marker-cluster')).reduce((n, c) => n + Number(c.textContent), document.querySelectorAll('.map-marker').length))
    const before = await drawn()
    expect(before).toBeGreaterThan(0)
    expect(before).toBeLessThan(300)
    const inView = await count()
    expect(inView).toBeLessThan(1000)
    const first = await page.locator('.map-marker, .marker-cluster').first().evaluate((el) => el.outerHTML)
    // a pan of a whole screen width draws what comes into view
    await page.evaluate(async () => {
      const { state } = window.mapHarness
      state.map.panBy(-1200, 0)
      // A turn of the event loop lets callbacks queued by the pan run before whenDrawn is asked
      // for the drawing to wait for.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await state.layer.whenDrawn()
    })
    expect(await drawn()).toBeGreaterThan(0)
    // The same bound as before the pan: elements that went out of view must not pile up beside the
    // new ones.
    expect(await drawn()).toBeLessThan(300)
    expect(await page.locator('.map-marker, .marker-cluster').first().evaluate((el) => el.outerHTML)).not.toBe(first)
  })

  test('is released with the map, and nothing made after that reaches the page', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 101, 11)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveCount(1)
    await page.evaluate(async () => {
      const { state, pictures, points, look } = window.mapHarness
      // The calls after this one use the destroyed map and its layer. They must neither throw nor
      // leave the awaited setPoints pending, since either would fail the test.
      state.map.destroy()
      state.map.createMarker({
        position: { lng: 117, lat: 36.6 },
        picture: { url: pictures.car, size: { width: 32, height: 32 } },
        offset: { x: -16, y: -16 },
        data: {},
      })
      await state.layer.setPoints(points(state.list))
      state.map.createClusterLayer({ ...window.mapHarness.clusterOptions, look }).setPoints(points(state.list))
    })
    await expect(page.locator('.marker-cluster, .map-marker, .leaflet-pane')).toHaveCount(0)
  })
})

test.describe('the mass point layer', () => {
  test('hands back the tapped point, and taps beside the points reach the map', async ({ mapPage: page }) => {
    await page.evaluate(async (center) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      const map = engine.createMap(h.container(), { zoom: 15, center })
      const layer = map.createMassLayer({
        zIndex: 111,
        styles: [{ url: h.pictures.stop, size: { width: 20, height: 20 }, anchor: { x: 10, y: 20 } }],
      })
      // Style 5 has no entry in the list of one style, and such a point must not cause an uncaught
      // error, which the fixture would report.
      layer.setData([
        { position: center, style: 0, data: { passedIndex: 7 } },
        { position: { lng: center.lng + 0.001, lat: center.lat }, style: 5, data: { passedIndex: 8 } },
      ])
      layer.onTap((p: { data: unknown }) => h.log.push(p.data))
      map.onClick((e: { position: { lng: number; lat: number } }) => h.log.push({ map: e.position }))
      h.state.map = map
    }, CENTER)
    const canvas = page.locator('canvas.map-mass-layer')
    await expect(canvas).toHaveCount(1)
    const box = (await page.locator('#map').boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // The picture's bottom centre is on the position, so it covers the 20 px above it.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement, at) => {
          // Canvas pixels per CSS pixel, as the canvas may be finer than the layout. The value
          // read is the alpha of one pixel, 10 px above the position and so mid-picture; it is
          // above 0 once the picture has loaded and been painted.
          const ratio = c.width / c.getBoundingClientRect().width
          return [...c.getContext('2d')!.getImageData(at.x * ratio, (at.y - 10) * ratio, 1, 1).data][3]
        }, { x: box.width / 2, y: box.height / 2 }),
      )
      .toBeGreaterThan(0)

    await page.touchscreen.tap(middle.x, middle.y - 10)
    // 60 px below the position is clear of both points, the second being about 23 px to the east,
    // so this tap belongs to the map.
    await page.touchscreen.tap(middle.x, middle.y + 60)
    await expect.poll(() => page.evaluate(() => window.mapHarness.log.length)).toBe(2)
    const [first, second] = (await page.evaluate(() => window.mapHarness.log)) as [
      unknown,
      { map: { lng: number; lat: number } },
    ]
    // The order matters: had the first tap reached the map too, a map entry north of CENTER would
    // come second and fail the latitude check.
    expect(first).toEqual({ passedIndex: 7 })
    // Four digits allow a difference of 0.00005 degrees, little more than one pixel at zoom 15.
    // The latitude is only checked to be south of CENTER, where the tap was.
    expect(second.map.lng).toBeCloseTo(CENTER.lng, 4)
    expect(second.map.lat).toBeLessThan(CENTER.lat)
  })
})
