// The report time bar: its tabs by report kind, and what a tab does (the range it chooses,
// the order check, and whether it emits a selection).
import dayjs from 'dayjs'
import { parseDateTime } from '../util/dateTime'
import type { TimeSelection } from './reportTypes'

export type OfflineUnit = 'day' | 'hour' | 'minute'
export const OFFLINE_UNITS: readonly { value: OfflineUnit; text: string; factor: number }[] = [
  { value: 'day', text: '天', factor: 1440 },
  { value: 'hour', text: '小时', factor: 60 },
  { value: 'minute', text: '分钟', factor: 1 },
]
export const PARKING_OPTIONS = ['速度为0', 'ACC关'] as const
export const MILEAGE_OPTIONS = ['设备', '平台'] as const
const ORDER_TEXT = '开始时间不能大于结束时间'

const FORMAT = 'YYYY-MM-DD HH:mm:ss'

export interface TimeBarState {
  active: number
  panelOpen: boolean
  custom: [string, string]
  chosen: [string | number, string | number]
  AParam: number
  stopTime: number
  accState: number
  offline: { start: number | string; end: number | string; unit: OfflineUnit }
  /** the label of the option tab (index 3) */
  optionLabel: string
}

/** A day's range as texts: 00:00:00 to 23:59:59. */
export function dayRange(day: dayjs.Dayjs): [string, string] {
  return [day.format('YYYY-MM-DD 00:00:00'), day.format('YYYY-MM-DD 23:59:59')]
}

export function initialTimeBar(type: string, now = dayjs()): TimeBarState {
  const today = dayRange(now)
  return {
    active: 0,
    panelOpen: false,
    custom: [...today],
    chosen: [...today],
    AParam: 0,
    stopTime: 5,
    accState: 0,
    offline: { start: 1, end: 7, unit: 'day' },
    optionLabel: type === 'nowStop' ? PARKING_OPTIONS[0] : MILEAGE_OPTIONS[0],
  }
}

/** Whether the mileage report offers its device/platform option in an edition. */
export function needsMileageOptions(customCode: string): boolean {
  return customCode !== 'WQ19E'
}

/** The tab labels of a report kind. */
export function timeTabs(type: string, customCode: string, optionLabel: string): string[] {
  if (type === 'offline') return ['自定义']
  if (type === 'nowStop') return ['今天', '昨天', '自定义', optionLabel, '停车时长']
  if (type === 'dayMileage' && needsMileageOptions(customCode)) return ['今天', '昨天', '自定义', optionLabel]
  return ['今天', '昨天', '自定义']
}

/** Whether the panel under the tabs has something to show for the active tab. */
export function panelHasContent(type: string, active: number): boolean {
  return type === 'offline' ? active === 0 : active >= 2
}

function whole(value: number | string): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function inverted(type: string, s: TimeBarState): boolean {
  if (type === 'offline') return whole(s.offline.start) > whole(s.offline.end)
  // Texts that do not parse compare as NaN, which never counts as inverted.
  return parseDateTime(s.custom[0]) > parseDateTime(s.custom[1])
}

export type TabOutcome = { emit?: TimeSelection; toast?: string }

/**
 * Runs a tab's action on the state (changed in place): from a tab tap, or as the panel's
 * confirmation. The order check runs for every tab.
 */
export function tabAction(type: string, s: TimeBarState, tab: number, confirmation: boolean, now = dayjs()): TabOutcome {
  s.active = tab
  s.panelOpen = true
  if (inverted(type, s)) return { toast: ORDER_TEXT }
  if (type === 'offline') {
    const factor = OFFLINE_UNITS.find((u) => u.value === s.offline.unit)?.factor ?? 1440
    s.chosen = [Math.trunc(whole(s.offline.start) * factor), Math.trunc(whole(s.offline.end) * factor)]
  } else if (tab === 0) s.chosen = dayRange(now)
  else if (tab === 1) s.chosen = dayRange(now.subtract(1, 'day'))
  else {
    if (tab === 2) s.chosen = [...s.custom]
    if (!confirmation) return {}
    s.panelOpen = false
  }
  return { emit: [s.chosen[0], s.chosen[1], s.AParam, s.stopTime, s.accState] }
}

/** An option cell of tab 3: the option in force and the tab's label, then the tab confirms. */
export function chooseOption(type: string, s: TimeBarState, index: 0 | 1, now = dayjs()): TabOutcome {
  if (type === 'nowStop') {
    s.AParam = index
    s.optionLabel = PARKING_OPTIONS[index]
  } else {
    s.accState = index
    s.optionLabel = MILEAGE_OPTIONS[index]
  }
  const outcome = tabAction(type, s, 3, true, now)
  s.panelOpen = false
  return outcome
}

/** The stop-duration field: its whole number, 0 when empty. */
export function stopMinutes(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Back to the first tab: today's range (or the offline default), the options kept. */
export function resetTimeBar(type: string, s: TimeBarState, now = dayjs()): TabOutcome {
  s.offline.start = 1
  s.offline.end = 7
  s.custom = dayRange(now)
  return tabAction(type, s, 0, false, now)
}

export function formatPicked(date: Date): string {
  return dayjs(date).format(FORMAT)
}
