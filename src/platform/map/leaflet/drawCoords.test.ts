/*
 * Checks where positions are drawn for each kind of background: converted between GCJ-02 and
 * WGS-84 on WGS-84 tiles, copied unchanged otherwise. Plain positions go through the computed
 * inverse, while those from `gcjPosition` carry their reported origin, so the first are compared
 * within a tolerance and the second exactly.
 */
import { describe, expect, it } from 'vitest'
import { gcj_encrypt, gcjPosition } from '../../../util/coordTransform'
import { drawCoordsFor } from './drawCoords'

/** A WGS-84 point on a road in Jinan, as a terminal reports it, and its GCJ-02 form as the pages hand it over. */
const wgs = { lng: 117.000923, lat: 36.675807 }
const gcj = (() => {
  const r = gcj_encrypt(wgs.lat, wgs.lng)
  return { lng: r.lon, lat: r.lat }
})()

describe('drawCoordsFor', () => {
  it('draws a GCJ-02 position on WGS-84 tiles where the terminal reported it', () => {
    const coords = drawCoordsFor('https://tiles.example/{z}/{x}/{y}.png', 'wgs84')
    expect(coords.converts).toBe(true)
    const drawn = coords.toDraw(gcj)
    // Seven digits allow a difference below 0.00000005 degrees, about 5 mm of latitude, because
    // the inverse is iterated and need not hit the origin exactly.
    expect(drawn.lng).toBeCloseTo(wgs.lng, 7)
    expect(drawn.lat).toBeCloseTo(wgs.lat, 7)
  })

  it('turns a tapped WGS-84 map position back into GCJ-02', () => {
    const back = drawCoordsFor('https://tiles.example/{z}/{x}/{y}.png', 'wgs84').fromDraw(wgs)
    // The forward conversion is a direct calculation, the same one that made `gcj`, so the
    // tolerance can be tighter than for the inverse.
    expect(back.lng).toBeCloseTo(gcj.lng, 9)
    expect(back.lat).toBeCloseTo(gcj.lat, 9)
  })

  it.each([
    ['GCJ-02 tiles', 'https://tiles.example/{z}/{x}/{y}.png', 'gcj02'],
    ['the plain background', '', 'wgs84'],
    ['a blank tile address', '   ', 'wgs84'],
  ] as const)('leaves positions as they are on %s', (_name, url, crs) => {
    // The blank address is trimmed before the test for emptiness, so `wgs84` has no effect without
    // tiles.
    const coords = drawCoordsFor(url, crs)
    expect(coords.converts).toBe(false)
    expect(coords.toDraw(gcj)).toEqual(gcj)
    expect(coords.fromDraw(gcj)).toEqual(gcj)
  })

  it('leaves positions outside the GCJ-02 region unchanged both ways', () => {
    const coords = drawCoordsFor('https://tiles.example/{z}/{x}/{y}.png', 'wgs84')
    const paris = { lng: 2.35, lat: 48.85 }
    expect(coords.toDraw(paris)).toEqual(paris)
    expect(coords.fromDraw(paris)).toEqual(paris)
  })
})

describe('drawing into a kept position', () => {
  it.each([
    ['WGS-84 tiles', 'https://tiles.example/{z}/{x}/{y}.png', 'wgs84'],
    ['GCJ-02 tiles', 'https://tiles.example/{z}/{x}/{y}.png', 'gcj02'],
    ['the plain background', '', 'wgs84'],
  ] as const)('on %s puts where toDraw would, for made and plain positions', (_name, url, crs) => {
    const coords = drawCoordsFor(url, crs)
    // One object serves both passes, so a field that `toDrawInto` failed to write would keep an
    // old value. The spread copy is a plain object and takes the inverse on WGS-84 tiles, where
    // the first position takes its stored origin.
    const out = { lng: 0, lat: 0 }
    for (const p of [gcjPosition(wgs.lat, wgs.lng), { ...gcj }]) {
      coords.toDrawInto(p, out)
      expect(out).toEqual(coords.toDraw(p))
    }
  })
})

describe('a position made from a reported one', () => {
  it('is drawn on WGS-84 tiles exactly where it was reported', () => {
    const coords = drawCoordsFor('https://tiles.example/{z}/{x}/{y}.png', 'wgs84')
    // Exact equality holds only because the stored origin is read back; the inverse would promise
    // no more than closeness.
    expect(coords.toDraw(gcjPosition(wgs.lat, wgs.lng))).toEqual(wgs)
  })

  it('is taken as it is on GCJ-02 tiles', () => {
    const p = gcjPosition(wgs.lat, wgs.lng)
    expect(drawCoordsFor('https://tiles.example/{z}/{x}/{y}.png', 'gcj02').toDraw(p)).toEqual(gcj)
  })
})
