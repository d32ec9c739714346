// The user's display and alarm-filter settings, built from what storage holds.
import type { Setting } from './types'

/** The settings of a new store: the defaults with the stored choices applied. */
export function buildSetting(stored: unknown): Setting {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  return {
    trackOnOff: typeof record.trackOnOff === 'boolean' ? record.trackOnOff : true,
    locaHeaderObj: {},
    alarmTypeObj: {},
    adasAlarmTypeObj: {},
  }
}
