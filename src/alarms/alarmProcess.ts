// The data of the alarm-handling commands: the handling form, one item per handled alarm and
// the record sent over the command socket. Field order matters: the record goes out as JSON
// text in the order the fields are written here.
import { parseDateTime } from '../util/dateTime'
import type { AlarmRow } from './alarmRow'

/** The handling types, in the order the select box lists them; values go out as text. */
export const handleTypeOption: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  // 1, 4, 8 and 16 are the flag bits of a text dispatch to the terminal.
  { value: '1', label: '调度下发--紧急' },
  { value: '4', label: '调度下发--终端显示' },
  { value: '8', label: '调度下发--TTS播报' },
  { value: '16', label: '调度下发--广告屏显示' },
  { value: '128', label: '测试' },
  { value: '256', label: '误报' },
  { value: '0', label: '忽略报警' },
])

/** The handling form of the dialog. */
export interface AlarmProcessForm {
  handleType: string
  handler: string
  handleContent: string
  remark: string
}

/** The form as every opening of the dialog starts it. */
export function initParams(): AlarmProcessForm {
  return { handleType: '0', handler: '', handleContent: '', remark: '' }
}

interface AlarmProcessExtend {
  msgSendAddr: unknown
  plate: unknown
  alarmTime: string
  alarmAddress: string
}

/** One handled alarm; `alarmTime` only on general alarms. */
export interface AlarmProcessItem {
  alarmId: unknown
  groupId: unknown
  vehicleId: unknown
  alarmType: unknown
  alarmTime?: number | null
  extend: AlarmProcessExtend
}

export interface AlarmProcessData extends AlarmProcessForm {
  handleTemplate: string
  loginName: unknown
  userId: unknown
  param: AlarmProcessItem[]
}

/** A field as sent: an absent value would vanish from the JSON text, so it goes as empty text. */
function sent(value: unknown): unknown {
  return value === undefined ? '' : value
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function addressOf(row: AlarmRow): string {
  return typeof row.address === 'string' ? row.address : ''
}

/** A general alarm as handled; its begin time in ms of the local date-time, null when it does not read. */
export function generalProcessItem(row: AlarmRow): AlarmProcessItem {
  const time = parseDateTime(row.D)
  return {
    alarmId: sent(row.A),
    groupId: sent(row.G),
    vehicleId: sent(row.V),
    alarmType: sent(row.TEN),
    alarmTime: Number.isNaN(time) ? null : time,
    extend: { msgSendAddr: sent(row.GPhone), plate: sent(row.P), alarmTime: asText(row.D), alarmAddress: addressOf(row) },
  }
}

/** An active-safety alarm as handled. */
export function adasProcessItem(row: AlarmRow): AlarmProcessItem {
  return {
    alarmId: sent(row.alarmId),
    groupId: sent(row.groupId),
    vehicleId: sent(row.vehicleId),
    alarmType: sent(row.alarmTypeEn),
    extend: { msgSendAddr: sent(row.phone), plate: sent(row.plate), alarmTime: asText(row.startTime), alarmAddress: addressOf(row) },
  }
}

/** The command's data for the chosen alarms, in their order. */
export function buildAlarmProcessData(
  form: AlarmProcessForm,
  user: { name?: unknown; userId?: unknown } | null,
  handleTemplate: string,
  param: AlarmProcessItem[],
): AlarmProcessData {
  return {
    handleType: String(form.handleType),
    handleTemplate,
    loginName: sent(user?.name),
    handler: form.handler,
    handleContent: form.handleContent,
    remark: form.remark,
    userId: sent(user?.userId),
    param,
  }
}
