// The clusterer and the mass point layer of the map engine used without a map key.
import type { Page } from '@playwright/test'
import { expect, test } from './harness/mapFixture'

/**
 * Callbacks given to page.evaluate run in the browser and cannot see this constant, so the tests
 * pass it in as an argument. Whatever must outlast one call is kept on window.mapHarness: objects
 * in state, reported taps in log.
 */
const CENTER = { lng: 117.000923, lat: 36.675807 }

/** Makes a map at the zoom and `count` vehicle markers in a small square around CENTER (state.markers). */
async function mapWithVehicles(page: Page, count: number, zoom: number, onMap: boolean, spread = 0.002) {
  await page.evaluate(
    async ({ center, count, zoom, onMap, spread }) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      const map = engine.createMap(h.container(), { zoom, center })
      // The markers fill a square grid row by row: 101 of them give a side of 11, so the last one
      // (i = 100) lands in column 1, row 9. With the default spread that grid is under 3 px wide
      // at zoom 11.
      const side = Math.ceil(Math.sqrt(count))
      const markers = []
      for (let i = 0; i < count; i++) {
        const m = map.createMarker({
          position: {
            lng: center.lng + ((i % side) / side - 0.5) * spread,
            lat: center.lat + (Math.floor(i / side) / side - 0.5) * spread,
          },
          picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
          offset: { x: -16, y: -16 },
          label: { className: 'vyq-infowindow', lines: [{ text: `鲁A${i + 1}` }] },
          onMap,
          data: { V: i + 1 },
        })
        // A marker tap logs an object and a cluster tap logs an array, so the log tells which of
        // the two answered. V counts from 1: markers[0] carries V 1.
        m.onTap((t: { getData(): { V: number } }) => h.log.push({ tap: t.getData().V }))
        markers.push(m)
      }
      h.state.map = map
      h.state.markers = markers
    },
    { center: CENTER, count, zoom, onMap, spread },
  )
}

/**
 * Needs mapWithVehicles first, because it reads the map and the markers from state. It awaits
 * whenSettled inside the page, so callers start from a settled clustering.
 */
async function cluster(page: Page) {
  await page.evaluate(async () => {
    const h = window.mapHarness
    const clusterer = h.state.map.createClusterer(h.state.markers, { maxZoom: 17, gridSize: 80, zoomOnClick: false })
    clusterer.onClusterTap((members: { getData(): { V: number } }[]) => h.log.push(members.map((m) => m.getData().V)))
    h.state.clusterer = clusterer
    await clusterer.whenSettled()
  })
}

test.describe('the clusterer', () => {
  test('draws 101 nearby vehicles as one cluster whose tap gives its members in order', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 101, 11, false)
    await cluster(page)
    const icon = page.locator('.marker-cluster')
    await expect(icon).toHaveCount(1)
    await expect(icon).toHaveText('101')
    await expect(page.locator('.map-marker')).toHaveCount(0)

    await icon.tap()
    // One tap must give one inner array; a tap reported twice would show up as a second entry.
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([
      Array.from({ length: 101 }, (_, i) => i + 1),
    ])
    // No zoom on a tap.
    expect(await page.evaluate(() => window.mapHarness.state.map.getZoom())).toBe(11)

    // A page that removes most of the vehicles one by one: the cluster keeps the rest.
    await page.evaluate(() => {
      // setMarkers is not called here: the removals alone must reach the clusterer, which goes
      // from 101 members to 41.
      for (const m of window.mapHarness.state.markers.slice(0, 60)) m.remove()
    })
    await expect(icon).toHaveText('41')
    expect(await page.evaluate(() => window.mapHarness.state.clusterer.getMarkers().length)).toBe(41)
  })

  test('gives the members in the order of the set it was last given', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 5, 11, false)
    await cluster(page)
    await page.evaluate(async () => {
      const { state } = window.mapHarness
      const [a, b, c, d, e] = state.markers
      // The markers carry V 1 to 5 in creation order, so this set reads 5, 3, 1, 4, 2. Neither the
      // creation order nor a sort by V could give that result.
      state.clusterer.setMarkers([e, c, a, d, b])
      await state.clusterer.whenSettled()
    })
    await page.locator('.marker-cluster').tap()
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([[5, 3, 1, 4, 2]])
  })

  test('draws each vehicle once while its marker is also on the map, and hands it back when dropped', async ({
    mapPage: page,
  }) => {
    // Far apart at zoom 15: nothing clusters, so the clusterer draws every marker itself.
    await mapWithVehicles(page, 4, 15, true, 0.01)
    // Neighbours are 0.005 degree apart, about 117 px of longitude at zoom 15, against a gridSize
    // of 80.
    await expect(page.locator('.map-marker')).toHaveCount(4)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveCount(0)
    // Eight here would mean that the markers' own drawings stayed beside the clusterer's.
    await expect(page.locator('.map-marker')).toHaveCount(4)
    await expect(page.locator('.vyq-infowindow')).toHaveCount(4)

    await page.evaluate(() => {
      const { state } = window.mapHarness
      // Both calls come while the clusterer holds the markers. Taking the first one off must not
      // hide it yet, and putting on the second, which is on already, must not draw it twice.
      state.markers[0].setOnMap(false)
      state.markers[1].setOnMap(true)
    })
    await expect(page.locator('.map-marker')).toHaveCount(4)

    await page.evaluate(() => window.mapHarness.state.clusterer.destroy())
    // Back to their own state: the first was taken off the map meanwhile.
    await expect(page.locator('.map-marker')).toHaveCount(3)
    // With markers[0] off the map, the first picture in the page belongs to markers[1], which
    // carries V 2. The tap also shows that its handler outlasted the clusterer.
    await page.locator('.map-marker-picture').first().tap()
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([{ tap: 2 }])
  })

  test('re-clusters members that moved, and lets go of dropped and removed ones', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 3, 13, false)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveText('3')
    await page.evaluate(async (center) => {
      const { state } = window.mapHarness
      // 0.02 degree is about 117 px at zoom 13, while the other two markers are about 6 px apart.
      state.markers[2].setPosition({ lng: center.lng + 0.02, lat: center.lat })
      await state.clusterer.whenSettled()
    }, CENTER)
    await expect(page.locator('.marker-cluster')).toHaveText('2')
    await expect(page.locator('.map-marker')).toHaveCount(1)

    // Dropped from the set, it leaves the clusters for good: moving it back changes nothing there.
    await page.evaluate(async (center) => {
      const { state } = window.mapHarness
      state.clusterer.setMarkers([state.markers[0], state.markers[1]])
      state.markers[2].setPosition(center)
      await state.clusterer.whenSettled()
      // The pause gives a late re-clustering time to show. Without it the next check could pass at
      // once, as the cluster already read 2 before the move.
      await new Promise((resolve) => setTimeout(resolve, 50))
    }, CENTER)
    await expect(page.locator('.marker-cluster')).toHaveText('2')
    // The dropped marker was made with onMap false, so it is not drawn on its own either.
    await expect(page.locator('.map-marker')).toHaveCount(0)

    // This leaves one member, which must be drawn as a plain marker and not as a cluster of one.
    await page.evaluate(() => window.mapHarness.state.markers[0].remove())
    await expect(page.locator('.marker-cluster')).toHaveCount(0)
    await expect(page.locator('.map-marker')).toHaveCount(1)
    expect(await page.evaluate(() => window.mapHarness.state.clusterer.getMarkers().length)).toBe(1)
  })

  test('is released with the map, and nothing made after that reaches the page', async ({ mapPage: page }) => {
    await mapWithVehicles(page, 101, 11, false)
    await cluster(page)
    await expect(page.locator('.marker-cluster')).toHaveCount(1)
    await page.evaluate(() => {
      const { state, pictures } = window.mapHarness
      // The order matters: the later calls must meet a destroyed map. An exception from either of
      // them would reject this evaluate and fail the test.
      state.map.destroy()
      state.map.createMarker({
        position: { lng: 117, lat: 36.6 },
        picture: { url: pictures.car, size: { width: 32, height: 32 } },
        offset: { x: -16, y: -16 },
        data: {},
      })
      state.clusterer.setMarkers(state.markers)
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
      // The styles list has one entry, so style 5 points past its end; that must not keep the
      // first point from being drawn and tapped. The second point lies about 23 px to the right,
      // clear of both taps.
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
          // getImageData counts the canvas's own pixels, not CSS pixels: a canvas 800 wide shown
          // at 400 gives a ratio of 2. Ten px above the position is the middle of the picture, and
          // entry 3 is the alpha value, 0 where nothing is drawn.
          const ratio = c.width / c.getBoundingClientRect().width
          return [...c.getContext('2d')!.getImageData(at.x * ratio, (at.y - 10) * ratio, 1, 1).data][3]
        }, { x: box.width / 2, y: box.height / 2 }),
      )
      .toBeGreaterThan(0)

    // The first tap hits the middle of the picture and the second lands 60 px below the position.
    // If the first also reached the map, it would add a log entry of its own.
    await page.touchscreen.tap(middle.x, middle.y - 10)
    await page.touchscreen.tap(middle.x, middle.y + 60)
    await expect.poll(() => page.evaluate(() => window.mapHarness.log.length)).toBe(2)
    const [first, second] = (await page.evaluate(() => window.mapHarness.log)) as [
      unknown,
      { map: { lng: number; lat: number } },
    ]
    expect(first).toEqual({ passedIndex: 7 })
    expect(second.map.lng).toBeCloseTo(CENTER.lng, 4)
    expect(second.map.lat).toBeLessThan(CENTER.lat)
  })
})
