/*
 * Checks which engine a map key selects, and how the chosen engine is loaded, kept and retried,
 * with both engine modules replaced by mocks. The loaded engine is held in module state, so each
 * test imports the module anew through `withKey` and makes its repeated calls on that one
 * instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const loadAmapEngine = vi.fn()
const createLeafletEngine = vi.fn()
// Vitest hoists these calls above the imports, but a factory runs only when its engine is first
// imported, by which time the two constants are set.
vi.mock('./amap/amapEngine', () => ({ loadAmapEngine }))
vi.mock('./leaflet/leafletEngine', () => ({ createLeafletEngine }))

/** The module afresh, with the map key setting given. */
async function withKey(amapKey: string) {
  vi.resetModules()
  // Unlike `vi.mock`, this is not hoisted and affects only later imports, so it must come before
  // the import below.
  vi.doMock('../../model/config', () => ({
    settings: { amapKey, mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileCrs: 'wgs84' },
  }))
  return import('./index')
}

afterEach(() => {
  vi.doUnmock('../../model/config')
  loadAmapEngine.mockReset()
  createLeafletEngine.mockReset()
})

describe('mapEngineKind', () => {
  it.each([
    ['', 'leaflet'],
    ['   ', 'leaflet'],
    ['0123abcd', 'amap'],
  ])('chooses the engine for the key %j: %s', async (key, kind) => {
    const { mapEngineKind } = await withKey('')
    expect(mapEngineKind(key)).toBe(kind)
  })
})

describe('getMapEngine', () => {
  it('makes the Leaflet engine with the tile settings when no key is set, once', async () => {
    const engine = { kind: 'leaflet' }
    createLeafletEngine.mockReturnValue(engine)
    const { getMapEngine } = await withKey('')
    expect(await getMapEngine()).toBe(engine)
    expect(await getMapEngine()).toBe(engine)
    // The second call gets the promise kept from the first.
    expect(createLeafletEngine).toHaveBeenCalledTimes(1)
    expect(createLeafletEngine).toHaveBeenCalledWith({
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      tileCrs: 'wgs84',
    })
    expect(loadAmapEngine).not.toHaveBeenCalled()
  })

  it('loads AMap with the key when one is set', async () => {
    const engine = { kind: 'amap' }
    loadAmapEngine.mockResolvedValue(engine)
    const { getMapEngine } = await withKey('k1')
    expect(await getMapEngine()).toBe(engine)
    expect(loadAmapEngine).toHaveBeenCalledWith('k1')
  })

  it('rejects with the load failure text and tries again on the next call', async () => {
    loadAmapEngine.mockRejectedValueOnce(new Error('地图加载失败：无法载入地图服务脚本'))
    loadAmapEngine.mockResolvedValueOnce({ kind: 'amap' })
    const { getMapEngine } = await withKey('k1')
    // The anchored pattern proves that a message already starting with the prefix is not given it
    // twice. The kept promise is dropped before this rejection reaches the test, so the next call
    // loads again.
    await expect(getMapEngine()).rejects.toThrow(/^地图加载失败：无法载入地图服务脚本$/)
    await expect(getMapEngine()).resolves.toEqual({ kind: 'amap' })
  })

  it('words any other failure (a chunk that did not load) as a load failure', async () => {
    createLeafletEngine.mockImplementation(() => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { getMapEngine } = await withKey('')
    await expect(getMapEngine()).rejects.toThrow('地图加载失败：Failed to fetch dynamically imported module')
  })
})
