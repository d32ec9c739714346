/*
 * Checks the arithmetic that splits a line into pieces, then runs real lines on a Leaflet map
 * through cuts, growth and replaced points. The map tests change a line through its public
 * methods, then read its private pieces and join the shown ones back into one path to compare with
 * the expected points. Each test gets a fresh map in an element attached to the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type L from 'leaflet'
import type { LngLat, MapView, PolylineHandle } from '../types'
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
    // For 12 points changed at index 8, count is ceil(11 / 4) = 3 and from is ceil(8 / 4) - 1 = 1,
    // because point 8 ends piece 1 and starts piece 2.
    expect(chunksToRedraw(n, first, 4)).toEqual(expected)
  })
})

interface PieceView {
  line: L.Polyline
  shown: boolean
}

/** The points the shown pieces draw, in order, each shared end point once. */
function drawnByPieces(line: PolylineHandle): Array<[number, number]> {
  // Hidden pieces may still hold their old points, so they must be left out here.
  const pieces = (line as unknown as { pieces: PieceView[] }).pieces.filter((p) => p.shown)
  const out: Array<[number, number]> = []
  for (const p of pieces) {
    const lls = p.line.getLatLngs() as L.LatLng[]
    lls.forEach((ll, i) => {
      // From the second shown piece on, the first point repeats the end of the piece before.
      if (i === 0 && out.length > 0) return
      out.push([ll.lng, ll.lat])
    })
  }
  return out
}

/**
 * 1613 points make three full pieces and a fourth of 77 points, so both kinds are covered.
 */
const track: LngLat[] = Array.from({ length: 3 * CHUNK + 77 }, (_, i) => ({ lng: 117 + i * 1e-4, lat: 36 + (i % 7) * 1e-4 }))
const asPairs = (path: readonly LngLat[]) => path.map((p) => [p.lng, p.lat] as [number, number])

let map: MapView
let el: HTMLElement

beforeEach(() => {
  el = document.createElement('div')
  document.body.appendChild(el)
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
    for (const [keep, tail, expected] of steps) {
      // The steps share one line, so each starts from the points and hidden pieces the previous
      // one left; their order matters.
      line.setPathTail(keep, tail)
      expect(drawnByPieces(line)).toEqual(asPairs(expected))
    }
    // The last step keeps 10 points and adds 11. The NaN entry stays in the path but is not drawn,
    // hence 21 here against 20 drawn.
    expect(line.getPath()).toHaveLength(21)
  })

  it('shows pieces cut off before again, without drawing them anew, when the same points come back', () => {
    const line = map.createPolyline({ path: track, color: '#00e93c', weight: 3 })
    const pieces = (line as unknown as { pieces: PieceView[] }).pieces
    const first = pieces[1]!.line
    line.setPath(track.slice(0, 5))
    // The cut to 5 points hid the full pieces 1 and 2 with their points intact, so they are just
    // shown again; pieces 0 and 3 are filled anew.
    line.setPath(track)
    expect(pieces[1]!.line).toBe(first)
    expect(drawnByPieces(line)).toEqual(asPairs(track))
    line.setPath([...track.slice(0, CHUNK + 1), { lng: 118, lat: 37 }])
    expect(drawnByPieces(line)).toEqual(asPairs([...track.slice(0, CHUNK + 1), { lng: 118, lat: 37 }]))
    // Other points in the place of those cut off: nothing of the old pieces may show.
    const other = track.map((p) => ({ lng: p.lng, lat: p.lat + 0.5 }))
    line.setPath(track.slice(0, 5))
    // Index 5 is the first to differ, which discards the remembered points after it and marks the
    // pieces as no longer full.
    line.setPath([...track.slice(0, 5), ...other.slice(5)])
    expect(drawnByPieces(line)).toEqual(asPairs([...track.slice(0, 5), ...other.slice(5)]))
  })
})
