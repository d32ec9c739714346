/*
 * Pins the date texts and day counts of DateHelper in three steps: calls that read the current
 * time run under a faked clock, calls on given values run from a plain table, and the day
 * arithmetic is swept over all of 2026 against dates worked out in UTC. The tables hold functions
 * instead of results, so that a call runs inside its test, after the clock is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateHelper } from './dateHelper'

// Without this a faked clock would stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/** Runs with the device clock at a local moment. */
function at(y: number, mIdx: number, d: number, h = 0, mi = 0, s = 0): void {
  // Only Date is replaced; real timers keep running. The month is an index, so 8 means September.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, mIdx, d, h, mi, s))
}

// The week cases rest on the weekday of the clock: 1 February 2026 is a Sunday (0), giving days 1
// - 0 = 1 and 1 + 6 - 0 = 7, and the Saturday after it (6) gives 7 - 6 = 1 and 7 + 6 - 6 = 7, the
// same week.
describe('DateHelper at a fixed clock', () => {
  // [clock, call, expected]; the clock is local time.
  it.each<[string, [number, number, number, number?, number?, number?], () => unknown, unknown]>([
    ['today', [2026, 0, 5, 9, 7, 3], () => DateHelper.getNowDate(), '2026-01-05'],
    ['now with seconds', [2026, 0, 5, 9, 7, 3], () => DateHelper.getNowDateTime(), '2026-01-05 09:07:03'],
    ['now to the minute', [2026, 0, 5, 9, 7, 3], () => DateHelper.getNowDateTime2(), '2026-01-05 09:07'],
    ['this month', [2026, 8, 30], () => DateHelper.getNowMonth(), '2026-09'],
    ['3 days back over a year boundary', [2026, 0, 2, 23, 59], () => DateHelper.getDateBeforDays(3), '2025-12-30'],
    ['360 days back', [2026, 11, 26, 12], () => DateHelper.getDateBeforDays(360), '2025-12-31'],
    ['1 day ahead over a month boundary', [2026, 1, 28, 0, 0, 1], () => DateHelper.getDateAfterDays(1), '2026-03-01'],
    ['0 days back is today', [2026, 4, 1, 0, 0], () => DateHelper.getDateBeforDays(0), '2026-05-01'],
    ['week of a Sunday', [2026, 1, 1], () => DateHelper.getLocalWeekDay(), ['2026-02-01', '2026-02-07']],
    ['week of a Saturday', [2026, 1, 7], () => DateHelper.getLocalWeekDay(), ['2026-02-01', '2026-02-07']],
    ['week across a month end', [2026, 3, 30], () => DateHelper.getLocalWeekDay(), ['2026-04-26', '2026-05-02']],
    ['week across a year end', [2025, 11, 31], () => DateHelper.getLocalWeekDay(), ['2025-12-28', '2026-01-03']],
  ])('%s', (_name, clock, call, expected) => {
    at(...clock)
    expect(call()).toEqual(expected)
  })
})

// Several cases lean on Date rolling over days outside the month. Week start (2026, 3, 2, 4) asks
// for 2 - 4 = day -2 of April, which is 29 March; week end (2026, 11, 29, 2) asks for 33 December,
// which is 2 January. Hours are floored, so 2:59:59 counts as 2, whereas days compare dates only,
// so 30 January 23:59:59 to 1 February 00:00:00 counts as 2.
describe('DateHelper on given values', () => {
  it.each<[string, () => unknown, unknown]>([
    ['pads a one-digit number', () => DateHelper.doHandleMonth(5), '05'],
    ['pads a one-digit text', () => DateHelper.doHandleMonth('5'), '05'],
    ['leaves two digits as they are', () => DateHelper.doHandleMonth(12), 12],
    ['formats a date with time', () => DateHelper.forMarterTimer(new Date(2026, 2, 4, 5, 6, 7)), '2026-03-04 05:06:07'],
    ['formats a date', () => DateHelper.formatDate(new Date(2026, 10, 9, 23, 59)), '2026-11-09'],
    ['hours from 08:00 to 10:59:59', () => DateHelper.getHours('2026-01-05 08:00:00', '2026-01-05 10:59:59'), 2],
    ['hours in the other order', () => DateHelper.getHours('2026-01-05 10:59:59', '2026-01-05 08:00:00'), 2],
    ['hours without seconds', () => DateHelper.getHours('2026-01-05 08:00', '2026-01-05 09:00'), 1],
    ['hours over a year boundary', () => DateHelper.getHours('2025-12-31 23:00:00', '2026-01-01 01:30:00'), 2],
    ['days count only the dates', () => DateHelper.getDisDays('2026-01-30 23:59:59', '2026-02-01 00:00:00'), 2],
    ['days over a year boundary', () => DateHelper.getDisDays('2026-01-01', '2025-12-31 08:00:00'), 1],
    ['a day text plus one day', () => DateHelper.timeTotimes('2026-01-31'), new Date(2026, 1, 1).getTime()],
    ['a date-time text plus one day', () => DateHelper.timeTotimes('2026-12-31 10:00:00'), new Date(2027, 0, 1, 10).getTime()],
    ['ms to date-time', () => DateHelper.timesTotime(new Date(2026, 0, 1, 0, 0, 9).getTime()), '2026-01-01 00:00:09'],
    ['ms text to date', () => DateHelper.timesToDate(String(new Date(2024, 1, 29, 12).getTime())), '2024-02-29'],
    ['the "0" text is the epoch, not a year', () => DateHelper.timesToDate('0'), DateHelper.formatDate(new Date(0))],
    ['week start across a month', () => DateHelper.getWeekStartDate(2026, 2, 3, 2), '2026-03-01'],
    ['week start back into the month before', () => DateHelper.getWeekStartDate(2026, 3, 2, 4), '2026-03-29'],
    ['week end into the next year', () => DateHelper.getWeekEndDate(2026, 11, 29, 2), '2027-01-02'],
    ['days of a leap February', () => DateHelper.getMonthDays(2024, 2), 29],
    ['days of a plain February', () => DateHelper.getMonthDays(2026, 2), 28],
    ['days of December', () => DateHelper.getMonthDays(2026, 12), 31],
    ['days of a leap February text', () => DateHelper.getMonthDays2('2024-02'), 29],
    ['days of a plain February text', () => DateHelper.getMonthDays2('2100-02-15'), 28],
    ['the month before January', () => DateHelper.getDateBeforOneMon('2026-01'), '2025-12'],
    ['the month before March', () => DateHelper.getDateBeforOneMon('2026-03-15 10:00:00'), '2026-02'],
    ['the month after December', () => DateHelper.getDateAfterOneMon('2025-12'), '2026-01'],
    ['the month after March', () => DateHelper.getDateAfterOneMon('2026-03'), '2026-04'],
  ])('%s', (_name, call, expected) => {
    // toEqual also tells a number from a text: doHandleMonth(12) must return the number 12, while
    // a padded 5 comes back as the text "05".
    expect(call()).toEqual(expected)
  })

  it('gives the epoch as the local date of the device: 1970-01-01 east of Greenwich and on it, 1969-12-31 west of it', () => {
    // Unit tests never run on UTC, so that a date taken in UTC instead of local time shows.
    expect(new Date(0).getTimezoneOffset()).not.toBe(0)
    // getTimezoneOffset is UTC minus local time in minutes, so it is positive west of Greenwich:
    // at 300 the epoch falls on 31 December 1969, 19:00.
    expect(DateHelper.timesToDate('0')).toBe(new Date(0).getTimezoneOffset() > 0 ? '1969-12-31' : '1970-01-01')
    // slice(11) drops the date and the blank. The fixed ":00:00" presumes a zone that was whole
    // hours away from UTC at the epoch.
    expect(DateHelper.timesTotime(0).slice(11)).toBe(`${String(new Date(0).getHours()).padStart(2, '0')}:00:00`)
  })
})

describe('DateHelper counts calendar days', () => {
  // Every day of a year, also those on which clocks change for daylight saving (23 or 25 hours
  // long) where the tests run in a zone that has it.
  const everyDay = (h: number, mi: number) => Array.from({ length: 365 }, (_, i) => new Date(2026, 0, 1 + i, h, mi))
  /** The date k days after a date's own calendar date, worked out without any time zone. */
  const dateAfter = (day: Date, k: number) => new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + k)).toISOString().slice(0, 10)

  // Times close to midnight expose arithmetic in blocks of 24 hours. If Sunday lasts 23 hours, 24
  // hours before Monday 00:30 is Saturday 23:30, and 24 hours after Saturday 23:30 is Monday
  // 00:30; both skip Sunday.
  it.each([
    [0, 30],
    [12, 0],
    [23, 30],
  ])('gives yesterday, 3 days back and tomorrow at %i:%i on every day of a year', (h, mi) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (const day of everyDay(h, mi)) {
      vi.setSystemTime(day)
      const today = dateAfter(day, 0)
      // today stands in both lists only so that a failure shows which day of the loop broke.
      expect([today, DateHelper.getDateBeforDays(1), DateHelper.getDateBeforDays(3), DateHelper.getDateAfterDays(1)]).toEqual([today, dateAfter(day, -1), dateAfter(day, -3), dateAfter(day, 1)])
    }
  })

  it('counts one day from every day to the next and seven to a week later', () => {
    for (const day of everyDay(0, 0)) {
      const text = dateAfter(day, 0)
      // The appended time must not affect the count, and the second call passes the later date
      // first, since the order of the arguments must not matter either.
      expect([text, DateHelper.getDisDays(text, dateAfter(day, 1) + ' 00:00:00'), DateHelper.getDisDays(dateAfter(day, 7), text)]).toEqual([text, 1, 7])
    }
  })
})
