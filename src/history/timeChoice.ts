// The rules of the time chooser: quick ranges, the hour and minute fields and the order checks.
import { parseDateTime } from '../util/dateTime'
import { DateHelper } from './dateHelper'

export type QuickRange = '今天' | '昨天' | '近三天'
export const QUICK_RANGES: readonly QuickRange[] = ['今天', '昨天', '近三天']

export const START_AFTER_END = '开始时间不能大于结束时间'
export const END_BEFORE_START = '结束时间不能小于开始时间'
/** A start or end that is no real date and time (a day that does not exist, a field that is no number). */
export const TIME_UNREADABLE = '时间格式不正确'

/** A quick range as start and end "YYYY-MM-DD HH:mm"; 近三天 is the last four calendar days. */
export function quickRange(range: QuickRange): { startTime: string; endTime: string } {
  const today = DateHelper.getNowDate()
  if (range === '今天') return { startTime: today + ' 00:00', endTime: today + ' 23:59' }
  if (range === '昨天') {
    const day = DateHelper.getDateBeforDays(1)
    return { startTime: day + ' 00:00', endTime: day + ' 23:59' }
  }
  return { startTime: DateHelper.getDateBeforDays(3) + ' 00:00', endTime: today + ' 23:59' }
}

/**
 * What an hour (max 23) or minute (max 59) field keeps of a typed text: "e" or "-" resets it to
 * "00"; any other character that is no digit ("1." or "+5" from a phone's number pad) is
 * dropped; more than two digits are cut to two; a value above the maximum becomes the maximum.
 */
export function sanitizeClockField(text: string, max: number): string {
  const value = String(text ?? '')
  if (value.includes('e') || value.includes('-')) return '00'
  const digits = value.replace(/[^0-9]/g, '')
  const cut = digits.length > 2 ? digits.slice(0, 2) : digits
  return cut !== '' && Number(cut) > max ? String(max) : cut
}

/** A field's text with two digits: "5" gives "05", an empty field "00". */
export function padClockField(text: string): string {
  const value = String(text ?? '').trim()
  if (value === '') return '00'
  return value.length === 1 ? '0' + value : value
}

/** The moment of a chooser time, "YYYY-MM-DD HH:mm" (or with seconds); NaN when it is no real date and time. */
function chooserMoment(text: string): number {
  return parseDateTime(text.length === 16 ? text + ':00' : text)
}

export type TimeSide = 'startTime' | 'endTime'

/**
 * Checks a time chosen in the calendar: it must be a real date and time, and it is compared
 * with the other end of the range as text. The failure text, or null when it may be taken.
 */
export function checkChosenTime(side: TimeSide, candidate: string, range: { startTime: string; endTime: string }): string | null {
  if (Number.isNaN(chooserMoment(candidate))) return TIME_UNREADABLE
  if (side === 'startTime') return candidate > range.endTime ? START_AFTER_END : null
  return candidate < range.startTime ? END_BEFORE_START : null
}

/** Only times that are real dates and times reach a query: the failure text, or null. */
export function checkReadable(startTime: string, endTime: string): string | null {
  return Number.isNaN(chooserMoment(startTime)) || Number.isNaN(chooserMoment(endTime)) ? TIME_UNREADABLE : null
}

/** Checks the range before a query: the failure text, or null (equal times pass). */
export function checkRange(startTime: string, endTime: string): string | null {
  return checkReadable(startTime, endTime) ?? (chooserMoment(startTime) > chooserMoment(endTime) ? START_AFTER_END : null)
}

/** A stepper value as a whole number of minutes; an empty value is 0. */
export function filterMinutes(value: unknown): number {
  const n = Math.trunc(Number(value === '' || value === null || value === undefined ? 0 : value))
  return Number.isFinite(n) && n > 0 ? n : 0
}
