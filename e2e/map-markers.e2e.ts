// Markers, labels, lines, moves and the information window of the map engine used without a
// map key, on a blank page in Chromium.
import type { Page } from '@playwright/test'
import { expect, test } from './harness/mapFixture'

/**
 * This is a GCJ-02 position, the form in which the tests give positions to the engine and get them
 * back. The WGS-84 tile test converts it to find where the tiles should lie.
 */
const CENTER = { lng: 117.000923, lat: 36.675807 }
/**
 * Parsed as HTML, this would create b and img elements, and the failed image load would set
 * window.hacked. The tests look for both effects as well as for the literal text.
 */
const HOSTILE = '<b>鲁A<img src=x onerror="window.hacked=1">1</b>'

/** Makes a map centred on CENTER at the zoom and keeps it as state.map. */
async function openMap(page: Page, zoom = 15): Promise<string> {
  // The engine and the map stay in the page's state, since such objects cannot be handed back to
  // the test as they are; the kind is a plain string and can.
  return page.evaluate(
    async ({ center, zoom }) => {
      const h = window.mapHarness
      const engine = await h.getMapEngine()
      h.state.engine = engine
      h.state.map = engine.createMap(h.container(), { zoom, center })
      return engine.kind as string
    },
    { center: CENTER, zoom },
  )
}

/** The middle of the map on the screen, where CENTER is drawn. */
async function mapMiddle(page: Page): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so the map must be on the page
  // before this is called. The result is in viewport coordinates, the same as those of
  // touchscreen.tap and of the other boxes it is compared with.
  const box = (await page.locator('#map').boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('markers', () => {
  test('show their picture rotated about the position and their label lines as text', async ({ mapPage: page }) => {
    expect(await openMap(page)).toBe('leaflet')
    await page.evaluate(
      ({ center, plate }) => {
        const h = window.mapHarness
        const marker = h.state.map.createMarker({
          position: center,
          picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
          angle: 90,
          offset: { x: -16, y: -16 },
          label: {
            className: 'vyq-infowindow',
            lines: [
              { text: plate, className: 'plate' },
              { text: '60km/h', className: 'speed' },
            ],
          },
          data: { V: 1, P: plate },
        })
        marker.onTap((m: { getData(): unknown }) => h.log.push(m.getData()))
        // The map logs its own taps too, so a marker tap that went through to the map would leave
        // a second entry.
        h.state.map.onClick(() => h.log.push('map tap'))
      },
      { center: CENTER, plate: HOSTILE },
    )

    const picture = page.locator('.map-marker-picture')
    await expect(picture).toHaveCount(1)
    // naturalWidth stays 0 until the image has loaded, so this waits for a picture that really
    // decodes, not just for its element.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const transform = await picture.evaluate((img) => getComputedStyle(img).transform)
    // rotate(90deg): matrix(cos, sin, -sin, cos, 0, 0)
    const [a, b] = transform.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    // The computed matrix comes from floating point, where cos 90° may be a tiny number instead of
    // 0, so the values are compared to five decimals. The signs matter: a turn the other way would
    // give b = -1.
    expect(a).toBeCloseTo(0, 5)
    expect(b).toBeCloseTo(1, 5)

    const middle = await mapMiddle(page)
    const box = (await picture.boundingBox())!
    // A 32 px square turned by 90° covers the same box if it turns about its centre. The offset of
    // -16, -16 puts that centre on the position, so a turn about a corner would shift the box and
    // fail here.
    expect(Math.abs(box.x + box.width / 2 - middle.x)).toBeLessThan(1)
    expect(Math.abs(box.y + box.height / 2 - middle.y)).toBeLessThan(1)

    await expect(page.locator('.vyq-infowindow .plate')).toHaveText(HOSTILE)
    await expect(page.locator('.vyq-infowindow .speed')).toHaveText('60km/h')
    await expect(page.locator('.vyq-infowindow b, .vyq-infowindow img')).toHaveCount(0)
    const label = (await page.locator('.vyq-infowindow').boundingBox())!
    // Screen y grows downward: the label's bottom edge must lie at or above the picture's top
    // edge, with 1 px allowed for rounding.
    expect(label.y + label.height).toBeLessThanOrEqual(box.y + 1)
    expect(Math.abs(label.x + label.width / 2 - middle.x)).toBeLessThan(1)

    await picture.tap()
    await expect.poll(() => page.evaluate(() => window.mapHarness.log)).toEqual([{ V: 1, P: HOSTILE }])
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('change picture, turn, and go on and off the map', async ({ mapPage: page }) => {
    await openMap(page)
    await page.evaluate((center) => {
      const h = window.mapHarness
      h.state.marker = h.state.map.createMarker({
        position: center,
        picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
        offset: { x: -16, y: -16 },
        data: {},
      })
    }, CENTER)
    const picture = page.locator('.map-marker-picture')
    await expect(picture).toHaveCount(1)
    await page.evaluate(() => {
      const { state, pictures } = window.mapHarness
      state.marker.setPicture({ url: pictures.carAlarm, size: { width: 32, height: 32 } })
      state.marker.setAngle(180)
    })
    // The attributes are read once, without a retry, so setPicture and setAngle must have changed
    // the element by the time their evaluate returns.
    expect(await picture.getAttribute('src')).toBe(await page.evaluate(() => window.mapHarness.pictures.carAlarm))
    // This reads the inline style, which keeps the rotate() form; the computed style would give a
    // matrix.
    expect(await picture.evaluate((img) => img.style.transform)).toBe('rotate(180deg)')

    await page.evaluate(() => window.mapHarness.state.marker.setOnMap(false))
    await expect(picture).toHaveCount(0)
    // The marker goes back on the map before hide(). Otherwise the zero count after hide() would
    // merely repeat the one left by setOnMap(false).
    await page.evaluate(() => window.mapHarness.state.marker.setOnMap(true))
    await page.evaluate(() => window.mapHarness.state.marker.hide())
    await expect(picture).toHaveCount(0)
    await page.evaluate(() => window.mapHarness.state.marker.show())
    await expect(picture).toHaveCount(1)
    await page.evaluate(() => window.mapHarness.state.marker.remove())
    await expect(picture).toHaveCount(0)
  })

  test('stay on their position on the plain background while the map zooms and pans', async ({ mapPage: page }) => {
    await openMap(page, 12)
    // openMap sets no tile address, and the map then shows its plain background without any tile
    // element.
    await expect(page.locator('.leaflet-container.map-plain')).toHaveCount(1)
    await expect(page.locator('.leaflet-tile')).toHaveCount(0)
    await page.evaluate((center) => {
      const h = window.mapHarness
      h.state.map.createMarker({
        position: center,
        picture: { url: h.pictures.pin, size: { width: 14, height: 28 } },
        offset: { x: -7, y: -14 },
        data: {},
      })
      // Two view changes run back to back, and the second must win: the zoom reads 16 afterwards,
      // not 15.
      h.state.map.setZoom(15)
      h.state.map.setZoomAndCenter(16, center)
    }, CENTER)
    expect(await page.evaluate(() => window.mapHarness.state.map.getZoom())).toBe(16)
    const middle = await mapMiddle(page)
    const pin = page.locator('.map-marker-picture')
    let box = (await pin.boundingBox())!
    // Only x is compared here; the vertical place is checked after the pan below.
    expect(Math.abs(box.x + box.width / 2 - middle.x)).toBeLessThan(1)

    // Moving the content 40 px right and 30 px down takes the pin along.
    await page.evaluate(() => window.mapHarness.state.map.panBy(40, 30))
    box = (await pin.boundingBox())!
    expect(Math.abs(box.x + box.width / 2 - (middle.x + 40))).toBeLessThan(1)
    expect(Math.abs(box.y + box.height / 2 - (middle.y + 30))).toBeLessThan(1)
    expect(await page.evaluate((c) => window.mapHarness.state.map.boundsContain(c), CENTER)).toBe(true)
  })
})

test.describe('WGS-84 tiles', () => {
  test('are drawn under the WGS-84 form of each position, and a tap reports the GCJ-02 position', async ({ mapPage: page }) => {
    await page.evaluate(async (center) => {
      const h = window.mapHarness
      // This test builds the Leaflet engine itself instead of using openMap, because it has to
      // pass in the tiles and their coordinate system.
      const engine = await h.leafletEngine({ tileUrl: h.pictures.tile, tileCrs: 'wgs84' })
      const map = engine.createMap(h.container(), { zoom: 15, center })
      map.onClick((e: { position: unknown }) => h.log.push(e.position))
      h.state.map = map
    }, CENTER)
    await expect(page.locator('.leaflet-container.map-plain')).toHaveCount(0)
    await expect.poll(() => page.locator('img.leaflet-tile').count()).toBeGreaterThan(3)
    const middle = await mapMiddle(page)

    // The middle of the map is the WGS-84 form of the centre: its place within its tile says so.
    const module = '/src/util/coordTransform.ts'
    const expected = await page.evaluate(
      async ({ center, module }) => {
        // The page imports the module, so the expected place comes from the app's own conversion.
        // Mind the argument order, latitude first, and that the result names its longitude lon.
        const { gcj_decrypt_exact } = await import(/* @vite-ignore */ module)
        // At zoom 15 the world is 256 * 2^15 = 8388608 px wide, and the remainder by 256 is the
        // place within a tile. CENTER.lng gives about 6920623 px, so about 175 px into its tile.
        // Adding 256 before the second remainder keeps the result from being negative.
        const inTile = (lng: number) => ((((lng + 180) / 360) * 256 * 2 ** 15) % 256 + 256) % 256
        return { wgs: inTile(gcj_decrypt_exact(center.lat, center.lng).lon), gcj: inTile(center.lng) }
      },
      { center: CENTER, module },
    )
    const tileLeft = await page.evaluate((x) => {
      const tiles = Array.from(document.querySelectorAll('img.leaflet-tile'), (t) => t.getBoundingClientRect())
      // The range is open on the right, so an x on the border of two tiles belongs to the right
      // one. The row does not matter, as the tiles of a column share their left edge.
      return tiles.find((r) => r.left <= x && x < r.right)!.left
    }, middle.x)
    expect(Math.abs(middle.x - tileLeft - expected.wgs)).toBeLessThan(1)
    // This guards the check above: the two coordinate forms must fall more than 50 px apart within
    // a tile, or tiles drawn without the conversion might pass as well.
    expect(Math.abs(expected.wgs - expected.gcj)).toBeGreaterThan(50)

    // The middle was given as a GCJ-02 position and drawn at its WGS-84 place, so this tap tests
    // the way back: it must report CENTER again, not the converted position.
    await page.touchscreen.tap(middle.x, middle.y)
    await expect.poll(() => page.evaluate(() => window.mapHarness.log.length)).toBe(1)
    const [tapped] = (await page.evaluate(() => window.mapHarness.log)) as { lng: number; lat: number }[]
    // One pixel at zoom 15 is about 2e-5 degree.
    expect(Math.abs(tapped!.lng - CENTER.lng)).toBeLessThan(2e-5)
    expect(Math.abs(tapped!.lat - CENTER.lat)).toBeLessThan(2e-5)
  })
})

test.describe('the animated move', () => {
  test('reaches its target, reporting its steps and then its end', async ({ mapPage: page }) => {
    await openMap(page, 14)
    await page.evaluate((center) => {
      const h = window.mapHarness
      const target = { lng: center.lng + 0.01, lat: center.lat }
      const car = h.state.map.createMarker({
        position: center,
        picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
        offset: { x: -16, y: -16 },
        zIndex: 199,
        data: {},
      })
      // The handlers are set before moveTo so that the first steps are logged too.
      car.onMoving((path: unknown[]) => h.log.push({ step: path }))
      car.onMoveEnd(() => h.log.push('end'))
      h.state.car = car
      h.state.target = target
      // about 900 m at 3000 km/h: a little over a second
      car.moveTo(target, 3000)
    }, CENTER)
    await expect.poll(() => page.evaluate(() => window.mapHarness.log.includes('end')), { timeout: 5000 }).toBe(true)
    // The log and both positions are read in one call, so they describe the same moment.
    const { log, position, target } = await page.evaluate(() => ({
      log: window.mapHarness.log as ({ step: { lng: number; lat: number }[] } | string)[],
      position: window.mapHarness.state.car.getPosition(),
      target: window.mapHarness.state.target,
    }))
    // Steps are logged as objects and the end as a string, so the type alone separates them.
    const steps = log.filter((e): e is { step: { lng: number; lat: number }[] } => typeof e === 'object')
    // A marker that jumped to its target would log one or two steps; more than ten shows a gradual
    // move.
    expect(steps.length).toBeGreaterThan(10)
    expect(log[log.length - 1]).toBe('end')
    expect(log.filter((e) => e === 'end')).toHaveLength(1)
    // A step's path begins at the start of the move, not at the previous step, and its second
    // point is where the marker has got to. The last one must equal the target exactly, with no
    // rounding left over.
    for (const { step } of steps) expect(step[0]).toEqual(CENTER)
    expect(steps[steps.length - 1]!.step[1]).toEqual(target)
    expect(position).toEqual(target)

    // The picture is drawn at the target: centre the map there and it sits in the middle.
    await page.evaluate(() => window.mapHarness.state.map.setCenter(window.mapHarness.state.target))
    const middle = await mapMiddle(page)
    const box = (await page.locator('.map-marker-picture').boundingBox())!
    expect(Math.abs(box.x + box.width / 2 - middle.x)).toBeLessThan(1)
  })

  test('stops where it is without an end', async ({ mapPage: page }) => {
    await openMap(page, 14)
    await page.evaluate((center) => {
      const h = window.mapHarness
      const car = h.state.map.createMarker({
        position: center,
        picture: { url: h.pictures.car, size: { width: 32, height: 32 } },
        offset: { x: -16, y: -16 },
        data: {},
      })
      car.onMoveEnd(() => h.log.push('end'))
      // 0.01 degree of longitude is about 890 m here, which takes some 32 s at 100 km/h. The stop
      // after 300 ms therefore comes long before the end.
      car.moveTo({ lng: center.lng + 0.01, lat: center.lat }, 100)
      h.state.car = car
    }, CENTER)
    await page.waitForTimeout(300)
    // Stopping and reading the position share one evaluate, so no animation frame can run between
    // the two.
    const stoppedAt = await page.evaluate(() => {
      window.mapHarness.state.car.stopMove()
      return window.mapHarness.state.car.getPosition()
    })
    // The second wait gives a move that was not really stopped time to change the position or to
    // log an end.
    await page.waitForTimeout(300)
    expect(stoppedAt.lng).toBeGreaterThan(CENTER.lng)
    expect(stoppedAt.lng).toBeLessThan(CENTER.lng + 0.01)
    expect(await page.evaluate(() => window.mapHarness.state.car.getPosition())).toEqual(stoppedAt)
    expect(await page.evaluate(() => window.mapHarness.log)).toEqual([])
  })
})

test.describe('polylines', () => {
  test('show in their colour and width, with direction arrows over them', async ({ mapPage: page }) => {
    await openMap(page, 14)
    await page.evaluate((c) => {
      const h = window.mapHarness
      h.state.line = h.state.map.createPolyline({
        path: [
          { lng: c.lng - 0.01, lat: c.lat },
          { lng: c.lng + 0.01, lat: c.lat },
        ],
        color: '#56C271',
        weight: 6,
        showDir: true,
        lineJoin: 'round',
        lineCap: 'round',
      })
    }, CENTER)
    // The line is found by its stroke attribute, so this also checks the colour, written exactly
    // as it was given.
    const line = page.locator('path[stroke="#56C271"]')
    await expect(line).toHaveCount(1)
    expect(await line.getAttribute('stroke-width')).toBe('6')
    const box = (await line.boundingBox())!
    // 0.02 degree of longitude at zoom 14 is about 233 px.
    expect(box.width).toBeGreaterThan(220)
    const arrows = page.locator('path[stroke="#ffffff"]')
    await expect(arrows).toHaveCount(1)
    // The arrows share one path, and an M in its data starts a new piece, so counting them counts
    // the chevrons. A missing d attribute counts as 0 and fails the check below.
    const chevrons = ((await arrows.getAttribute('d')) ?? '').match(/M/g)?.length ?? 0
    expect(chevrons).toBeGreaterThan(3)

    await page.evaluate(() => window.mapHarness.state.line.hide())
    // The arrows belong to the line and must go with it, so both colours are counted together.
    await expect(page.locator('path[stroke="#56C271"], path[stroke="#ffffff"]')).toHaveCount(0)
    await page.evaluate(() => window.mapHarness.state.line.show())
    await expect(line).toHaveCount(1)
    await page.evaluate(() => window.mapHarness.state.line.remove())
    await expect(line).toHaveCount(0)
  })
})

test.describe('the information window', () => {
  test('shows text with markup characters as text, one window at a time', async ({ mapPage: page }) => {
    await openMap(page)
    await page.evaluate(
      ({ center, text }) => {
        const h = window.mapHarness
        h.state.map.onClick(() => h.log.push('map tap'))
        const content = (line: string) => ({ className: 'vyq-infowindow', maxWidth: 200, lines: [{ text: line }] })
        // The first window is left open on purpose: opening the second must replace it, which the
        // count of 1 below shows.
        h.state.map.openInfoWindow({ position: center, offset: { x: 0, y: -20 }, content: content('first') })
        h.state.win = h.state.map.openInfoWindow({ position: center, offset: { x: 0, y: -20 }, content: content(text) })
      },
      { center: CENTER, text: `地址：${HOSTILE}<script>window.hacked=2</script>` },
    )
    const box = page.locator('.map-info-window .vyq-infowindow')
    await expect(box).toHaveCount(1)
    // The whole string must come back as text, script tag included. The next check makes sure that
    // no such elements were created beside it.
    await expect(box).toHaveText(`地址：${HOSTILE}<script>window.hacked=2</script>`)
    await expect(page.locator('.map-info-window script, .map-info-window img, .map-info-window b')).toHaveCount(0)
    expect(await box.evaluate((el) => getComputedStyle(el).maxWidth)).toBe('200px')

    // Its bottom centre is 20 px above the position.
    const middle = await mapMiddle(page)
    const at = (await box.boundingBox())!
    expect(Math.abs(at.x + at.width / 2 - middle.x)).toBeLessThan(1)
    expect(Math.abs(at.y + at.height - (middle.y - 20))).toBeLessThan(1)

    // The map logs its taps, so the empty log at the end shows that this tap stayed in the window.
    await box.tap()
    await page.evaluate(() => window.mapHarness.state.win.setContent({ className: 'vyq-infowindow', lines: [{ text: '地址：济南市' }] }))
    await expect(box).toHaveText('地址：济南市')
    await page.evaluate(() => window.mapHarness.state.map.closeInfoWindow())
    await expect(box).toHaveCount(0)
    // The handle that openInfoWindow returned must notice a close made through the map, not just
    // one made through itself.
    expect(await page.evaluate(() => window.mapHarness.state.win.isOpen())).toBe(false)
    expect(await page.evaluate(() => window.mapHarness.log)).toEqual([])
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })
})
