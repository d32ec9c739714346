// The map engine the pages use. Which one it is comes from the settings: AMap when a map key
// is set, else the app's own engine on Leaflet. Each engine's code is loaded only when a page
// first asks for it, so the first screen carries neither.
import { settings } from '../../model/config'
import { yieldTask } from '../../util/yieldTask'
import { MAP_LOAD_FAILED } from './mapLoadError'
import type { MapEngine, MapEngineKind } from './types'

export type * from './types'
export { MARKER_CLASS, MARKER_LABEL_CLASS, MARKER_PICTURE_CLASS } from './markerClasses'
export { MAP_LOAD_FAILED } from './mapLoadError'
export { sameLabel, samePicture } from './overlayDom'
export { browserSliceClock, runInSlices, type SliceClock, type SlicedResult } from './slices'

/** The engine for a map key: AMap with a key, Leaflet without one. */
export function mapEngineKind(amapKey: string = settings.amapKey): MapEngineKind {
  return amapKey.trim() ? 'amap' : 'leaflet'
}

let engine: Promise<MapEngine> | null = null

async function loadEngine(kind: MapEngineKind): Promise<MapEngine> {
  try {
    if (kind === 'amap') {
      const { loadAmapEngine } = await import('./amap/amapEngine')
      return await loadAmapEngine(settings.amapKey)
    }
    const { createLeafletEngine } = await import('./leaflet/leafletEngine')
    // Running the map library's code takes a task of its own on a phone; the first map is made
    // in the next one.
    await yieldTask()
    return createLeafletEngine({ tileUrl: settings.mapTileUrl, tileCrs: settings.mapTileCrs })
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err)
    throw new Error(message.startsWith(MAP_LOAD_FAILED) ? message : `${MAP_LOAD_FAILED}：${message}`, { cause: err })
  }
}

/** The engine, loaded on first use; after a failed load the next call tries again. */
export function getMapEngine(): Promise<MapEngine> {
  if (!engine) {
    const loading = loadEngine(mapEngineKind())
    engine = loading
    loading.catch(() => {
      if (engine === loading) engine = null
    })
  }
  return engine
}
