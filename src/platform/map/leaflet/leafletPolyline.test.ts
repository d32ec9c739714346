/*
 * Checks that a Leaflet line, stored as a chain of pieces sharing their end points, looks the same
 * as one undivided line. The first tests cover the arithmetic that picks the pieces to redraw; the
 * next ones change paths through the public handle and read the drawn points back from the line's
 * internal pieces. The last group gives the map a real size and compares SVG path data with a
 * plain Leaflet polyline, while spies and a controlled clock show how much work was done and when.
 * File-level hooks make a fresh map for every test, and the last group adds a sized one of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Leaflet from 'leaflet'
import type L from 'leaflet'
import type { LngLat, MapView, PolylineHandle } from '../types'
import { gcj_decrypt_exact, GcjPosition, gcjPosition } from '../../../util/coordTransform'
import { createLeafletEngine } from './leafletEngine'
import { CHUNK, chunksToRedraw } from './leafletPolyline'

describe('chunksToRedraw', () => {
  // Pieces of 4 share their end points: 0-4, 4-8, 8-12 ...
  it.each([
    ['an empty line keeps one piece', 0, 0, { count: 1, from: 0 }],
    ['a whole new line redraws from the first piece', 9, 0, { count: 2, from: 0 }],
    ['a change inside the last piece redraws it alone', 12, 10, { count: 3, from: 2 }],
    ['a change on a shared end point redraws both pieces', 12, 8, { count: 3, from: 1 }],
    ['a point appended after a full piece starts the next one', 6, 5, { count: 2, from: 1 }],
    ['a line cut short redraws its new last piece', 3, 3, { count: 1, from: 0 }],
  ])('%s', (_name, n, first, expected) => {
    // Arguments are the number of points, the index of the first changed one and the piece size.
    // With 12 points the pieces are 0-4, 4-8 and 8-11: index 10 lies in the third alone, while
    // index 8 ends the second and starts the third, so redrawing begins at piece 1.
    expect(chunksToRedraw(n, first, 4)).toEqual(expected)
  })
})

/**
 * A piece no longer needed stays in the line's list with this flag off, so readers of the list
 * must filter by it.
 */
interface PieceView extends L.Polyline {
  shown: boolean
}

/** The points the shown pieces draw, in order, each shared end point once. */
function drawnByPieces(line: PolylineHandle): Array<[number, number]> {
  // The cast reaches a field the handle type does not offer. The compiler will not notice if that
  // field is renamed; these tests would fail at run time instead.
  const pieces = (line as unknown as { pieces: PieceView[] }).pieces.filter((p) => p.shown)
  const out: Array<[number, number]> = []
  for (const p of pieces) {
    const lls = p.getLatLngs() as L.LatLng[]
    lls.forEach((ll, i) => {
      // The first point of a later piece is the last point of the one before, already in the list.
      if (i === 0 && out.length > 0) return
      out.push([ll.lng, ll.lat])
    })
  }
  return out
}

/**
 * Three full pieces need 3 * CHUNK + 1 points, which leaves 76 over. Longitude rises with every
 * point, so no two are equal and a lost, doubled or misplaced one breaks the comparison.
 */
const track: LngLat[] = Array.from({ length: 3 * CHUNK + 77 }, (_, i) => ({ lng: 117 + i * 1e-4, lat: 36 + (i % 7) * 1e-4 }))
const asPairs = (path: readonly LngLat[]) => path.map((p) => [p.lng, p.lat] as [number, number])

let map: MapView
let el: HTMLElement

beforeEach(() => {
  el = document.createElement('div')
  document.body.appendChild(el)
  // On GCJ-02 tiles the drawn points can be compared directly with the path, with no conversion
  // between them.
  map = createLeafletEngine({ tileUrl: '', tileCrs: 'gcj02' }).createMap(el, { zoom: 12 })
})
afterEach(() => {
  map.destroy()
  el.remove()
})

describe('a Leaflet line in pieces', () => {
  it('draws exactly its path through jumps back and forth, growth and a replaced tail', () => {
    const line = map.createPolyline({ path: [], color: '#00e93c', weight: 3 })
    // [keep, tail] steps as a played track makes them, each followed by the expected path.
    const steps: Array<[number, LngLat[], LngLat[]]> = [
      [0, track.slice(0, 1), track.slice(0, 1)],
      [1, track.slice(1, 2 * CHUNK + 10), track.slice(0, 2 * CHUNK + 10)],
      [CHUNK - 3, [], track.slice(0, CHUNK - 3)],
      [CHUNK - 3, track.slice(CHUNK - 3, 3 * CHUNK + 5), track.slice(0, 3 * CHUNK + 5)],
      [3 * CHUNK + 5, [{ lng: 120, lat: 30 }, { lng: 120.1, lat: 30.1 }], [...track.slice(0, 3 * CHUNK + 5), { lng: 120, lat: 30 }, { lng: 120.1, lat: 30.1 }]],
      [2 * CHUNK, [], track.slice(0, 2 * CHUNK)],
      [2 * CHUNK, track.slice(2 * CHUNK), track],
      [10, [{ lng: Number.NaN, lat: 1 }, ...track.slice(10, 20)], [...track.slice(0, 10), ...track.slice(10, 20)]],
    ]
    // The steps run on one line, so each starts from the path the previous one left, and keep must
    // not exceed that length. The third cuts back into the first piece, the fourth grows across
    // several piece ends, and the fifth keeps everything and appends two points.
    for (const [keep, tail, expected] of steps) {
      line.setPathTail(keep, tail)
      expect(drawnByPieces(line)).toEqual(asPairs(expected))
    }
    // The last step kept 10 points and added 11, one of them with a NaN longitude. The path
    // reports all 21, although 20 are drawn.
    expect(line.getPath()).toHaveLength(21)
  })

  it('shows pieces cut off before again, without drawing them anew, when the same points come back', () => {
    const line = map.createPolyline({ path: track, color: '#00e93c', weight: 3 })
    const pieces = (line as unknown as { pieces: PieceView[] }).pieces
    const first = pieces[1]!
    line.setPath(track.slice(0, 5))
    line.setPath(track)
    // Identity, not equality: the piece hidden by the cut to five points must be the same object
    // when the track returns.
    expect(pieces[1]!).toBe(first)
    expect(drawnByPieces(line)).toEqual(asPairs(track))
    // CHUNK + 1 points fill the first piece exactly, so the new point belongs to the second, whose
    // old points must give way.
    line.setPath([...track.slice(0, CHUNK + 1), { lng: 118, lat: 37 }])
    expect(drawnByPieces(line)).toEqual(asPairs([...track.slice(0, CHUNK + 1), { lng: 118, lat: 37 }]))
    // Other points in the place of those cut off: nothing of the old pieces may show.
    const other = track.map((p) => ({ lng: p.lng, lat: p.lat + 0.5 }))
    line.setPath(track.slice(0, 5))
    line.setPath([...track.slice(0, 5), ...other.slice(5)])
    expect(drawnByPieces(line)).toEqual(asPairs([...track.slice(0, 5), ...other.slice(5)]))
  })
})

describe('a line on WGS-84 tiles', () => {
  it('draws positions made from reported ones at their origins, and others turned back', () => {
    const box = document.createElement('div')
    document.body.appendChild(box)
    const wgsMap = createLeafletEngine({ tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', tileCrs: 'wgs84' }).createMap(box, { zoom: 12 })
    // Reported pairs are latitude first, while the drawn pairs compared below are longitude first.
    const reported = Array.from({ length: CHUNK + 3 }, (_, i) => [36 + i * 1e-4, 117 + (i % 9) * 1e-4] as const)
    const path: LngLat[] = reported.map(([lat, lng]) => gcjPosition(lat, lng))
    // A plain GCJ-02 position (the car's place in a move) among them, and one that is no position.
    const plain = { lng: 117.01, lat: 36.01 }
    path.splice(5, 0, plain)
    // This index counts the plain position inserted just before. The expected list gets no entry
    // for this one, since a position without a valid longitude is not drawn, yet getPath still
    // counts it.
    path.splice(9, 0, new GcjPosition(Number.NaN, 36, Number.NaN, 36))
    const line = wgsMap.createPolyline({ path, color: '#00e93c', weight: 3 })
    const back = gcj_decrypt_exact(plain.lat, plain.lng)
    const expected = reported.map(([lat, lng]) => [lng, lat] as [number, number])
    expected.splice(5, 0, [back.lon, back.lat])
    // The comparison has no tolerance, so positions made from reported ones must come out with
    // their exact original numbers; only the plain one goes through the inverse conversion.
    expect(drawnByPieces(line)).toEqual(expected)
    expect(line.getPath()).toHaveLength(path.length)
    wgsMap.destroy()
    box.remove()
  })
})

describe('a long line on the screen', () => {
  let screen: HTMLElement
  let view: MapView
  const EMPTY_PATH = 'M0 0'

  beforeEach(() => {
    screen = document.createElement('div')
    // A phone's map: Leaflet measures its container.
    Object.defineProperty(screen, 'clientWidth', { value: 390 })
    // Both sizes must be in place before the map is made, because Leaflet remembers the container
    // size it measured.
    Object.defineProperty(screen, 'clientHeight', { value: 844 })
    document.body.appendChild(screen)
    view = createLeafletEngine({ tileUrl: '', tileCrs: 'gcj02' }).createMap(screen, { zoom: 12, center: { lng: 117.05, lat: 36 } })
  })
  afterEach(() => {
    view.destroy()
    screen.remove()
  })
  /** Time stands still: every task has all the time it needs. */
  const freezeClock = () => vi.spyOn(performance, 'now').mockReturnValue(0)

  const piecesOf = (line: PolylineHandle) => (line as unknown as { pieces: PieceView[] }).pieces
  /** What each piece draws; one not on the map (yet) draws nothing. */
  const drawnPaths = (line: PolylineHandle) => piecesOf(line).map((p) => p.getElement()?.getAttribute('d') ?? EMPTY_PATH)
  /** What Leaflet itself draws for the same points. */
  const plainPath = (points: L.LatLng[]) => {
    // Path data is in pixels of the current view, so this must run at the same view as the line it
    // is compared with. The plain line is removed at once to leave the map as it was.
    const plain = Leaflet.polyline(points, { weight: 3, interactive: false }).addTo(leafletMap())
    const d = plain.getElement()!.getAttribute('d')
    plain.remove()
    return d
  }
  const leafletMap = () => (view as unknown as { ctx: { map: L.Map } }).ctx.map
  /** Lets the tasks that draw what is left run. */
  const nextTasks = async (n = 40) => {
    // Each turn waits for a timer of its own, so work that schedules its next slice from a timer
    // gets a chance to go on between turns.
    for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
  }

  it('projects only the pieces in and near the view, and the others when the view comes to them', async () => {
    // Three pieces eastwards, each about 1° long; the view shows about 0.13° around its centre.
    const east = Array.from({ length: 3 * CHUNK + 1 }, (_, i) => ({ lng: 117 + i * 0.002, lat: 36 + (i % 3) * 1e-4 }))
    freezeClock()
    const line = view.createPolyline({ path: [], color: '#3d79f8', weight: 3 })
    // An empty line already has one piece, which gives access to the shared prototype. Spying
    // before the path is set catches the first projections too.
    const project = vi.spyOn(Object.getPrototypeOf(piecesOf(line)[0]) as { projectPoints(): void }, 'projectPoints')
    line.setPath(east)
    const pieces = piecesOf(line)
    // The contexts are the pieces the method was called on, so this checks both which piece was
    // projected and that it happened once. The view spans about 116.985 to 117.115, and the first
    // piece starts at 117.
    expect(project.mock.contexts).toEqual([pieces[0]])
    expect(drawnPaths(line)[0]).toBe(plainPath(pieces[0]!.getLatLngs() as L.LatLng[]))
    await nextTasks(2)
    project.mockClear()
    // The jump of 2.45° is many screen widths at an unchanged zoom. The engine shifts the panes
    // for such a pan; a view reset would project other pieces again and fail the next check.
    view.setCenter({ lng: 119.5, lat: 36 })
    expect(project.mock.contexts).toEqual([pieces[2]])
    expect(drawnPaths(line)).toEqual([EMPTY_PATH, EMPTY_PATH, plainPath(pieces[2]!.getLatLngs() as L.LatLng[])])
  })

  it('draws a line in view whole over several tasks, a slice of time each, as Leaflet itself draws it', async () => {
    // Forty pieces all in view: a zigzag inside a box of 0.05°.
    const zigzag = Array.from({ length: 40 * CHUNK + 1 }, (_, i) => ({ lng: 117.03 + ((i * 7) % 500) * 1e-4, lat: 35.98 + ((i * 13) % 400) * 1e-4 }))
    // Time advances by looks at the clock, not by the speed of the machine, so the first slice
    // ends at the same place on every run.
    let clock = 0
    // Every look at the clock takes a millisecond.
    vi.spyOn(performance, 'now').mockImplementation(() => ++clock)
    const line = view.createPolyline({ path: zigzag, color: '#3d79f8', weight: 3 })
    const first = drawnPaths(line).filter((d) => d !== EMPTY_PATH).length
    expect(first).toBeGreaterThan(0)
    // Some pieces must appear at once and some must be left for later tasks; a line drawn in one
    // go would fail here.
    expect(first).toBeLessThan(40)
    await nextTasks()
    expect(drawnPaths(line)).toEqual(piecesOf(line).map((p) => plainPath(p.getLatLngs() as L.LatLng[])))
  })

  it('does not clip again a piece that lay wholly inside the drawn area and still does after a pan', () => {
    freezeClock()
    const near = Array.from({ length: 2 * CHUNK + 1 }, (_, i) => ({ lng: 117.04 + (i % 50) * 1e-4, lat: 36 + Math.floor(i / 50) * 1e-4 }))
    const line = view.createPolyline({ path: near, color: '#3d79f8', weight: 3 })
    const before = drawnPaths(line)
    // Set after the line is drawn, so it counts just the clipping caused by the pan.
    const clip = vi.spyOn(Leaflet.Polyline.prototype as unknown as { _update(): void }, '_update')
    leafletMap().panBy([20, 10], { animate: false })
    expect(clip).not.toHaveBeenCalled()
    // A pan moves the pane holding the lines, so the path data itself has no need to change.
    expect(drawnPaths(line)).toEqual(before)
  })

  it('gives the corners of all its points for fitting the view', () => {
    const east = Array.from({ length: 2 * CHUNK + 7 }, (_, i) => ({ lng: 117 + i * 0.002, lat: 36 + (i % 5) * 1e-3 }))
    const line = view.createPolyline({ path: east, color: '#3d79f8', weight: 3 }) as unknown as { drawnPoints(): L.LatLngLiteral[] }
    // Two opposite corners span the same bounds as the full path, which is enough for fitting.
    // Latitude cycles through five values, so the upper corner is 36 + 4 * 0.001 = 36.004, and the
    // last longitude belongs to index 2 * CHUNK + 6.
    const corners = line.drawnPoints().map((p) => [p.lng, p.lat])
    expect(corners[0]![0]).toBeCloseTo(117, 9)
    expect(corners[0]![1]).toBeCloseTo(36, 9)
    expect(corners[1]![0]).toBeCloseTo(117 + (2 * CHUNK + 6) * 0.002, 9)
    expect(corners[1]![1]).toBeCloseTo(36.004, 9)
  })
})
