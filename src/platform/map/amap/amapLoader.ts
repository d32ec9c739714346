// Loads the AMap JS API 1.4.9: one script element whose address is
// fixed but for the key, which goes in as an encoded query value and so cannot change where
// the script comes from. Resolves with the `AMap` namespace once the API reports that it is
// ready; rejects with a clear text when the script fails, the API never reports, or it lacks
// what the engine needs.

import { MAP_LOAD_FAILED } from '../mapLoadError'

const AMAP_SCRIPT_ADDRESS = 'https://webapi.amap.com/maps'
const AMAP_VERSION = '1.4.9'
const AMAP_LOAD_TIMEOUT_MS = 15_000


type AmapWindow = Window & { AMap?: typeof AMap } & Record<string, unknown>

export interface AmapLoadOptions {
  timeoutMs?: number
  win?: AmapWindow
}

let loading: Promise<typeof AMap> | null = null

/** The script address for a key and the name of the ready callback. */
export function amapScriptUrl(key: string, callbackName: string): string {
  const url = new URL(AMAP_SCRIPT_ADDRESS)
  url.searchParams.set('v', AMAP_VERSION)
  url.searchParams.set('key', key)
  url.searchParams.set('callback', callbackName)
  return url.href
}

function complete(ns: typeof AMap | undefined): ns is typeof AMap {
  return typeof ns?.Map === 'function' && typeof ns.Marker === 'function'
}

function failure(reason: string): Error {
  return new Error(`${MAP_LOAD_FAILED}：${reason}`)
}

/** Loads the API once; after a failure the next call tries again. */
export function loadAmap(key: string, options: AmapLoadOptions = {}): Promise<typeof AMap> {
  if (!loading) {
    loading = inject(key.trim(), options)
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

function inject(key: string, { timeoutMs = AMAP_LOAD_TIMEOUT_MS, win = window as unknown as AmapWindow }: AmapLoadOptions) {
  return new Promise<typeof AMap>((resolve, reject) => {
    if (!key) {
      reject(failure('未设置地图服务密钥'))
      return
    }
    if (complete(win.AMap)) {
      resolve(win.AMap)
      return
    }
    const doc = win.document
    const callbackName = `__amapReady${Math.random().toString(36).slice(2)}`
    const script = doc.createElement('script')
    let timer: ReturnType<typeof setTimeout> | undefined = undefined
    let settled = false

    const finish = (error: Error | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      script.onerror = null
      if (error) {
        // A script that still arrives after a time-out finds a callback that does nothing.
        win[callbackName] = () => undefined
        script.remove()
        reject(error)
        return
      }
      delete win[callbackName]
      const ns = win.AMap
      if (complete(ns)) resolve(ns)
      else reject(failure('地图服务不完整'))
    }

    win[callbackName] = () => finish(null)
    script.onerror = () => finish(failure('无法载入地图服务脚本'))
    timer = setTimeout(() => finish(failure('地图服务响应超时')), timeoutMs)
    script.async = true
    script.charset = 'utf-8'
    script.src = amapScriptUrl(key, callbackName)
    doc.head.appendChild(script)
  })
}

/** Forgets a finished or failed load; for tests. */
export function resetAmapLoader(): void {
  loading = null
}
