// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createFleet, vehicleState } from './fleet.js'
import { geocodeEntry, geocoderAnswer, toGcj } from './geocoder.js'
import { startTestServer } from './testServer.js'

/**
 * Shared by the sampled positions and the direct calls, so the vehicles drive on the same roads
 * that the geocoder searches.
 */
const fleet = createFleet(1)
/**
 * 04:00 UTC is 12:00 in China; the month argument counts from zero, so 4 is May.
 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)

/** GCJ-02 positions of moving vehicles, as the app sends them. */
const positions = fleet.vehicles
  .filter((v) => v.behaviour === 'driving')
  .slice(0, 200)
  .map((v, i) => ({ ...toGcj(vehicleState(fleet, v, NOON).position!), tag: i }))

describe('the stand-in geocoder', () => {
  it.each([
    // WGS-84 and GCJ-02 as the app converts them
    [{ lat: 31.2304, lon: 121.4737 }, { lat: 31.22845773757727, lon: 121.47822305927693 }],
    [{ lat: 22.5431, lon: 114.0579 }, { lat: 22.54038281422246, lon: 114.06301399856547 }],
  ])('converts %j like the app does', (wgs, gcj) => {
    // Nine digits allow a difference below 5e-10 degrees, far less than a millimetre, so even a
    // small change to a coefficient shows up.
    expect(toGcj(wgs).lat).toBeCloseTo(gcj.lat, 9)
    expect(toGcj(wgs).lon).toBeCloseTo(gcj.lon, 9)
  })

  it('resolves positions on the road network to an address with the nearest road, and leaves a few unresolved', () => {
    const entries = positions.map((p) => geocodeEntry(fleet, p))
    const resolved = entries.filter((e) => e.regeocode)
    // The position hash leaves out about 4 in 100, roughly 8 of 200. The bounds leave room for
    // that spread but still demand at least one gap in a full slice of 200.
    expect(resolved.length).toBeGreaterThan(180)
    expect(resolved.length).toBeLessThan(200)
    const first = resolved[0]!.regeocode as { formatted_address: string; roads: Array<{ name: string; direction: string; distance: string }> }
    expect(first.formatted_address).toMatch(/^(上海市|广东省|浙江省|北京市|四川省)/)
    expect(first.roads.length).toBeGreaterThan(0)
    // The distance arrives as text. Vehicle and road must both be in GCJ-02: near Shanghai the two
    // systems lie about 480 m apart, so converting only one side can break this bound.
    expect(Number(first.roads[0]!.distance)).toBeLessThan(100)
    expect(fleet.roads.map((r) => r.name)).toContain(first.roads[0]!.name)
    // Unresolved entries keep their tag and place too, so the lists match over the full length.
    expect(entries.map((e) => e.tag)).toEqual(positions.map((p) => p.tag))
    expect(first.roads[0]!.direction).toMatch(/^(东|南|西|北|东北|东南|西南|西北)$/)
    expect(first.roads[0]!.distance).toMatch(/^\d+\.\d{4}$/)
  })

  it.each([
    ['far from every city', { lat: 45, lon: 90, tag: 1 }],
    ['outside China', { lat: 48.85, lon: 2.35, tag: 2 }],
    ['no numbers', { lat: null, lon: 'x', tag: 3 }],
  ])('leaves a position %s unresolved', (_case, position) => {
    // 'x' becomes NaN and stops at the number check, while null alone would pass as 0. The two
    // numeric cases lie beyond the city radius.
    expect(geocodeEntry(fleet, position)).toEqual({ tag: position.tag })
  })

  it.each([
    ['text that is no JSON', 'nope'],
    ['no posList', '{}'],
    ['too many positions', JSON.stringify({ posList: Array.from({ length: 201 }, () => ({ lat: 31, lon: 121 })) })],
  ])('refuses a param of %s', (_case, param) => {
    // 'nope' fails in the parser, '{}' yields no array, and 201 is one more than the limit.
    expect(geocoderAnswer(fleet, param)).toMatchObject({ flag: 0 })
  })
})

/**
 * Awaited while the module loads, so the server is up before any test runs.
 */
const sim = await startTestServer()

describe('the geocoder route', () => {
  // No callback is requested, which is why the answer uses the default name.
  const ask = (param: string, extra = '') => fetch(`${sim.url}/geocoder/geo/GetGeo.json?param=${encodeURIComponent(param)}&token=${extra}`)

  it('answers JsonCallBack with the envelope, in the order asked', async () => {
    const res = await ask(JSON.stringify({ posList: positions.slice(0, 50) }))
    const text = await res.text()
    expect(res.headers.get('content-type')).toContain('javascript')
    // The anchors make sure that nothing surrounds the call; the group captures its JSON argument.
    const match = /^JsonCallBack\((.*)\)$/s.exec(text)
    expect(match).not.toBeNull()
    const answer = JSON.parse(match![1]!) as { flag: number; obj: Array<{ tag: number }> }
    expect(answer.flag).toBe(1)
    expect(answer.obj.map((e) => e.tag)).toEqual(positions.slice(0, 50).map((p) => p.tag))
  })
})
