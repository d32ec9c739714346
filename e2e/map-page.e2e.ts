// The live map against the stand-in platform: a vehicle login's marker, card and countdown and
// the marker moving with a poll; many vehicles in clusters and a cluster opening the right
// drawer; the card's arrows and its track action; the video action in the native shell.
import type { Page } from '@playwright/test'
import { expect, openMapInShell, signIn, test, USER_AGENTS, waitForRoute } from './fixtures'
import { bridgeEvents } from './support/nativeBridge'
import { shownRecords, showVehicles, storeValue } from './support/mapSelection'
import { vehicleState } from '../sim/fleet.js'
import type { SimServer } from '../sim/server.js'

/**
 * Key of the vehicle in the fleet's own map. The first test signs in by plate 沪A10001 and relies
 * on this vehicle moving, so the plate and this id have to belong together.
 */
const DEMO_VEHICLE = 100001

/** Runs the fleet's clock from a moment when the demo vehicle drives for the next minutes. */
function driveDemoVehicle(sim: SimServer): void {
  const fleet = sim.world.fleet
  const v = fleet.vehicleById.get(DEMO_VEHICLE)!
  // The search starts at 04:00 UTC on 1 May 2024, since months count from 0 in Date.UTC and 4 is
  // May.
  let t = Date.UTC(2024, 4, 1, 4, 0, 0)
  // Z 1 is taken as driving. The state is worked out for the moment passed in, so later moments
  // can be tried without touching the fleet's clock.
  const driving = (ms: number) => vehicleState(fleet, v, ms).Z === 1
  // Steps on by 30 seconds until the vehicle drives at t and at one and two minutes after it. With
  // a stop at 04:02:00 the start 04:00:00 is refused and 04:00:30 is tried next. The stretches
  // between the three samples are not looked at.
  while (!(driving(t) && driving(t + 60_000) && driving(t + 120_000))) t += 30_000
  // An offset keeps the clock running. With t one hour before now it is -3,600,000, and the fleet
  // stays an hour behind real time; a fixed moment would freeze the vehicle and no poll could move
  // its marker.
  const offset = t - Date.now()
  fleet.clock = () => Date.now() + offset
}

/**
 * Leaflet writes a marker's place as an inline transform, so comparing the raw text is enough to
 * notice a move. It reads the first marker, which suits a map that shows one vehicle.
 */
const markerSpot = (page: Page) => page.locator('.leaflet-marker-pane .map-marker').first().evaluate((el) => (el as HTMLElement).style.transform)

/** Where the vehicle's marker is (its picture's centre) and where its label's box is drawn. */
function labelGeometry(page: Page, plate: string) {
  // The plate has to match exactly, so a marker whose text merely contains it is not picked up.
  // The measuring needs one match: Playwright refuses to evaluate a locator that finds several.
  const marker = page.locator('.leaflet-marker-pane .map-marker').filter({ has: page.getByText(plate, { exact: true }) })
  // Everything is measured in one call inside the page, so picture and label come from the same
  // layout. With separate calls the map could move in between and falsify the distances.
  return marker.evaluate((root) => {
    const at = root.querySelector('.map-marker-picture')!.getBoundingClientRect()
    const box = root.querySelector('.map-marker-label .vyq-infowindow') as HTMLElement
    const drawn = box.getBoundingClientRect()
    // The rectangle includes CSS transforms while offsetWidth ignores them, so their ratio is the
    // drawn scale: a box laid out 200 px wide and drawn 100 px wide gives 0.5.
    return { x: at.left + at.width / 2, y: at.top + at.height / 2, top: drawn.top, bottom: drawn.bottom, centre: drawn.left + drawn.width / 2, scale: drawn.width / box.offsetWidth }
  })
}

/**
 * Shows three vehicles with the first focused: its label hangs 43 px above it, centred, drawn at
 * `scale`, and the label's box ends above the picture.
 */
async function expectFocusedLabel(page: Page, scale: number): Promise<void> {
  await showVehicles(page, 3, { focusFirst: true })
  const [first] = await shownRecords(page)
  // This waits until the card has reached the first vehicle. The geometry below is read once and
  // not retried, so it must not be taken earlier.
  await expect(page.locator('.veh-card__plate')).toHaveText(first!.P)
  const g = await labelGeometry(page, first!.P)
  // The label's top edge is measured from the picture's centre, with less than 1 px allowed for
  // rounding: a centre at y 400 wants a top edge between 356 and 358.
  expect(Math.abs(g.top - (g.y - 43))).toBeLessThan(1)
  expect(Math.abs(g.centre - g.x)).toBeLessThan(1)
  // Two digits mean a difference below 0.005, so 0.5 and 0.7 cannot be mistaken for each other.
  expect(g.scale).toBeCloseTo(scale, 2)
  // With the top edge 43 px above the centre and the bottom more than 16 px above it, the drawn
  // label has to stay under about 27 px high.
  expect(g.bottom).toBeLessThan(g.y - 16)
}

/** How the map page's label box and information window look. */
function mapBoxLooks(page: Page) {
  return page.evaluate(() => {
    // The helper sits inside the callback because Playwright sends the function to the page as
    // text, where names from this module do not exist.
    const look = (el: Element | null) => {
      if (!el) return null
      const s = getComputedStyle(el)
      // A computed style is a live object. Copying the values as text gives a snapshot that can
      // leave the page and be compared after a later navigation.
      return { padding: s.padding, shadow: s.boxShadow, whiteSpace: s.whiteSpace, width: s.width, maxWidth: s.maxWidth, radius: s.borderRadius, background: s.backgroundColor }
    }
    return { label: look(document.querySelector('.map-page .map-marker-label .vyq-infowindow')), window: look(document.querySelector('.map-page .map-info-window .vyq-infowindow')) }
  })
}

test.describe('the map page', () => {
  test('a vehicle login lands on its marker, card and countdown, and the marker moves with a poll', async ({ page, sim, consoleLines }) => {
    // The wait for a moving marker alone may take 16 seconds, on top of sign-in and the address,
    // so the test carries its own limit.
    test.setTimeout(45_000)
    // The clock is set before sign-in, so the positions before and after the poll come from the
    // same timeline and a change means driving, not a jump of the clock.
    driveDemoVehicle(sim)
    await signIn(page, '沪A10001', '车牌号')
    await expect(page.locator('.leaflet-marker-pane .map-marker')).toHaveCount(1)
    await expect(page.locator('.veh-card__plate')).toHaveText('沪A10001')
    await expect(page.locator('.refresh-panel__countdown')).toContainText('秒后刷新')
    await expect(page.locator('.speed-limit')).toBeVisible()
    // The card shows this placeholder while the address is fetched. The check is that it goes
    // within 5 seconds, whatever address follows.
    await expect(page.locator('.veh-card')).not.toContainText('正在获取车辆地址..', { timeout: 5000 })
    await expect(page.locator('.leaflet-tile-pane img').first()).toHaveAttribute('src', /tiles\/\d+\/\d+\/\d+\.svg$/)
    const before = await markerSpot(page)
    // The 16 seconds have to span a poll. The spot is read again and again until its text differs
    // from the one noted before.
    await expect.poll(() => markerSpot(page), { timeout: 16_000 }).not.toBe(before)
    // A poll that added a fresh marker instead of moving the old one would leave two here.
    await expect(page.locator('.leaflet-marker-pane .map-marker')).toHaveCount(1)
    // Comparing the filtered lines with an empty list, not just their count, prints the offending
    // messages when the test fails.
    expect(consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
    await page.screenshot({ path: 'test-results/map-vehicle-login.png' })
  })

  test('150 shown vehicles are clustered, and a cluster tap lists its vehicles in the right drawer', async ({ page }) => {
    await signIn(page, 'admin')
    await showVehicles(page, 150, { focusFirst: true })
    await expect(page.locator('.veh-card')).toBeVisible()
    // step out from the focused vehicle until clusters show
    const map = page.locator('.map-page__map')
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the map
    // before the zoom steps below.
    await map.hover()
    const clusters = page.locator('.leaflet-marker-pane .marker-cluster')
    // a cluster in the open part of the map, clear of the search bar, the tools and the card
    const openCluster = async () => {
      // all() takes the matches of this moment and does not wait, so a map without clusters gives
      // an empty list and the function returns null.
      for (const cluster of await clusters.all()) {
        const box = await cluster.boundingBox()
        // The limits apply to the box's top left corner: x from 70 to 300 and y from 130 to 420. A
        // cluster at x 310 is passed over even if it is visible. An element that is not drawn has
        // no box and is skipped too.
        if (!box || box.y < 130 || box.y > 420 || box.x < 70 || box.x > 300) continue
        // nothing (the information window, a label) lies over its centre
        const free = await cluster.evaluate((el) => {
          const r = el.getBoundingClientRect()
          // The topmost element at the centre may be a child of the cluster, hence closest().
          // Comparing with el also rejects the case where another cluster lies on top.
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.marker-cluster') === el
        })
        if (free) return cluster
      }
      return null
    }
    let target = await openCluster()
    // At most eight wheel steps, ending as soon as a cluster can be tapped. If one is free at the
    // focused zoom already, the map is not zoomed at all.
    for (let i = 0; i < 8 && !target; i++) {
      await page.mouse.wheel(0, 120)
      // Leaves time for the zoom to settle and the clusters to be redrawn; boxes read in the
      // middle of it would be out of date by the tap.
      await page.waitForTimeout(400)
      target = await openCluster()
    }
    expect(target).not.toBeNull()
    // The locators from all() stand for positions in the list and are looked up again here, so the
    // clusters must not be redrawn between the check and the tap.
    await target!.tap()
    await expect(page.locator('.tab-shell__drawer--right')).toBeVisible()
    const listed = await storeValue<Array<{ V: number }>>(page, 'MARKERS')
    // A cluster stands for at least two vehicles, so a single entry would mean that the tap did
    // not hand over its contents.
    expect(listed.length).toBeGreaterThan(1)
    expect(await storeValue<boolean>(page, 'RIGHTDRWERISHOW')).toBe(true)
  })

  test('labels hang 43 px above their vehicle, centred, at half size in this edition', async ({ page }) => {
    await signIn(page, 'admin')
    // edition RX52 (the build's, in a plain browser) draws labels at half size
    await expectFocusedLabel(page, 0.5)
  })

  test('the current-position window wraps a long address, and the map looks the same after it', async ({ page }) => {
    await signIn(page, 'admin')
    await showVehicles(page, 3, { focusFirst: true })
    await expect(page.locator('.map-page .map-info-window .vyq-infowindow')).toBeVisible()
    await expect(page.locator('.map-page .map-marker-label .vyq-infowindow').first()).toBeVisible()
    const before = await mapBoxLooks(page)
    // mapBoxLooks gives null for a box that is absent, and two nulls would pass the comparison at
    // the end. Both boxes therefore have to exist now.
    expect(before.label).not.toBeNull()
    expect(before.window).not.toBeNull()
    const address = '上海市浦东新区世纪大道一千二百三十四号国际金融中心东塔写字楼二十八层北侧停车场入口附近的临时停车位'
    // Changing the hash moves within the loaded app without a page load, so what the position page
    // does to the document can still be felt when the map returns. The address is encoded to pass
    // through the query whole.
    await page.evaluate((a) => (location.hash = `#/curPositon?lat=31.23&lon=121.47&address=${encodeURIComponent(a)}`), address)
    await waitForRoute(page, '/curPositon')
    const box = page.locator('.cur-position .map-info-window .vyq-infowindow')
    await expect(box).toHaveText(address)
    const fits = await box.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // scrollWidth exceeds clientWidth when text sticks out sideways, so overflow is 0 for text
      // that fits.
      return { width: r.width, height: r.height, overflow: el.scrollWidth - el.clientWidth, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }
    })
    expect(fits.width).toBeLessThanOrEqual(200)
    expect(fits.overflow).toBeLessThanOrEqual(0)
    // Taller than three lines shows that the address wrapped and was not cut to one. The line
    // height must compute to a pixel value: the word "normal" would parse to NaN and fail the
    // comparison.
    expect(fits.height).toBeGreaterThan(fits.lineHeight * 3)
    await page.screenshot({ path: 'test-results/cur-position-address.png' })
    await page.goBack()
    await waitForRoute(page, '/map')
    await expect(page.locator('.map-page .map-info-window .vyq-infowindow')).toBeVisible()
    await expect(page.locator('.map-page .map-marker-label .vyq-infowindow').first()).toBeVisible()
    // Both pages use the class vyq-infowindow, so a rule meant for the position page could also
    // reach the map's boxes. Any difference in the listed properties fails here.
    expect(await mapBoxLooks(page)).toEqual(before)
  })

  test('the card arrows step to the next vehicle, and its track action opens playback with the vehicle', async ({ page }) => {
    await signIn(page, 'admin')
    // The ids and the records read next are used side by side: index 0 is the focused vehicle and
    // index 1 the one the next arrow should reach.
    const ids = await showVehicles(page, 3, { focusFirst: true })
    const plates = await shownRecords(page)
    await expect(page.locator('.veh-card__plate')).toHaveText(plates[0]!.P)
    await expect(page.locator('.veh-card__arrow--prev')).toBeDisabled()
    await page.locator('.veh-card__arrow--next').click()
    await expect(page.locator('.veh-card__plate')).toHaveText(plates[1]!.P)
    expect((await storeValue<{ vid: number }>(page, 'MAPVEH')).vid).toBe(ids[1])
    await page.locator('.veh-card__btn', { hasText: '轨迹' }).click()
    await waitForRoute(page, '/playback')
    // The route lives in the hash, so its query is found after the "?" there and not in
    // location.search. URLSearchParams decodes the plate, and the exact comparison also fails on
    // an extra parameter.
    const params = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
    expect(params).toEqual({ vid: String(ids[1]), plate: plates[1]!.P })
  })
})

test.describe('in the native shell', () => {
  test.use({ userAgent: USER_AGENTS.native })

  test('the card video action opens the video tab and asks the shell to play', async ({ page }) => {
    await openMapInShell(page, 'fleet')
    await showVehicles(page, 1, { focusFirst: true, withVideo: true })
    const video = page.locator('.veh-card__btn', { hasText: '视频' })
    await expect(video).toBeVisible()
    await video.click()
    await waitForRoute(page, '/video')
    // The call to the shell may come after the route has changed, so the event log is polled and
    // not read once.
    await expect.poll(async () => (await bridgeEvents(page)).some((e) => e.kind === 'call' && e.name === 'PlayVideo')).toBe(true)
  })

  test('labels hang 43 px above their vehicle at 0.7 scale in an edition without the half-size rule', async ({ page }) => {
    await openMapInShell(page, 'admin')
    // The same 43 px are expected at this larger scale, so the offset must not shrink or grow with
    // the label.
    await expectFocusedLabel(page, 0.7)
    await page.screenshot({ path: 'test-results/map-labels-lorv.png' })
  })
})
