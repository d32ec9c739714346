// The date texts of the history and report pages, all in the device's local time: dates
// "YYYY-MM-DD", months "YYYY-MM", date-times "YYYY-MM-DD HH:mm:ss" (or without seconds).
// Texts are read field by field or with the shared explicit-format reader, never by
// `new Date(text)`, which older phone web views get wrong for the blank-separated form.
// Days are counted on the calendar, not in blocks of 24 hours: where clocks change for
// daylight saving a day lasts 23 or 25 hours, and "yesterday" must still be yesterday.
import dayjs from 'dayjs'
import { parseDateTime } from '../util/dateTime'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

type DateInput = Date | number

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Whole numbers of a text such as "2026-01-05" or "08:30:00", split at the separator. */
function fields(text: string, separator: string): number[] {
  return text.split(separator).map((part) => Number(part))
}

/** Milliseconds from a number or a numeric text; "0" is 0 ms, not a year. */
function millis(value: number | string): number {
  return typeof value === 'number' ? value : Number(String(value).trim() === '' ? NaN : value)
}

/** The day number (days since 1970-01-01 on the calendar) of the date a text begins with. */
function dayNumber(text: string): number {
  const [y, m, d] = fields(String(text).slice(0, 10), '-')
  // The calendar date itself, free of any time zone, so that every day counts as one.
  return Date.UTC(y!, m! - 1, d!) / DAY_MS
}

/** The calendar date n days after today (n may be negative). */
function todayPlus(n: number): string {
  const now = new Date()
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))
}

/** The local moment of "YYYY-MM-DD HH:mm[:ss]"; missing seconds count as 0. */
function localMoment(text: string): number {
  const [date = '', time = ''] = String(text).trim().split(' ')
  const [y, m, d] = fields(date, '-')
  const [h = 0, mi = 0, s = 0] = fields(time, ':')
  return new Date(y!, m! - 1, d!, h, mi, s).getTime()
}

/** Year and month (1 to 12) of a text that begins "YYYY-MM". */
function yearMonth(text: string): [number, number] {
  const [y, m] = fields(String(text).slice(0, 7), '-')
  return [y!, m!]
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

function dateTimeText(date: Date): string {
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value)
}

export const DateHelper = Object.freeze({
  /** Today as "YYYY-MM-DD". */
  getNowDate(): string {
    return dayText(new Date())
  },
  /** A one-character value padded with a leading "0"; anything else unchanged. */
  doHandleMonth<T extends number | string>(value: T): T | string {
    return String(value).length === 1 ? '0' + value : value
  },
  /** A date as "YYYY-MM-DD HH:mm:ss". */
  forMarterTimer(date: DateInput): string {
    return dateTimeText(toDate(date))
  },
  /** The date n calendar days after today. */
  getDateAfterDays(n: number): string {
    return todayPlus(n)
  },
  /** The date n calendar days before today. */
  getDateBeforDays(n: number): string {
    return todayPlus(-n)
  },
  /** Now as "YYYY-MM-DD HH:mm:ss". */
  getNowDateTime(): string {
    return dateTimeText(new Date())
  },
  /** The current month as "YYYY-MM". */
  getNowMonth(): string {
    return dayjs().format('YYYY-MM')
  },
  /** Now as "YYYY-MM-DD HH:mm". */
  getNowDateTime2(): string {
    return dateTimeText(new Date()).slice(0, 16)
  },
  /** Whole hours between two date-time texts, in either order. */
  getHours(a: string, b: string): number {
    return Math.floor(Math.abs(localMoment(a) - localMoment(b)) / HOUR_MS)
  },
  /** Calendar days between the dates that two texts begin with, in either order. */
  getDisDays(a: string, b: string): number {
    return Math.abs(dayNumber(a) - dayNumber(b))
  },
  /** The moment of a date or date-time text plus one day, in ms (NaN for a text that is neither). */
  timeTotimes(text: string): number {
    const value = String(text).trim()
    const moment = value.length <= 10 ? dayjs(value, 'YYYY-MM-DD', true) : null
    const at = moment ? (moment.isValid() ? moment.valueOf() : NaN) : parseDateTime(value.length === 16 ? value + ':00' : value)
    return at + DAY_MS
  },
  /** Milliseconds (number or numeric text) as "YYYY-MM-DD HH:mm:ss". */
  timesTotime(ms: number | string): string {
    return dateTimeText(new Date(millis(ms)))
  },
  /** Milliseconds (number or numeric text) as "YYYY-MM-DD". */
  timesToDate(ms: number | string): string {
    return dayText(new Date(millis(ms)))
  },
  /** [Sunday, Saturday] of the current week. */
  getLocalWeekDay(): [string, string] {
    const now = new Date()
    const args = [now.getFullYear(), now.getMonth(), now.getDate(), now.getDay()] as const
    return [DateHelper.getWeekStartDate(...args), DateHelper.getWeekEndDate(...args)]
  },
  /** The Sunday of the week of a date (month index 0 for January, weekday 0 for Sunday). */
  getWeekStartDate(year: number, monthIndex: number, day: number, weekday: number): string {
    return dayText(new Date(year, monthIndex, day - weekday))
  },
  /** The Saturday of the week of a date. */
  getWeekEndDate(year: number, monthIndex: number, day: number, weekday: number): string {
    return dayText(new Date(year, monthIndex, day + 6 - weekday))
  },
  /** A date as "YYYY-MM-DD". */
  formatDate(date: DateInput): string {
    return dayText(toDate(date))
  },
  /** Days of a month (1 to 12) of a year. */
  getMonthDays(year: number, month: number): number {
    return new Date(year, month, 0).getDate()
  },
  /** The month before the one a "YYYY-MM" text begins with. */
  getDateBeforOneMon(text: string): string {
    const [y, m] = yearMonth(text)
    return m - 1 === 0 ? `${y - 1}-12` : `${y}-${two(m - 1)}`
  },
  /** The month after the one a "YYYY-MM" text begins with. */
  getDateAfterOneMon(text: string): string {
    const [y, m] = yearMonth(text)
    return m + 1 === 13 ? `${y + 1}-01` : `${y}-${two(m + 1)}`
  },
  /** Days of the month a "YYYY-MM" text begins with. */
  getMonthDays2(text: string): number {
    const [y, m] = yearMonth(text)
    return DateHelper.getMonthDays(y, m)
  },
})
