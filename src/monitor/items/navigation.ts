// Handing a vehicle's position to the phone's navigation: by the native bridge, or through the
// host page when embedded. A navigation app given no position, or 0,0 (what a terminal that
// never had a fix reports), would route the driver into the ocean, so such a vehicle gets a
// toast instead.
import { sendNative } from '../../platform/nativeMessages'
import { getWs } from '../../api/commandSlot'
import type { PassThroughData } from '../../socket/passThrough'
import type { VehRecord } from '../../model/records'
import { gcj_encrypt, type LatLon } from '../../util/coordTransform'

export const NO_POSITION = '该车辆暂无位置信息'

/** Sends a pass-through message to the host page; skipped while there is no command client. */
export function sendPassThrough(data: PassThroughData): void {
  getWs()?.sendBuffer('passThrougth', data)
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The row's WGS-84 position when navigation can use it: both coordinates finite, and not 0,0. */
export function navPosition(row: Pick<VehRecord, 'X' | 'Y'>): LatLon | null {
  const lat = coordinate(row.Y)
  const lon = coordinate(row.X)
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null
  return { lat, lon }
}

/** Sends a usable WGS-84 position, converted to GCJ-02 as navigation apps take it, with its address. */
export function sendNavigation(position: LatLon, address: string, embedded: boolean): void {
  const { lat, lon } = gcj_encrypt(position.lat, position.lon)
  if (embedded) sendPassThrough({ type: 'openlocation', data: { lat, lon, address } })
  else sendNative('Navigation', { coordinate: { lat, lon, address } })
}
