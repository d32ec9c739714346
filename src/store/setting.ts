// The user's display and alarm-filter settings, built from what storage holds.
import { defaultAdasAlarmTypeObj, defaultAlarmTypeObj, defaultLocaHeaderObj } from './settingDefaults'
import type { Setting } from '../model/records'
import { isRecord } from '../util/guards'

type Stored = Record<string, unknown>

/** The stored entries of one group: a bare list, its `options` list, or else the values of its keyed form. */
function storedEntries(group: Stored | unknown[]): unknown[] {
  if (Array.isArray(group)) return group
  if (Object.prototype.hasOwnProperty.call(group, 'options')) return Array.isArray(group.options) ? group.options : []
  return Object.values(group)
}

/** Copies the stored ticks into the defaults; labels, order and the set of entries stay the defaults'. */
function applyTicks<T extends { checked: boolean }>(defaults: Record<string, T>, stored: unknown, idField: 'key' | 'value'): void {
  if (!isRecord(stored) && !Array.isArray(stored)) return
  for (const entry of storedEntries(stored)) {
    if (!isRecord(entry)) continue
    const id = entry[idField]
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(defaults, id)) continue
    if (typeof entry.checked === 'boolean') defaults[id]!.checked = entry.checked
  }
}

/** The settings of a new store: the defaults with the stored choices applied. */
export function buildSetting(stored: unknown): Setting {
  const record: Stored = isRecord(stored) ? stored : {}
  const setting: Setting = {
    trackOnOff: typeof record.trackOnOff === 'boolean' ? record.trackOnOff : true,
    locaHeaderObj: defaultLocaHeaderObj(),
    alarmTypeObj: defaultAlarmTypeObj(),
    adasAlarmTypeObj: defaultAdasAlarmTypeObj(),
  }
  applyTicks(setting.locaHeaderObj, record.locaHeaderObj, 'key')
  applyTicks(setting.alarmTypeObj, record.alarmTypeObj, 'value')
  applyTicks(setting.adasAlarmTypeObj, record.adasAlarmTypeObj, 'value')
  return setting
}
