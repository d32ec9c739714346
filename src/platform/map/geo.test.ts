/*
 * Checks the great-circle distance against known lengths, and the guard that decides whether an
 * unknown value can be used as a position.
 */
import { describe, expect, it } from 'vitest'
import { geodesicDistance, isLngLat } from './geo'

describe('geodesicDistance', () => {
  it.each([
    ['one degree of latitude', { lng: 117, lat: 36 }, { lng: 117, lat: 37 }, 111_319, 1],
    ['Jinan to Beijing', { lng: 117.000923, lat: 36.675807 }, { lng: 116.397428, lat: 39.90923 }, 363_000, 2_000],
    ['half a metre', { lng: 117, lat: 36 }, { lng: 117, lat: 36.0000045 }, 0.5, 0.01],
    ['the same point', { lng: 117, lat: 36 }, { lng: 117, lat: 36 }, 0, 0],
  ])('measures %s', (_name, a, b, metres, tolerance) => {
    // The tolerance is in metres. One degree of latitude comes to about 111,319.49, within 1 of
    // the rounded figure, while the same point must give exactly 0.
    expect(Math.abs(geodesicDistance(a, b) - metres)).toBeLessThanOrEqual(tolerance)
  })
})

describe('isLngLat', () => {
  it.each([
    [{ lng: 117, lat: 36 }, true],
    [{ lng: 0, lat: 0 }, true],
    [{ lng: Number.NaN, lat: 36 }, false],
    [{ lng: 117, lat: Number.POSITIVE_INFINITY }, false],
    [{ lng: 181, lat: 36 }, false],
    [{ lng: '117', lat: 36 }, false],
    [{ lng: 117 }, false],
    [null, false],
    [undefined, false],
  ])('takes %j as a position: %s', (value, expected) => {
    // Zero degrees must pass, so the guard tests types and ranges, not truthiness; the string
    // '117' fails on its type.
    expect(isLngLat(value)).toBe(expected)
  })
})
