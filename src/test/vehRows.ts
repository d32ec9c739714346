// Small record builders for the monitor components' unit tests.
import { decorateVeh } from '../util/decorateVeh'
import type { GroupId, VehRecord } from '../model/records'

/** A decorated vehicle row: online, moving, with cameras and the ignition on, unless told otherwise. */
export function veh(V: number, M: GroupId = 1, fields: Partial<VehRecord> = {}): VehRecord {
  return decorateVeh({ V, P: `沪A${V}`, M, N: `0138${V}`, T: 'JT1078-部标', Z: 1, ACC: 0, camreaLine: 4, X: 121.47, Y: 31.23, S: 40, PT: '2024-05-01 12:00:00', ...fields }, 'loadVehicles')
}

export function shownMap(...rows: VehRecord[]): Map<VehRecord['V'], VehRecord> {
  return new Map(rows.map((row) => [row.V, row]))
}
