/*
 * Checks the index built in steps against supercluster's own `load` of the same points. `places`
 * makes repeatable coordinates, `built` runs the generator to its end, and `reference` loads the
 * same usable points in the same order. Views are compared as sorted strings, cluster members as
 * sorted places in the coordinate set.
 */
import { describe, expect, it } from 'vitest'
import Supercluster from 'supercluster'
import { PointIndex } from './pointIndex'

/** Seeded points around a few cities, some of them on the very same spot. */
function places(count: number): Float64Array {
  // A multiplicative generator with a fixed seed, so each run sees the same points. The first step
  // gives 7 * 16807 = 117649; products stay far below 2^53 and are therefore exact.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const cities = [
    [121.47, 31.23],
    [114.05, 22.54],
    [116.4, 39.9],
  ] as const
  const coords = new Float64Array(count * 2)
  for (let i = 0; i < count; i++) {
    const [lng, lat] = cities[i % cities.length]!
    // Every tenth point sits exactly on its city: 0, 30 and 60 all share the first one.
    const spread = i % 10 === 0 ? 0 : 0.4
    coords[2 * i] = lng + (random() - 0.5) * spread
    coords[2 * i + 1] = lat + (random() - 0.5) * spread
  }
  return coords
}

const OPTIONS = { maxZoom: 17, radius: 80 }
const WORLD = [-180, -85, 180, 85] as const

function built(coords: Float64Array, count: number, skip = -1): PointIndex {
  const index = new PointIndex(OPTIONS)
  const steps = index.build(coords, count, skip)
  let yields = 0
  // `build` does its work only while it is stepped. It yields at least once per zoom, 18 times for
  // zooms 0 to 17, so even a single point passes the check below.
  while (!steps.next().done) yields++
  expect(yields).toBeGreaterThan(count / 1000)
  return index
}

/** What supercluster's own load makes of the same points, as the index answers it. */
function reference(coords: Float64Array, count: number, skip = -1) {
  const features = []
  for (let i = 0; i < count; i++) {
    if (i === skip || !Number.isFinite(coords[2 * i]) || !Number.isFinite(coords[2 * i + 1])) continue
    features.push({ type: 'Feature' as const, properties: { i }, geometry: { type: 'Point' as const, coordinates: [coords[2 * i]!, coords[2 * i + 1]!] } })
  }
  return new Supercluster(PointIndex.superclusterOptions(OPTIONS)).load(features)
}

/**
 * Sorting makes the order of results irrelevant, and nine decimals fix how closely cluster centres
 * must agree.
 */
const shape = (items: { cluster: boolean; count?: number; point?: number; lng?: number; lat?: number }[]) =>
  items.map((it) => (it.cluster ? `c${it.count}@${it.lng!.toFixed(9)},${it.lat!.toFixed(9)}` : `p${it.point}`)).sort()

describe('the stepped index', () => {
  it('answers every zoom exactly as supercluster\'s own load of the same points', () => {
    const coords = places(6000)
    // a point without a position and one left out (drawn elsewhere) are not indexed
    coords[2 * 17] = Number.NaN
    const index = built(coords, 6000, 42)
    const theirs = reference(coords, 6000, 42)
    // Zoom 18 is one above `maxZoom`, where the points stand unclustered.
    for (let zoom = 0; zoom <= 18; zoom++) {
      const ours = shape(index.view(...WORLD, zoom))
      const expected = shape(
        theirs.getClusters([...WORLD], zoom).map((f) => {
          const p = f.properties as { cluster?: boolean; point_count?: number; i?: number }
          const [lng, lat] = f.geometry.coordinates as [number, number]
          return p.cluster ? { cluster: true, count: p.point_count, lng, lat } : { cluster: false, point: p.i }
        }),
      )
      expect(ours, `zoom ${zoom}`).toEqual(expected)
    }
    expect(index.size).toBe(5998)
  })

  it('gives a cluster\'s members in the order of the set and its expansion zoom', () => {
    const coords = places(3000)
    const index = built(coords, 3000)
    const theirs = reference(coords, 3000)
    const cluster = index.view(...WORLD, 9).find((it) => it.cluster && it.count > 20)
    if (!cluster?.cluster) throw new Error('no cluster')
    const members = index.members(cluster.id)
    expect(members).toHaveLength(cluster.count)
    // Sorts a copy, since sorting `members` itself would make the comparison always hold.
    expect(members).toEqual([...members].sort((a, b) => a - b))
    // The id from one index works in the other because it is made of row, zoom and point count.
    // Infinity lifts the default limit on leaves.
    const leaves = theirs.getLeaves(cluster.id, Infinity).map((f) => (f.properties as { i: number }).i)
    expect(members).toEqual(leaves.sort((a, b) => a - b))
    expect(index.expansionZoom(cluster.id)).toBe(theirs.getClusterExpansionZoom(cluster.id))
  })

  it('holds nothing for a set without usable points', () => {
    const index = built(new Float64Array([Number.NaN, 31]), 1)
    expect(index.size).toBe(0)
    expect(index.view(...WORLD, 11)).toEqual([])
  })
})
