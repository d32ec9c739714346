import { beforeEach, describe, expect, it } from 'vitest'
import { createAmapEngine } from '../platform/map/amap/amapEngine'
import { createAmapStandIn, FakeLngLat, type FakeMarker, type FakePolyline, type StandIn } from '../test/amapStandIn'
import type { LngLat, MapView } from '../platform/map'
import { INDEX_OUT_OF_RANGE, NO_TRACK, PlaybackControl, TOO_FEW_POINTS } from './playbackControl'

/**
 * Can be taken off the class and called bare because the method never uses `this`.
 */
const azimuth = PlaybackControl.TwoCoordinateAzimuth
const at = (lng: number, lat: number): LngLat => ({ lng, lat })

describe('TwoCoordinateAzimuth', () => {
  const o = at(117, 36.67)
  it.each<[string, LngLat, number]>([
    ['north', at(117, 36.68), 0],
    ['east', at(117.01, 36.67), 90],
    ['south', at(117, 36.66), 180],
    ['west', at(116.99, 36.67), 270],
  ])('heads %s', (_name, q, expected) => {
    // One decimal means within 0.05 degrees; a great circle towards a point on the same latitude
    // leaves slightly off 90 or 270. West has no latitude difference, so its arcsine of about -90
    // is turned by adding 360.
    expect(azimuth(o, q)).toBeCloseTo(expected, 1)
  })

  it.each<[string, LngLat, number, number]>([
    ['north-east', at(117.01, 36.68), 0, 90],
    ['south-east', at(117.01, 36.66), 90, 180],
    ['south-west', at(116.99, 36.66), 180, 270],
    ['north-west', at(116.99, 36.68), 270, 360],
  ])('puts %s in its quadrant', (_name, q, low, high) => {
    const a = azimuth(o, q)!
    // These hops are 0.01 degrees each way, which is shorter east-west at this latitude, so the
    // north-east heading is about 39 rather than 45. South-west then comes out as 180 + 39, about
    // 219.
    expect(a).toBeGreaterThan(low)
    expect(a).toBeLessThan(high)
  })

  it('gives a heading for short hops due east and west, where rounding leaves the arcsine range', () => {
    // Without the clamp about half of these come out as no number.
    for (let i = 1; i <= 200; i++) {
      // One step is about 0.45 m at this latitude, so the loop covers hops from there up to about
      // 89 m.
      const d = i * 0.000005
      const east = azimuth(at(117, 36.675807), at(117 + d, 36.675807))
      const west = azimuth(at(117, 36.675807), at(117 - d, 36.675807))
      // `Number.isFinite(null)` is false, so this also fails if a short hop is taken for
      // coincident points.
      expect(Number.isFinite(east) && Number.isFinite(west)).toBe(true)
      // Below 2 m the formula itself loses precision; such hops are never animated.
      if (i >= 4) {
        expect(east).toBeCloseTo(90, 0)
        expect(west).toBeCloseTo(270, 0)
      }
    }
  })

  it.each([
    ['coincident points', at(117, 36.67), at(117, 36.67)],
    ['a point that is no number', at(117, 36.67), at(Number.NaN, 36.67)],
  ])('gives no heading for %s', (_name, p, q) => {
    // Both cases end at the `!(s > 0)` check, which is written that way round so that NaN is
    // caught along with 0.
    expect(azimuth(p, q)).toBeNull()
  })
})

// A track going north, then east, with one hop of half a metre in it.
const TRACK: LngLat[] = [at(117, 36.67), at(117, 36.671), at(117, 36.6710045), at(117.001, 36.6710045), at(117.002, 36.6710045)]

/**
 * Replaced before each test, which is why the accessors below are functions: a native object kept
 * in a constant would belong to an earlier map.
 */
let s: StandIn
let map: MapView
let control: PlaybackControl

const nativeMap = () => s.maps[0]!
const nativeCar = (): FakeMarker => s.markers[0]!
const passedNative = (): FakePolyline => s.polylines[1]!

/**
 * The creation order matters: the accessors find the car as marker 0 and the passed line as
 * polyline 1, and the tests take markers 1 and 2 as start and end. The speed of 1500 differs from
 * the controller's default of 500, so a speed that was not handed on would show.
 */
function make(speed = 1500): PlaybackControl {
  const marker = (zIndex: number) => map.createMarker({ position: at(117, 36.6), offset: { x: -16, y: -16 }, zIndex, data: null, visible: false })
  const car = marker(199)
  const startMarker = marker(100)
  const endMarker = marker(100)
  const trackLine = map.createPolyline({ path: [], color: '#3d79f8', weight: 3 })
  const passedLine = map.createPolyline({ path: [], color: '#00e93c', weight: 3 })
  return new PlaybackControl({ car, map, startMarker, endMarker, trackLine, passedLine, speed })
}

/** The target of the car's latest move, as AMap received it. */
function moveTarget(): [number, number, number] {
  // Throws when the car has had no move yet, so a test that expects none counts the `moveTo` calls
  // instead.
  const [p, speed] = nativeCar().callsOf('moveTo').at(-1)! as [FakeLngLat, number]
  return [p.lng, p.lat, speed]
}

/** AMap reports a step of the current move. */
function step(...passed: LngLat[]): void {
  // Only reports the points; the car's own position stays as it was.
  nativeCar().fire('moving', { passedPath: passed.map((p) => new FakeLngLat(p.lng, p.lat)) })
}

/** AMap's car reaches the target of its move. */
function arrive(): void {
  const [lng, lat] = moveTarget()
  // The position is set before the event, because the handler starts the next hop within `fire`.
  // After `arrive`, `moveTarget` therefore already names the following target, if there is one.
  nativeCar().position = new FakeLngLat(lng, lat)
  nativeCar().fire('moveend')
}

/**
 * The controller hands over only the changed tail of the line, but the native line gets a full
 * path, so the last call shows the whole line.
 */
const passedPath = () => passedNative().callsOf('setPath').at(-1)![0] as FakeLngLat[]
const lngLats = (list: FakeLngLat[]) => list.map((p) => [p.lng, p.lat])

beforeEach(() => {
  s = createAmapStandIn()
  map = createAmapEngine(s.ns).createMap(document.createElement('div'), { zoom: 11 })
  control = make()
})

describe('PlaybackControl', () => {
  it('calls a watcher with the new value while the old one is still held, and not for the same value', () => {
    const seen: Array<[boolean, boolean]> = []
    control.watch('isPlay', (v) => seen.push([v, control.isPlay]))
    control.isPlay = true
    control.isPlay = true
    control.isPlay = false
    // Three assignments give two entries: the second `true` equals the held value and returns
    // before any watcher runs.
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ])
  })

  it('shows a new track with the car on its first point and fits the view; an empty one hides it all', () => {
    // The first point lies out of view: the view fits the track, without a pan to the point first.
    nativeMap().boundsAnswer = false
    control.setPath(TRACK)
    expect(nativeMap().callsOf('panTo')).toEqual([])
    expect(control.passedIndex).toBe(0)
    expect(control.isPlay).toBe(false)
    expect(s.markers.slice(0, 3).map((m) => m.visible)).toEqual([true, true, true])
    expect(s.markers[1]!.position).toEqual(new FakeLngLat(117, 36.67))
    expect(s.markers[2]!.position).toEqual(new FakeLngLat(117.002, 36.6710045))
    expect(nativeCar().position).toEqual(new FakeLngLat(117, 36.67))
    expect(lngLats(passedPath())).toEqual([[117, 36.67]])
    expect(nativeMap().callsOf('setFitView')).toHaveLength(1)

    control.setPath([])
    expect(s.markers.slice(0, 3).map((m) => m.visible)).toEqual([false, false, false])
    expect(() => control.play()).toThrow(NO_TRACK)
  })

  it.each([
    [12, 15],
    [17, 17],
  ])('starts at point 0 centred there, raising a zoom of %i to %i', (zoom, after) => {
    control.setPath(TRACK)
    nativeMap().zoom = zoom
    control.play()
    // A zoom below 15 goes through `setZoomAndCenter`, otherwise `setCenter` is used. Joining both
    // lists, with the zoom argument left out, proves that the view was changed exactly once,
    // whichever way was taken.
    const centred = [...nativeMap().callsOf('setCenter'), ...nativeMap().callsOf('setZoomAndCenter').map((c) => [c[1]])]
    expect(centred).toEqual([[new FakeLngLat(117, 36.67)]])
    expect(nativeMap().zoom).toBe(after)
    expect(moveTarget()).toEqual([117, 36.671, 1500])
    expect(control.isPlay).toBe(true)
  })

  it('draws the passed line behind the car, panning when the car leaves the view', () => {
    control.setPath(TRACK)
    control.play()
    step(TRACK[0]!, at(117, 36.6705))
    // The first point appears twice: once as the track's point 0 and once as the start of the path
    // the move reported.
    expect(lngLats(passedPath())).toEqual([[117, 36.67], [117, 36.67], [117, 36.6705]])
    expect(nativeMap().callsOf('panTo')).toHaveLength(0)
    nativeMap().boundsAnswer = false
    step(TRACK[0]!, at(117, 36.6709))
    expect(nativeMap().callsOf('panTo').at(-1)).toEqual([new FakeLngLat(117, 36.6709)])
  })

  it('hops point by point, skipping hops of at most 1 m, and stops on the last point', () => {
    const indices: number[] = []
    // Watching before `setPath` adds no entry, since the index is already 0 and setting it to 0
    // again is no change.
    control.watch('passedIndex', (i) => indices.push(i))
    control.setPath(TRACK)
    control.play()
    expect(control.car.getAngle()).toBeCloseTo(0, 3)
    arrive()
    // The half-metre hop from 1 to 2 is passed at once; the car turns east for 2 to 3.
    expect(indices).toEqual([1, 2])
    expect(moveTarget()).toEqual([117.001, 36.6710045, 1500])
    expect(control.car.getAngle()).toBeCloseTo(90, 0)
    step(TRACK[1]!, at(117.0005, 36.6710045))
    // The index is 2, so the track's points 0 to 2 come first and the reported points follow
    // unfiltered, even where they repeat one.
    expect(lngLats(passedPath())).toEqual([[117, 36.67], [117, 36.671], [117, 36.6710045], [117, 36.671], [117.0005, 36.6710045]])
    arrive()
    arrive()
    expect(indices).toEqual([1, 2, 3, 4])
    expect(control.isPlay).toBe(false)
    // Four hops but three moves: 0 to 1, 2 to 3 and 3 to 4. The last arrival sets index 4, and
    // `play` then stops instead of moving.
    expect(nativeCar().callsOf('moveTo')).toHaveLength(3)
  })

  it('ends at once when every hop left is at most 1 m', () => {
    // Each hop is about 0.44 m. The lengths are judged one by one and not added up, so `play`
    // walks the index to 2 in a single call.
    control.setPath([at(117, 36.67), at(117, 36.670004), at(117, 36.670008)])
    control.play()
    expect(control.isPlay).toBe(false)
    expect(control.passedIndex).toBe(2)
    expect(nativeCar().callsOf('moveTo')).toHaveLength(0)
  })

  it('pauses without an end of the move, so the index stays', () => {
    control.setPath(TRACK)
    control.play()
    control.pause()
    expect(control.isPlay).toBe(false)
    // `setPath` also asks the car to stop, twice, with no move under way. A count of 1 therefore
    // requires the marker handle not to pass those idle requests to AMap.
    expect(nativeCar().callsOf('stopMove')).toHaveLength(1)
    // The controller's end handler does not look at `isPlay`, so it is the marker handle that must
    // hold back an end arriving after `stopMove`; otherwise playback would resume here.
    arrive()
    expect(control.passedIndex).toBe(0)
  })

  it('restarts the hop from where the car stands at a new speed, and only stores it while stopped', () => {
    control.setPath(TRACK)
    control.setSpeed(3000)
    expect(nativeCar().callsOf('moveTo')).toHaveLength(0)
    control.play()
    step(TRACK[0]!, at(117, 36.6705))
    control.setSpeed(500)
    expect(nativeCar().callsOf('stopMove')).toHaveLength(1)
    expect(moveTarget()).toEqual([117, 36.671, 500])
    expect(control.isPlay).toBe(true)
  })

  it('jumps to a point, turning the car along the track, and goes on playing from there', () => {
    control.setPath(TRACK)
    control.jumpTo(4)
    // The last point has no next one, so the heading is taken from the hop 3 to 4 that leads to
    // it.
    expect(control.car.getAngle()).toBeCloseTo(90, 0)
    expect(lngLats(passedPath())).toHaveLength(5)
    control.jumpTo(1)
    // Jumping back shortens the line: of the 5 points drawn, 2 are kept and an empty tail is
    // added.
    expect(lngLats(passedPath())).toEqual([[117, 36.67], [117, 36.671]])
    expect(nativeCar().position).toEqual(new FakeLngLat(117, 36.671))
    expect(nativeCar().callsOf('moveTo')).toHaveLength(0)
    control.play()
    nativeMap().boundsAnswer = false
    control.jumpTo(3)
    expect(nativeMap().callsOf('panTo').at(-1)).toEqual([new FakeLngLat(117.001, 36.6710045)])
    // The jump stops the running move, and `play` then starts the hop from 3 to 4.
    expect(moveTarget()).toEqual([117.002, 36.6710045, 1500])
    expect(control.isPlay).toBe(true)
  })

  it('keeps the heading on a one-point track', () => {
    control.setPath([TRACK[0]!])
    // With one point, the hop that would give the heading starts and ends at index 0, so no turn
    // is made and 42 must survive.
    control.car.setAngle(42)
    control.jumpTo(0)
    expect(control.car.getAngle()).toBe(42)
    expect(() => control.play()).toThrow(TOO_FEW_POINTS)
  })

  it.each([
    ['an empty track', [] as LngLat[], 0, NO_TRACK],
    ['an index past the end', TRACK, 5, INDEX_OUT_OF_RANGE],
    ['a negative index', TRACK, -1, INDEX_OUT_OF_RANGE],
  ])('refuses a jump on %s', (_name, path, index, text) => {
    control.setPath(path)
    expect(() => control.jumpTo(index)).toThrow(text)
  })

  it('leaves the car alone once destroyed', () => {
    control.setPath(TRACK)
    control.play()
    control.destroy()
    expect(control.isPlay).toBe(false)
    step(TRACK[0]!, TRACK[1]!)
    // `play` draws nothing on the passed line itself, so the single point left by `setPath` shows
    // that the step was ignored.
    expect(lngLats(passedPath())).toEqual([[117, 36.67]])
  })
})
