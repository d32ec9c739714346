import { describe, expect, it } from 'vitest'
import { coordTransform, gcj_decrypt_exact, gcj_encrypt, gcjPosition, wgsOfPosition } from './coordTransform'

// Worked examples of the published conversion.
const REFERENCE = [
  ['Beijing', { lat: 39.915, lon: 116.404 }, { lat: 39.91640428150164, lon: 116.41024449916938 }],
  ['Shanghai', { lat: 31.1774276, lon: 121.5272106 }, { lat: 31.17530398364597, lon: 121.531541859215 }],
] as const

/**
 * Each city must lie inside the bounds of `outOfRegion`, because the tests below expect it to
 * move.
 */
const CITIES = [
  ['Beijing', 39.9042, 116.4074],
  ['Shanghai', 31.2304, 121.4737],
  ['Guangzhou', 23.1291, 113.2644],
  ['Shenzhen', 22.5431, 114.0579],
  ['Hong Kong', 22.3193, 114.1694],
  ['Chengdu', 30.5728, 104.0668],
  ['Wuhan', 30.5928, 114.3055],
  ["Xi'an", 34.3416, 108.9398],
  ['Harbin', 45.8038, 126.5349],
  ['Urumqi', 43.8256, 87.6168],
  ['Kashgar', 39.4704, 75.9898],
  ['Lhasa', 29.65, 91.1],
  ['Kunming', 24.8801, 102.8329],
  ['Sanya', 18.2528, 109.5119],
  ['Mohe', 52.9723, 122.5389],
] as const

describe('gcj_encrypt', () => {
  it.each(REFERENCE)('shifts %s as the published examples do', (_, wgs, gcj) => {
    const got = gcj_encrypt(wgs.lat, wgs.lon)
    // Nine digits means a difference below 5e-10 degree.
    expect(got.lat).toBeCloseTo(gcj.lat, 9)
    expect(got.lon).toBeCloseTo(gcj.lon, 9)
  })

  it.each(CITIES)('moves %s by a few hundred metres at most', (_, lat, lon) => {
    const got = gcj_encrypt(lat, lon)
    expect(Math.abs(got.lat - lat)).toBeLessThan(0.01)
    expect(Math.abs(got.lon - lon)).toBeLessThan(0.01)
    // Without this line, a function that returned its input would pass the two limits above.
    expect(got).not.toEqual({ lat, lon })
  })
})

describe('outside the region', () => {
  // Longitude alone rules out most of these: London's -0.1278 is below 72.004 and Tokyo's 139.6503
  // above 137.8347, although Tokyo's latitude is within range.
  it.each([
    ['London', 51.5074, -0.1278],
    ['New York', 40.7128, -74.006],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['Moscow', 55.7558, 37.6173],
    ['Null Island', 0, 0],
  ])('leaves %s unchanged both ways', (_, lat, lon) => {
    expect(gcj_encrypt(lat, lon)).toEqual({ lat, lon })
    expect(gcj_decrypt_exact(lat, lon)).toEqual({ lat, lon })
  })
})

describe('gcj_decrypt_exact', () => {
  it.each(CITIES)('turns %s back to within 1e-7 degree', (_, lat, lon) => {
    const gcj = gcj_encrypt(lat, lon)
    const back = gcj_decrypt_exact(gcj.lat, gcj.lon)
    // The inverse stops once both corrections fall below 1e-12 or after 30 rounds, so 1e-7 leaves
    // ample room for rounding.
    expect(Math.abs(back.lat - lat)).toBeLessThan(1e-7)
    expect(Math.abs(back.lon - lon)).toBeLessThan(1e-7)
  })

  it.each(REFERENCE)('inverts the published example of %s', (_, wgs, gcj) => {
    // Called through the frozen `coordTransform` object, so that way of reaching the function is
    // covered too.
    const back = coordTransform.gcj_decrypt_exact(gcj.lat, gcj.lon)
    expect(back.lat).toBeCloseTo(wgs.lat, 7)
    expect(back.lon).toBeCloseTo(wgs.lon, 7)
  })

  // Points where an inverse that bisects each coordinate on its own ends metres away.
  it.each([
    [36.15, 114.5, 4.7e-6],
    [35.8035, 113.1576, 1.2e-5],
    [55.6887, 131.411, 7.1e-4],
  ])('turns (%s, %s) back to within 1e-7 degree', (lat, lon) => {
    const gcj = gcj_encrypt(lat, lon)
    const back = gcj_decrypt_exact(gcj.lat, gcj.lon)
    // Taking the larger error holds both coordinates to the limit, since an error in one shifts
    // the offset of the other.
    expect(Math.max(Math.abs(back.lat - lat), Math.abs(back.lon - lon))).toBeLessThan(1e-7)
  })
})

describe('a map position made from a reported one', () => {
  it.each([...CITIES, ['London', 51.5074, -0.1278] as const])('of %s is the GCJ-02 position and turns back to the very origin', (_, lat, lon) => {
    const p = gcjPosition(lat, lon)
    expect({ lat: p.lat, lon: p.lng }).toEqual(gcj_encrypt(lat, lon))
    expect(wgsOfPosition(p)).toEqual({ lat, lon })
  })

  it('of any other position is the exact inverse', () => {
    const gcj = gcj_encrypt(31.2304, 121.4737)
    expect(wgsOfPosition({ lng: gcj.lon, lat: gcj.lat })).toEqual(gcj_decrypt_exact(gcj.lat, gcj.lon))
    // A copy keeps only the position, not where it came from.
    const copy = { ...gcjPosition(31.2304, 121.4737) }
    expect(wgsOfPosition(copy)).toEqual(gcj_decrypt_exact(copy.lat, copy.lng))
  })
})
