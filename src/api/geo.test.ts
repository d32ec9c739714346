/*
 * Checks reverse geocoding by handing makeGetGeo a transport that records requests and leaves them
 * open until the test answers or fails them by hand. That control lets the cases settle batches
 * out of order, break a single one, or look at a request that is never answered. The first group
 * covers batching and failures, the second how coordinates and tags are read and sent, and the
 * last calls geoAddress directly on answer entries. The real coordinate conversion runs
 * throughout, so expected positions are taken from it or from the recorded request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../model/config'
import type { ApiResult } from '../model/records'
import { gcj_encrypt } from '../util/coordTransform'
import { GEO_FAILED, geoAddress, makeGetGeo, type GeoPosition } from './geo'
import type { GeoRequestItem, Params } from './types'

/**
 * One recorded request together with the two handles that settle its promise; until one of them is
 * called, makeGetGeo keeps waiting for that batch.
 */
interface Sent {
  address: string
  positions: GeoPosition[]
  answer(result: ApiResult): void
  fail(reason: unknown): void
}

/** A geocoder transport whose requests the test answers by hand. */
function manualGeocoder() {
  // Filled in call order, which is batch order, so sent[1] is the second batch.
  const sent: Sent[] = []
  const jsonp = vi.fn(
    (address: string, params: Params) =>
      new Promise<ApiResult>((resolve, reject) => {
        // The positions travel as JSON text inside the single param field; reading them back here
        // checks that wrapping in every test that looks at positions.
        const { posList } = JSON.parse(String(params.param)) as { posList: GeoPosition[] }
        sent.push({ address, positions: posList, answer: resolve, fail: reject })
      }),
  )
  return { jsonp, sent }
}

/** Answers every position of a request with an address naming its tag. */
const resolvedAll = (positions: GeoPosition[]): ApiResult => ({
  flag: 1,
  obj: positions.map((p) => ({ tag: p.tag, regeocode: { formatted_address: `地址${p.tag}`, roads: [] } })),
})

/**
 * Distinct points with distinct tags, so a mixed-up result shows: shanghai(1) is 31.201, 121.401
 * with the tag v1.
 */
const shanghai = (i: number): GeoRequestItem => ({ lat: 31.2 + i / 1000, lon: 121.4 + i / 1000, tag: `v${i}` })

beforeEach(() => {
  // Failed batches are logged on purpose; silencing the console keeps the test output readable and
  // lets a test count the messages.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('GetGeo batching', () => {
  it('sends 120 positions as 50, 50 and 20 together and answers in batch order', async () => {
    const { jsonp, sent } = manualGeocoder()
    const done = makeGetGeo(jsonp)(Array.from({ length: 120 }, (_, i) => shanghai(i)))
    await Promise.resolve()

    // None of the requests has been answered yet, so finding all three recorded shows that no
    // batch waits for another.
    expect(sent.map((r) => r.positions.length)).toEqual([50, 50, 20])
    expect(sent.every((r) => r.address === `${settings.geocoderUrl}/geo/GetGeo.json`)).toBe(true)
    // the last batch answers first; the result still starts with the first batch
    for (const request of [...sent].reverse()) request.answer(resolvedAll(request.positions))
    const results = await done
    expect(results).toHaveLength(120)
    expect(results.map((r) => r.tag)).toEqual(Array.from({ length: 120 }, (_, i) => `v${i}`))
    expect(results[0]).toEqual({ tag: 'v0', address: '地址v0' })
  })

  it('answers only the positions of a failed batch with the failure text', async () => {
    const { jsonp, sent } = manualGeocoder()
    const done = makeGetGeo(jsonp)(Array.from({ length: 120 }, (_, i) => shanghai(i)))
    await Promise.resolve()
    sent[0]!.answer(resolvedAll(sent[0]!.positions))
    sent[1]!.fail('登录超时!,请重新登录')
    sent[2]!.answer(resolvedAll(sent[2]!.positions))

    const results = await done
    expect(results.slice(0, 50).every((r) => r.address.startsWith('地址'))).toBe(true)
    expect(results.slice(50, 100).every((r) => r.address === GEO_FAILED)).toBe(true)
    expect(results.slice(100).every((r) => r.address.startsWith('地址'))).toBe(true)
    // A failed entry does carry coordinates, and they are the converted GCJ-02 ones that were
    // sent, hence the comparison with the recorded position and not with shanghai(50).
    expect(results[50]).toEqual({ ...sent[1]!.positions[0], address: GEO_FAILED })
    expect(console.error).toHaveBeenCalledTimes(1)
    // The message may name the number of positions and the reason, but must not leak a session
    // token.
    expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).not.toContain('token')
  })

  // Four ways to get no usable list, two of them with flag 1: the flag does not matter here, just
  // whether obj is a list with something in it.
  it.each([
    ['a refused or failed request', (r: Sent) => r.fail(new Error('timeout of 150000ms exceeded'))],
    ['an answer without obj', (r: Sent) => r.answer({ flag: 1 })],
    ['an empty obj', (r: Sent) => r.answer({ flag: 1, obj: [] })],
    ['an obj that is no list', (r: Sent) => r.answer({ flag: 1, obj: { tag: 0 } })],
  ])('answers every position with its sent position and the failure text for %s', async (_case, reply) => {
    const { jsonp, sent } = manualGeocoder()
    const done = makeGetGeo(jsonp)([shanghai(1), shanghai(2)])
    await Promise.resolve()
    reply(sent[0]!)
    expect(await done).toEqual(sent[0]!.positions.map((p) => ({ lat: p.lat, lon: p.lon, tag: p.tag, address: GEO_FAILED })))
  })

  it('sends nothing for an empty list', async () => {
    const { jsonp } = manualGeocoder()
    await expect(makeGetGeo(jsonp)()).resolves.toEqual([])
    await expect(makeGetGeo(jsonp)([])).resolves.toEqual([])
    expect(jsonp).not.toHaveBeenCalled()
  })
})

describe('GetGeo positions', () => {
  // The pair of keys that must be ignored holds 1, so reading the wrong pair would send a quite
  // different position. The End row has its numbers as text, which must be converted first.
  it.each([
    ['default', { lat: 31.23, lon: 121.47, latBegin: 1, lonBegin: 1 }],
    ['Begin', { latBegin: 31.23, lonBegin: 121.47, lat: 1, lon: 1 }],
    ['End', { latEnd: '31.23', lonEnd: '121.47', lat: 1, lon: 1 }],
  ] as const)('reads the %s position and sends it as GCJ-02', async (kind, item) => {
    const { jsonp, sent } = manualGeocoder()
    // The promise is left open on purpose; the assertions need just the recorded request.
    void makeGetGeo(jsonp)([item as unknown as GeoRequestItem], kind)
    await Promise.resolve()
    const expected = gcj_encrypt(31.23, 121.47)
    expect(sent[0]!.positions).toEqual([{ lat: expected.lat, lon: expected.lon, tag: 0 }])
    // Guards the expectation itself: if the conversion left this point unchanged, the comparison
    // above would also pass for unconverted coordinates.
    expect(expected.lat).not.toBe(31.23)
  })

  // Only a missing tag is replaced by the index. The tags 0 and the empty text are falsy but
  // belong to the caller, so a plain truthiness test would break them.
  it('tags each position with its own tag, or its index in the list', async () => {
    const { jsonp, sent } = manualGeocoder()
    void makeGetGeo(jsonp)([
      { lat: 31, lon: 121, tag: 'a' },
      { lat: 31, lon: 121, tag: 0 },
      { lat: 31, lon: 121, tag: '' },
      { lat: 31, lon: 121 },
    ])
    await Promise.resolve()
    expect(sent[0]!.positions.map((p) => p.tag)).toEqual(['a', 0, '', 3])
  })

  it('answers positions that are no numbers itself and sends the others', async () => {
    const { jsonp, sent } = manualGeocoder()
    const done = makeGetGeo(jsonp)([{ lat: 31, lon: 121 }, { lon: 121, tag: 'x' }, { lat: 'north', lon: 121 } as unknown as GeoRequestItem])
    await Promise.resolve()
    expect(sent[0]!.positions.map((p) => p.tag)).toEqual([0])
    sent[0]!.answer(resolvedAll(sent[0]!.positions))
    // Positions that were not sent come after the answered ones, without coordinates, whatever
    // their place in the list; the third item has no tag and gets its index 2.
    expect(await done).toEqual([
      { tag: 0, address: '地址0' },
      { tag: 'x', address: GEO_FAILED },
      { tag: 2, address: GEO_FAILED },
    ])
  })

  it('answers each entry by its own tag, in the order of the answer', async () => {
    const { jsonp, sent } = manualGeocoder()
    const done = makeGetGeo(jsonp)([shanghai(1), shanghai(2), shanghai(3)])
    await Promise.resolve()
    sent[0]!.answer({ obj: [{ tag: 'v3', regeocode: { formatted_address: 'C' } }, 'junk', { tag: 'v1' }] })
    // Three positions were asked and two come back: the text entry is skipped, v2 was not answered
    // at all, and v1 has no regeocode. Callers therefore have to match results by tag, not by
    // position.
    expect(await done).toEqual([
      { tag: 'v3', address: 'C' },
      { tag: 'v1', address: GEO_FAILED },
    ])
  })
})

describe('geoAddress', () => {
  // Complete road whose fields a row can override one at a time. Cutting 25.7 gives 25 where
  // rounding would give 26, and an empty distance must drop the road part instead of reading as 0.
  const road = (fields: Record<string, unknown>) => ({ name: '世纪大道', direction: '东北', distance: 25.7, ...fields })

  it.each([
    ['the first road, its distance cut to whole metres', { formatted_address: '上海市浦东新区', roads: [road({}), road({ name: '张杨路' })] }, '上海市浦东新区(在世纪大道的东北方向约25米)'],
    ['a distance given as text', { formatted_address: '上海市', roads: [road({ distance: '8.99' })] }, '上海市(在世纪大道的东北方向约8米)'],
    ['no roads', { formatted_address: '上海市浦东新区' }, '上海市浦东新区'],
    ['an empty road list', { formatted_address: '上海市浦东新区', roads: [] }, '上海市浦东新区'],
    ['a road without a distance', { formatted_address: '上海市', roads: [road({ distance: '' })] }, '上海市'],
    ['a road without a name', { formatted_address: '上海市', roads: [road({ name: undefined })] }, '上海市'],
    ['the text "[]"', { formatted_address: '[]' }, GEO_FAILED],
    ['an empty address', { formatted_address: '' }, GEO_FAILED],
    ['an address that is a list', { formatted_address: [], roads: [road({})] }, GEO_FAILED],
    ['a regeocode that is no record', 'x', GEO_FAILED],
    ['no regeocode', undefined, GEO_FAILED],
  ])('builds the address from %s', (_case, regeocode, address) => {
    expect(geoAddress({ tag: 1, regeocode })).toBe(address)
  })
})
