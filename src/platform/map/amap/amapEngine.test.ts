/*
 * Exercises the AMap engine from the page's side and checks what reaches AMap. Each test acts on
 * the `map` handle, then reads the calls, options and elements a fake AMap namespace has recorded,
 * or fires native events on it and looks at what the page's handlers receive. The fake, the map
 * and its container are rebuilt before each test, so native objects are found by the order of
 * their creation, counted from 0. The cluster layer tests add fake timers and a fixed clock, and
 * wait for the promise of `setPoints` before they look at the markers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapView, MarkerOptions } from '../types'
import { createAmapEngine } from './amapEngine'
import { createAmapStandIn, FakeLngLat, FakePixel, type StandIn } from '../../../test/amapStandIn'

/**
 * The record a page hangs on a marker or a point. Tests compare it whole or by `V`, which the
 * helpers set from a number, so an expected list such as [4, 5] tells which records were drawn.
 */
interface Veh {
  V: number
  P: string
}

/**
 * The offsets of -16 in `car` and `look` are half of this 32 px size, so a change of the size has
 * to be carried over to them.
 */
const CAR = { url: '/img/car_1_run.png', size: { width: 32, height: 32 } }
/**
 * Tells text from markup in two ways: parsed as HTML it would leave an `img` element, and its
 * `&amp;` would read back as a bare `&`. Inserted as text, `textContent` returns it unchanged.
 */
const HOSTILE = '<img src=x onerror="alert(1)">&amp;'

/**
 * Shared by the helpers below, which read these variables when called and not when defined; that
 * is why they can stand outside `beforeEach` and still see the objects of the running test.
 */
let s: StandIn
let map: MapView
let el: HTMLElement

// The map made here takes index 0 in `s.maps`, so a test that creates another one finds it at
// index 1.
beforeEach(() => {
  s = createAmapStandIn()
  el = document.createElement('div')
  map = createAmapEngine(s.ns).createMap(el, { zoom: 11 })
})

// Fake timers are switched on in the cluster layer tests alone; undoing them here, for the whole
// file, keeps them from leaking into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const nativeMap = () => s.maps[0]!
/**
 * Places the marker by its number, so `car(1)` lies at longitude 117.001. `extra` is spread last
 * and therefore replaces whole fields: a test giving a `position` or `label` overrides the
 * default, with no merging inside the field.
 */
const car = (v: number, extra: Partial<MarkerOptions<Veh>> = {}) =>
  map.createMarker<Veh>({
    position: { lng: 117 + v / 1000, lat: 36.6 },
    picture: CAR,
    angle: 0,
    offset: { x: -16, y: -16 },
    data: { V: v, P: `鲁A${v}` },
    ...extra,
  })
/**
 * Counts native markers in the order they were made, including those off the map or removed, so
 * the index of a marker does not shift during a test.
 */
const nativeOf = (i: number) => s.markers[i]!
/**
 * Turns native positions into plain pairs, which keeps expected paths short and fails if a path
 * holds something without `lng` and `lat`.
 */
const lngLats = (list: unknown) => (list as FakeLngLat[]).map((p) => [p.lng, p.lat])

describe('the AMap map', () => {
  it('is created at the zoom without a centre, so AMap shows its default view', () => {
    expect(nativeMap().container).toBe(el)
    expect(nativeMap().options).toEqual({ zoom: 11 })
  })

  it('is created at the usual zoom when the zoom given is not a number', () => {
    createAmapEngine(s.ns).createMap(el, { zoom: Number.NaN })
    expect(s.maps[1]!.options).toEqual({ zoom: 11 })
  })

  it('is created at a given centre', () => {
    createAmapEngine(s.ns).createMap(el, { zoom: 11, center: { lng: 117.000923, lat: 36.675807 } })
    expect(s.maps[1]!.options.center).toEqual(new FakeLngLat(117.000923, 36.675807))
  })

  it('passes zoom, centre and pans through as AMap positions', () => {
    map.setZoom(15)
    map.setCenter({ lng: 117.1, lat: 36.7 })
    map.panBy(0, 30)
    map.setZoomAndCenter(5, { lng: 111.131261, lat: 31.3509 })
    map.panTo({ lng: 117.2, lat: 36.8 })
    // One list for all methods, so the order of the calls is checked along with their arguments,
    // and an additional call would fail the test too.
    expect(nativeMap().calls).toEqual([
      ['setZoom', 15],
      ['setCenter', new FakeLngLat(117.1, 36.7)],
      ['panBy', 0, 30],
      ['setZoomAndCenter', 5, new FakeLngLat(111.131261, 31.3509)],
      ['panTo', new FakeLngLat(117.2, 36.8)],
    ])
    // The zoom is the 5 of `setZoomAndCenter`, not the earlier 15; the `panTo` after it leaves the
    // zoom alone.
    expect(map.getZoom()).toBe(5)
  })

  it('ignores positions and numbers that are not ones, instead of handing them to AMap', () => {
    const bad = { lng: Number.NaN, lat: 36 }
    map.setZoom(Number.NaN)
    map.setCenter(bad)
    map.panTo(bad)
    map.panBy(Number.POSITIVE_INFINITY, 0)
    // The zoom of 3 is valid on its own, yet the whole call is dropped: a bad centre must not lead
    // to half of the change being made.
    map.setZoomAndCenter(3, bad)
    expect(nativeMap().calls).toEqual([])
    expect(map.boundsContain(bad)).toBe(false)
  })

  it('answers the bounds test from the visible bounds', () => {
    expect(map.boundsContain({ lng: 117, lat: 36 })).toBe(true)
    nativeMap().boundsAnswer = false
    expect(map.boundsContain({ lng: 117, lat: 36 })).toBe(false)
  })

  it('reports a tap on the map with its position until unsubscribed', () => {
    const taps: unknown[] = []
    // The position is compared as a plain `lng`/`lat` object, so the engine has to convert AMap's
    // own position before the handler sees it.
    const off = map.onClick((e) => taps.push(e.position))
    nativeMap().fire('click', { lnglat: new FakeLngLat(117.5, 36.5) })
    off()
    nativeMap().fire('click', { lnglat: new FakeLngLat(1, 2) })
    expect(taps).toEqual([{ lng: 117.5, lat: 36.5 }])
  })

  // Four overlays must not count: the marker made with `onMap: false`, the hidden one and the line
  // without points are left out, which leaves the first marker and the first line.
  it('fits the view to the markers and lines shown', () => {
    const a = car(1)
    car(2, { onMap: false })
    const hidden = car(3)
    hidden.hide()
    map.createPolyline({ path: [{ lng: 117, lat: 36 }], color: '#3d79f8', weight: 3 })
    map.createPolyline({ path: [], color: '#3d79f8', weight: 3 })
    map.fitView()
    expect(a).toBeDefined()
    // The outer list holds the calls, the next one the arguments of the single call, and the
    // innermost is the one argument, the array of native overlays.
    expect(nativeMap().callsOf('setFitView')).toEqual([[[nativeOf(0), s.polylines[0]]]])
  })
})

describe('AMap markers', () => {
  it('carry the app\'s own content: the picture rotated about its centre, the offset and the stacking order', () => {
    car(1, { angle: 135 })
    car(2, { zIndex: 199 })
    const m = nativeOf(0)
    expect(m.options.offset).toEqual(new FakePixel(-16, -16))
    // 100 is the order a marker gets when the page gives none; the second marker shows that a
    // given `zIndex` replaces it.
    expect(m.options.zIndex).toBe(100)
    expect(nativeOf(1).options.zIndex).toBe(199)
    expect(m.options.position).toEqual(new FakeLngLat(117.001, 36.6))
    expect(m.callsOf('setMap')).toEqual([[nativeMap()]])
    const img = m.content.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/img/car_1_run.png')
    expect(img.style.width).toBe('32px')
    expect(img.style.transform).toBe('rotate(135deg)')
  })

  it('insert label lines and their classes as text', () => {
    car(1, {
      label: {
        className: 'vyq-infowindow',
        lines: [
          { text: HOSTILE, className: 'plate' },
          { text: '12km/h', className: 'speed' },
        ],
      },
    })
    const box = nativeOf(0).content.querySelector('.vyq-infowindow')!
    // No `img` may appear although the first line spells one out; the children below then show
    // that each line became one element with its own class.
    expect(box.querySelector('img')).toBeNull()
    expect([...box.children].map((c) => [c.className, c.textContent])).toEqual([
      ['plate', HOSTILE],
      ['speed', '12km/h'],
    ])
  })

  it('hand their record back on a tap', () => {
    const m = car(7)
    const tapped: Veh[] = []
    // The handler gets the marker's handle and asks it for the record at the time of the tap, so
    // the second tap yields the record put in by `setData` between the two.
    m.onTap((h) => tapped.push(h.getData()))
    nativeOf(0).fire('click')
    m.setData({ V: 7, P: '新牌' })
    nativeOf(0).fire('click')
    expect(tapped).toEqual([
      { V: 7, P: '鲁A7' },
      { V: 7, P: '新牌' },
    ])
    // The native marker's own data has to follow `setData` as well, not just the handle's copy.
    expect(nativeOf(0).extData).toEqual({ V: 7, P: '新牌' })
  })

  it('replace the picture only when it differs', () => {
    const m = car(1)
    const img = nativeOf(0).content.querySelector('img')!
    // Watches writes to `src` on this very element. Comparing the attribute afterwards would not
    // reveal a needless write of the same address.
    const src = vi.spyOn(img, 'src', 'set')
    // A copy with new objects but equal values, so the check passes only if pictures are compared
    // by content and not by identity.
    m.setPicture({ ...CAR, size: { ...CAR.size } })
    expect(src).not.toHaveBeenCalled()
    m.setPicture({ url: '/img/car_1_alarm.png', size: { width: 32, height: 32 } })
    expect(src).toHaveBeenCalledWith('/img/car_1_alarm.png')
    m.setAngle(90)
    expect(img.style.transform).toBe('rotate(90deg)')
    // Still the same element after a new picture and a new angle: both are changed in place, and
    // the image is not rebuilt.
    expect(nativeOf(0).content.querySelector('img')).toBe(img)
  })

  it('drop the label on null and take a new one', () => {
    const m = car(1, { label: { className: 'l', lines: [{ text: 'a' }] } })
    m.setLabel(null)
    expect(nativeOf(0).content.querySelector('.l')).toBeNull()
    m.setLabel({ className: 'l', lines: [{ text: 'b' }] })
    expect(nativeOf(0).content.querySelector('.l')!.textContent).toBe('b')
  })

  // Six changes yield four native calls after a creation that made none: the second
  // `setOnMap(true)` finds the marker on the map already and does nothing. Hiding and showing go
  // through AMap's own `hide` and `show`, and do not take the marker off the map.
  it('go on and off the map and show and hide', () => {
    const m = car(1, { onMap: false })
    expect(nativeOf(0).callsOf('setMap')).toEqual([])
    m.setOnMap(true)
    m.setOnMap(true)
    m.hide()
    m.show()
    m.setOnMap(false)
    expect(nativeOf(0).calls.map((c) => c[0])).toEqual(['setMap', 'hide', 'show', 'setMap'])
    expect(nativeOf(0).map).toBeNull()
  })

  // The wish to be on the map outlives a bad position: the marker was never asked off, so the
  // first valid position puts it on without a `setOnMap`, and a later NaN latitude takes it off
  // again.
  it('stay off the map while their position is not one', () => {
    const m = car(1, { position: { lng: Number.NaN, lat: Number.NaN } })
    expect(nativeOf(0).map).toBeNull()
    m.setPosition({ lng: 117, lat: 36 })
    expect(nativeOf(0).map).toBe(nativeMap())
    m.setPosition({ lng: 117, lat: Number.NaN })
    expect(nativeOf(0).map).toBeNull()
  })

  it('release everything on remove, and do nothing afterwards', () => {
    const m = car(1)
    m.remove()
    m.setPosition({ lng: 1, lat: 1 })
    m.setOnMap(true)
    m.show()
    expect(nativeOf(0).map).toBeNull()
    expect(nativeOf(0).listenerCount('click')).toBe(0)
    // The earlier position was given as an option at creation, so an empty list proves that the
    // `setPosition` after `remove` did not reach AMap.
    expect(nativeOf(0).callsOf('setPosition')).toEqual([])
  })
})

describe('the animated move on AMap', () => {
  const target = { lng: 117.01, lat: 36.61 }

  it('hands AMap the target and the speed and reports each step with the passed path', () => {
    const m = car(1)
    const steps: unknown[] = []
    m.onMoving((path) => steps.push(path))
    m.moveTo(target, 1500)
    expect(nativeOf(0).callsOf('moveTo')).toEqual([[new FakeLngLat(117.01, 36.61), 1500]])
    nativeOf(0).fire('moving', { passedPath: [new FakeLngLat(117.001, 36.6), new FakeLngLat(117.005, 36.605)] })
    expect(steps).toEqual([
      [
        { lng: 117.001, lat: 36.6 },
        { lng: 117.005, lat: 36.605 },
      ],
    ])
    // The handle's position follows the move: it is the last point of the passed path, so a page
    // asking midway gets 117.005 and not the start or the target.
    expect(m.getPosition()).toEqual({ lng: 117.005, lat: 36.605 })
  })

  it('reports the end of a move that reached its target, once', () => {
    const m = car(1)
    const ends = vi.fn()
    m.onMoveEnd(ends)
    m.moveTo(target, 500)
    // The native marker is put on the target by hand before `moveend`, because an end counts only
    // when the marker has arrived there. The second `moveend` finds no move running and is not
    // reported.
    nativeOf(0).position = new FakeLngLat(117.01, 36.61)
    nativeOf(0).fire('moveend')
    nativeOf(0).fire('moveend')
    expect(ends).toHaveBeenCalledTimes(1)
    expect(m.getPosition()).toEqual(target)
  })

  it('reports no end for a stopped move, even when AMap reports one', () => {
    const m = car(1)
    const ends = vi.fn()
    m.onMoveEnd(ends)
    m.moveTo(target, 500)
    m.stopMove()
    expect(nativeOf(0).callsOf('stopMove')).toHaveLength(1)
    // The marker stands on the target here, so the position cannot be what holds the end back; it
    // is `stopMove` that has to make the handle forget the move.
    nativeOf(0).position = new FakeLngLat(117.01, 36.61)
    nativeOf(0).fire('moveend')
    expect(ends).not.toHaveBeenCalled()
  })

  it('reports no end when AMap ends a move short of the target', () => {
    const m = car(1)
    const ends = vi.fn()
    m.onMoveEnd(ends)
    m.moveTo(target, 500)
    // About halfway to the target, as when AMap breaks a move off; a page must not take this for
    // an arrival.
    nativeOf(0).position = new FakeLngLat(117.005, 36.605)
    nativeOf(0).fire('moveend')
    expect(ends).not.toHaveBeenCalled()
  })

  it('stops a running move when the marker is placed', () => {
    const m = car(1)
    m.moveTo(target, 500)
    m.setPosition({ lng: 117.2, lat: 36.2 })
    // The order matters: stopping first keeps the running animation from carrying the marker away
    // from the place just set.
    expect(nativeOf(0).calls.slice(-2).map((c) => c[0])).toEqual(['stopMove', 'setPosition'])
  })

  // A speed that is zero, negative or NaN cannot finish a move. It is replaced by 1e9, so that
  // AMap covers the distance practically at once; the index 1 below picks the speed, the second
  // argument of the call.
  it.each([[0], [-5], [Number.NaN]])('ends at once for a speed of %s', (speed) => {
    const m = car(1)
    m.moveTo(target, speed)
    expect(nativeOf(0).callsOf('moveTo')[0]![1]).toBe(1e9)
  })

  it('does not start a move to a target that is not a position', () => {
    // The warning is expected, so it is caught to keep the test output quiet and checked at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = car(1)
    m.moveTo({ lng: Number.NaN, lat: 36 }, 500)
    expect(nativeOf(0).callsOf('moveTo')).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})

describe('the AMap cluster layer', () => {
  const options = { maxZoom: 17, gridSize: 80, zoomOnClick: false }
  // Time stands at 0 and the next task is a promise already resolved, so drawing does not depend
  // on how fast the machine is.
  const clock = { now: () => 0, nextTask: () => Promise.resolve() }
  // The angle is ten times `V`, so a marker's rotation shows which record it was drawn from: `V` 4
  // gives `rotate(40deg)`.
  const look = (v: Veh) => ({ picture: CAR, angle: v.V * 10, offset: { x: -16, y: -16 }, label: { className: 'vyq-infowindow', lines: [{ text: v.P }] } })
  /** Points at the positions (longitude, latitude pairs), each with its record. */
  const points = (positions: [number, number][], name = (i: number) => `鲁A${i + 1}`) => ({
    length: positions.length,
    coords: Float64Array.from(positions.flat()),
    data: (i: number): Veh => ({ V: i + 1, P: name(i) }),
    // Goes by index and not by place or name, so the point at the same index in the next set
    // counts as the same point even if it has moved or been renamed.
    key: (i: number) => i + 1,
  })
  /** `n` points `step` degrees apart east of 117, 36.6. */
  const row = (n: number, step: number) => Array.from({ length: n }, (_, i): [number, number] => [117 + i * step, 36.6])
  // Markers taken off the map stay in `s.markers`, so what is drawn has to be filtered by `map`.
  // Bubbles and single points are both native markers, told apart by the class on their content.
  const live = () => s.markers.filter((m) => m.map !== null)
  const bubbles = () => live().filter((m) => m.content.classList.contains('marker-cluster'))
  const singles = () => live().filter((m) => !m.content.classList.contains('marker-cluster'))

  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('draws close points as one bubble with the count, and far ones as markers with their look', async () => {
    // at zoom 11 a pixel is about 0.0014 degree: the first three lie within 80 px of each other
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    await layer.setPoints(points([...row(3, 0.01), [118, 36.6], [119, 36.6]]))
    expect(bubbles().map((m) => m.content.textContent)).toEqual(['3'])
    expect(bubbles()[0]!.content.className).toContain('marker-cluster-small')
    // the bubble centres itself on the position: no offset of AMap's own
    expect(bubbles()[0]!.options.offset).toEqual(new FakePixel(0, 0))
    expect(bubbles()[0]!.content.style.marginLeft).toBe('-20px')
    // The row of three takes `V` 1 to 3, so the points at 118 and 119 carry 4 and 5.
    expect(singles().map((m) => (m.extData as Veh).V)).toEqual([4, 5])
    const marker = singles()[0]!
    expect(marker.content.querySelector('img')!.style.transform).toBe('rotate(40deg)')
    expect(marker.content.querySelector('.vyq-infowindow')!.textContent).toBe('鲁A4')
    expect(layer.drawn()).toMatchObject({ clusters: [{ count: 3 }], points: [{ V: 4 }, { V: 5 }] })
  })

  it('hands a tapped bubble\'s members in the order of the set, and zooms to it only when asked to', async () => {
    const taps: number[][] = []
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    layer.onClusterTap((members) => taps.push(members.map((m) => m.V)))
    // Longitudes are deliberately out of order: sorted from west to east the members would come as
    // 2, 3, 1, while the set's order gives 1, 2, 3.
    await layer.setPoints(points([[117.02, 36.6], [117, 36.6], [117.01, 36.6]]))
    bubbles()[0]!.fire('click')
    expect(taps).toEqual([[1, 2, 3]])
    expect(nativeMap().callsOf('setZoomAndCenter')).toEqual([])

    const zooming = map.createClusterLayer<Veh>({ ...options, zoomOnClick: true, look, clock })
    zooming.onClusterTap((members) => taps.push(members.map((m) => m.V)))
    await zooming.setPoints(points([[117.3, 36.6], [117.3001, 36.6]]))
    // The first layer is still on the map and its bubble was made earlier, so index 1 is the
    // bubble of the zooming layer.
    bubbles()[1]!.fire('click')
    expect(taps[1]).toEqual([1, 2])
    const [zoom] = nativeMap().callsOf('setZoomAndCenter')[0]!
    expect(zoom).toBeGreaterThan(11)
  })

  it('hands back a drawn point\'s record on a tap', async () => {
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    const taps: Veh[] = []
    layer.onPointTap((v) => taps.push(v))
    await layer.setPoints(points([[117, 36.6], [118, 36.6]]))
    singles()[1]!.fire('click')
    expect(taps).toEqual([{ V: 2, P: '鲁A2' }])
  })

  it('keeps a drawn point\'s marker from one set to the next and changes only what changed', async () => {
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    await layer.setPoints(points([[117, 36.6], [118, 36.6]]))
    const [first, second] = singles()
    // Empties the record of calls made while drawing the first set, so that what follows shows
    // just what the second set caused.
    first!.calls.length = 0
    second!.calls.length = 0
    await layer.setPoints(points([[117, 36.6], [118.5, 36.6]], (i) => (i === 0 ? '鲁B1' : '鲁A2')))
    // Still two native markers: the moved point and the renamed one both kept theirs, and nothing
    // was made anew.
    expect(s.markers).toHaveLength(2)
    expect(second!.callsOf('setPosition')).toEqual([[new FakeLngLat(118.5, 36.6)]])
    expect(first!.callsOf('setPosition')).toEqual([])
    expect(first!.content.querySelector('.vyq-infowindow')!.textContent).toBe('鲁B1')
    expect(first!.extData).toEqual({ V: 1, P: '鲁B1' })
  })

  it('clusters a new set at its new places, and leaves out the point to skip and those without a position', async () => {
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    await layer.setPoints(points(row(4, 0.01)))
    expect(bubbles().map((m) => m.content.textContent)).toEqual(['4'])
    // Index 0 is skipped and the NaN point has no place, which leaves 117.01 and 119, too far
    // apart to join. Were the skipped point counted, 117 and 117.01 would form a bubble.
    await layer.setPoints(points([[117, 36.6], [117.01, 36.6], [119, 36.6], [Number.NaN, 36.6]]), { skip: 0 })
    expect(bubbles()).toEqual([])
    expect(singles().map((m) => (m.extData as Veh).V)).toEqual([2, 3])
    await layer.setPoints(points(row(3, 0.01)), { clustered: false })
    // Three close points that would join into one bubble stay single with `clustered: false`. They
    // are sorted because the order in which markers were made is not the point here.
    expect(singles().map((m) => (m.extData as Veh).V).sort()).toEqual([1, 2, 3])
  })

  it('draws only what is in the view and its margin, and draws again when the view changes', async () => {
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    nativeMap().view = { west: 116.9, south: 36.5, east: 117.1, north: 36.7 }
    // the margin reaches a quarter of the view beyond each edge: 117.14 is in, 117.2 is not
    await layer.setPoints(points([[117, 36.6], [117.14, 36.6], [117.2, 36.6]]), { clustered: false })
    expect(singles().map((m) => (m.extData as Veh).V)).toEqual([1, 2])
    // The view is 0.2 degree wide, so the margin adds 0.05 on each side and the west edge lies at
    // 117.1: 117 drops out, 117.14 stays and 117.2 comes in.
    nativeMap().view = { west: 117.15, south: 36.5, east: 117.35, north: 36.7 }
    nativeMap().fire('moveend')
    // The redraw started by the event is not tied to a `setPoints` promise, so this is the way to
    // wait for it.
    await layer.whenDrawn()
    expect(singles().map((m) => (m.extData as Veh).V)).toEqual([2, 3])
    nativeMap().zoom = 4
    nativeMap().view = { west: 100, south: 30, east: 130, north: 40 }
    nativeMap().fire('zoomend')
    await layer.setPoints(points(row(3, 0.01)))
    expect(bubbles().map((m) => m.content.textContent)).toEqual(['3'])
  })

  it('pauses its element changes as asked, and a newer set stops the drawing of an older one', async () => {
    // Two element changes, then 50 ms of rest: of the five points two are drawn at once and four
    // after the first pause.
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock, pace: { every: 2, ms: 50 } })
    const far = row(5, 1)
    // Not awaited, since the drawing has to be caught halfway by the newer set.
    void layer.setPoints(points(far))
    await vi.advanceTimersByTimeAsync(0)
    expect(singles()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(singles()).toHaveLength(4)
    const newer = layer.setPoints(points(far.slice(0, 3)))
    await vi.advanceTimersByTimeAsync(200)
    expect(await newer).toBe(true)
    expect(singles().map((m) => (m.extData as Veh).V)).toEqual([1, 2, 3])
    // Four and not five: the older drawing was stopped before it made its fifth marker, and the
    // newer set reused the first three and took the fourth off the map.
    expect(s.markers).toHaveLength(4)
  })

  it('is released with the map, and a cleared layer draws nothing', async () => {
    const layer = map.createClusterLayer<Veh>({ ...options, look, clock })
    await layer.setPoints(points([...row(3, 0.01), [118, 36.6]]))
    layer.clear()
    expect(live()).toEqual([])
    await layer.setPoints(points([...row(3, 0.01), [118, 36.6]]))
    // One bubble for the three close points and one single marker; clearing a layer does not end
    // its use.
    expect(live()).toHaveLength(2)
    map.destroy()
    expect(live()).toEqual([])
    // After the map is gone the layer answers false instead of throwing, so a page with a late set
    // of points needs no check of its own.
    expect(await layer.setPoints(points(row(2, 1)))).toBe(false)
    expect(live()).toEqual([])
  })
})

describe('the AMap information window', () => {
  const content = { className: 'vyq-infowindow', maxWidth: 200, lines: [{ text: HOSTILE }] }

  it('is custom, does not move the map, and holds its text as text', () => {
    const w = map.openInfoWindow({ position: { lng: 117, lat: 36 }, offset: { x: 0, y: -20 }, content })
    const native = s.infoWindows[0]!
    expect(native.options).toMatchObject({ isCustom: true, autoMove: false, offset: new FakePixel(0, -20) })
    expect(native.callsOf('open')).toEqual([[nativeMap(), new FakeLngLat(117, 36)]])
    expect(native.content.className).toBe('vyq-infowindow')
    expect(native.content.style.maxWidth).toBe('200px')
    expect(native.content.textContent).toBe(HOSTILE)
    expect(native.content.querySelector('img')).toBeNull()
    expect(w.isOpen()).toBe(true)
  })

  it('is one at a time: opening another closes the one before', () => {
    const first = map.openInfoWindow({ position: { lng: 117, lat: 36 }, offset: { x: 0, y: -20 }, content })
    const second = map.openInfoWindow({ position: { lng: 118, lat: 36 }, offset: { x: 0, y: -20 }, content })
    expect(first.isOpen()).toBe(false)
    // Checked on the native window as well as on the handle, as the handle could report closed
    // while AMap still showed the window.
    expect(s.infoWindows[0]!.isOpen).toBe(false)
    expect(second.isOpen()).toBe(true)
    map.closeInfoWindow()
    expect(second.isOpen()).toBe(false)
    expect(s.infoWindows[1]!.isOpen).toBe(false)
  })

  it('takes new content and opens again at the same place', () => {
    const w = map.openInfoWindow({ position: { lng: 117, lat: 36 }, offset: { x: 0, y: -20 }, content })
    // New content on an open window leads to a second `open` at the stored position, which is why
    // two equal calls are expected below.
    w.setContent({ ...content, lines: [{ text: '地址：济南' }] })
    const native = s.infoWindows[0]!
    expect(native.content.textContent).toBe('地址：济南')
    expect(native.callsOf('open')).toEqual([
      [nativeMap(), new FakeLngLat(117, 36)],
      [nativeMap(), new FakeLngLat(117, 36)],
    ])
    w.close()
    w.setContent(content)
    // The count stays at 2: content set on a closed window must not bring it back.
    expect(native.callsOf('open')).toHaveLength(2)
  })
})

describe('AMap lines and layers', () => {
  it('draw a polyline with its style and arrows, leaving out points that are not positions', () => {
    const line = map.createPolyline({
      path: [],
      color: '#56C271',
      weight: 6,
      showDir: true,
      lineJoin: 'round',
      lineCap: 'round',
    })
    const native = s.polylines[0]!
    expect(native.options).toMatchObject({
      path: [],
      strokeColor: '#56C271',
      strokeWeight: 6,
      showDir: true,
      lineJoin: 'round',
      lineCap: 'round',
    })
    expect(native.map).toBe(nativeMap())
    line.setPath([
      { lng: 117, lat: 36 },
      { lng: Number.NaN, lat: 36 },
      { lng: 117.1, lat: 36.1 },
    ])
    expect(lngLats(native.callsOf('setPath')[0]![0])).toEqual([
      [117, 36],
      [117.1, 36.1],
    ])
    // The handle keeps all three points as given, while AMap got two. Indexes a page uses
    // therefore refer to its own path and not to the native one.
    expect(line.getPath()).toHaveLength(3)
    line.hide()
    line.show()
    line.remove()
    expect(native.calls.slice(-3).map((c) => c[0])).toEqual(['hide', 'show', 'setMap'])
    expect(native.map).toBeNull()
  })

  it('keep the head of a line and replace its tail, leaving out points that are no position', () => {
    const line = map.createPolyline({ path: [], color: '#00e93c', weight: 3 })
    const native = s.polylines[0]!
    line.setPath([
      { lng: 117, lat: 36 },
      { lng: 117.1, lat: 36.1 },
      { lng: 117.2, lat: 36.2 },
    ])
    // Keeps the first two points and replaces the rest. The NaN point is kept in the handle's
    // path, now four long, but not passed on, so AMap gets three.
    line.setPathTail(2, [{ lng: 117.15, lat: 36.15 }, { lng: Number.NaN, lat: 1 }])
    // A start beyond the end keeps the whole path and appends: four points become five in the
    // handle, and AMap gets the four valid ones.
    line.setPathTail(9, [{ lng: 117.3, lat: 36.3 }])
    const calls = native.callsOf('setPath')
    expect(lngLats(calls[1]![0])).toEqual([[117, 36], [117.1, 36.1], [117.15, 36.15]])
    expect(lngLats(calls[2]![0])).toEqual([[117, 36], [117.1, 36.1], [117.15, 36.15], [117.3, 36.3]])
    expect(line.getPath()).toHaveLength(5)
    line.setPathTail(0, [])
    expect(native.callsOf('setPath')[3]![0]).toEqual([])
  })

  it('make satellite and traffic layers, shown at once', () => {
    const engine = createAmapEngine(s.ns)
    expect(engine.supports).toEqual({ satellite: true, traffic: true })
    const sat = map.createTileLayer('satellite')!
    const traffic = map.createTileLayer('traffic', { zIndex: 10 })!
    expect(s.tileLayers.map((l) => [l.kind, l.options, l.map])).toEqual([
      ['satellite', {}, nativeMap()],
      ['traffic', { zIndex: 10 }, nativeMap()],
    ])
    expect(sat.isShown()).toBe(true)
    traffic.hide()
    expect(traffic.isShown()).toBe(false)
    traffic.show()
    // Hiding does not take the layer off the map: `setMap` appears once, from its creation.
    expect(s.tileLayers[1]!.calls.map((c) => c[0])).toEqual(['setMap', 'hide', 'show'])
  })

  it('draw mass points with their styles and hand back the page\'s own point on a tap', () => {
    const layer = map.createMassLayer<{ id: string }>({
      zIndex: 111,
      styles: [{ url: '/img/stop.png', size: { width: 20, height: 20 }, anchor: { x: 10, y: 20 } }],
    })
    const native = s.massMarks[0]!
    expect(native.options).toMatchObject({ zIndex: 111 })
    expect(native.options.style).toEqual([{ url: '/img/stop.png', size: { width: 20, height: 20 }, anchor: new FakePixel(10, 20) }])
    expect(native.map).toBe(nativeMap())
    const points = [
      { position: { lng: 117, lat: 36 }, style: 0, data: { id: 'a' } },
      { position: { lng: 117, lat: 36 }, style: 3, data: { id: 'no such style' } },
      { position: { lng: 117.1, lat: 36.1 }, style: 0, data: { id: 'b' } },
    ]
    layer.setData(points)
    // The point with style 3 is left out because the layer has a single style. `index` still
    // counts in the page's own array, so the last point keeps 2 and a tap can be traced back to
    // it.
    expect(native.data).toEqual([
      { lnglat: [117, 36], style: 0, index: 0 },
      { lnglat: [117.1, 36.1], style: 0, index: 2 },
    ])
    const taps: unknown[] = []
    layer.onTap((p) => taps.push(p.data))
    native.fire('click', { data: { lnglat: new FakeLngLat(117.1, 36.1), style: 0, index: 2 } })
    // A tap without an index matches no point and must not reach the handler.
    native.fire('click', { data: {} })
    expect(taps).toEqual([{ id: 'b' }])
  })
})

describe('destroying the AMap map', () => {
  it('releases every overlay and the map, and what is made afterwards stays off it', () => {
    car(1)
    car(2)
    map.createPolyline({ path: [{ lng: 117, lat: 36 }], color: '#000', weight: 1 })
    map.createTileLayer('traffic', { zIndex: 10 })
    map.createMassLayer({ zIndex: 111, styles: [] })
    const w = map.openInfoWindow({ position: { lng: 117, lat: 36 }, offset: { x: 0, y: -20 }, content: { className: 'x', lines: [] } })
    map.destroy()
    expect(nativeMap().destroyed).toBe(true)
    expect(s.markers.map((m) => m.map)).toEqual([null, null])
    expect(s.polylines[0]!.map).toBeNull()
    expect(s.tileLayers[0]!.map).toBeNull()
    expect(s.massMarks[0]!.map).toBeNull()
    expect(w.isOpen()).toBe(false)

    // Creating overlays on a destroyed map does not throw: the native marker is made, at index 2
    // after the two from before, but is never put on the map, not even by `setOnMap(true)`.
    const late = car(3)
    late.setOnMap(true)
    map.createPolyline({ path: [], color: '#000', weight: 1 })
    expect(nativeOf(2).callsOf('setMap')).toEqual([])
    expect(s.polylines[1]!.callsOf('setMap')).toEqual([])
    map.destroy()
    // The second `destroy` does nothing, so a page may call it more than once.
    expect(nativeMap().callsOf('destroy')).toHaveLength(1)
  })
})

describe('AMap distance', () => {
  it('is AMap\'s own, and no number for positions that are not ones', () => {
    const engine = createAmapEngine(s.ns)
    // The legs 0.003 and 0.004 give 0.005 degree, and 500 follows from a flat 100,000 to the
    // degree in the fake namespace; it is not a true distance on the globe.
    expect(engine.distance({ lng: 0, lat: 0 }, { lng: 0.003, lat: 0.004 })).toBeCloseTo(500)
    expect(engine.distance({ lng: 0, lat: 0 }, { lng: Number.NaN, lat: 0 })).toBeNaN()
  })
})
