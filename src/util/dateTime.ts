// Date-time texts of the platform, "YYYY-MM-DD HH:mm:ss" in local time. They are read with an
// explicit format because older phone web views do not parse that form with `new Date`.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** The moment of a "YYYY-MM-DD HH:mm:ss" text in local time, in ms; NaN for any other value. */
export function parseDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  // Strict: the text must be exactly the format and name a real date and time.
  const moment = dayjs(text, DATE_TIME_FORMAT, true)
  return moment.isValid() ? moment.valueOf() : NaN
}

function byTimeNewestFirst(ta: number, tb: number): number {
  if (Number.isNaN(ta)) return Number.isNaN(tb) ? 0 : 1
  if (Number.isNaN(tb)) return -1
  return tb - ta
}

/** Comparator for `sort`: the newest date-time text first, texts that are no valid date-time last. */
export function compareNewestFirst(a: unknown, b: unknown): number {
  return byTimeNewestFirst(parseDateTime(a), parseDateTime(b))
}

/**
 * A copy of the records, newest first by a date-time text that is read once per record (for
 * long lists: reading is far slower than comparing); texts that do not read go last, in order.
 */
export function sortNewestFirst<T>(records: readonly T[], timeOf: (record: T) => unknown): T[] {
  const keyed = records.map((record) => ({ record, time: parseDateTime(timeOf(record)) }))
  keyed.sort((a, b) => byTimeNewestFirst(a.time, b.time))
  return keyed.map((k) => k.record)
}
