/*
 * Checks the time chooser's rules: quick ranges against a frozen clock, what the hour and minute
 * fields keep of typed text, the order checks and the stop filter. Yesterday's range is also
 * compared with the one the report time bar produces, so the two pages cannot drift apart
 * unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { initialTimeBar, tabAction } from '../reports/selectTime'
import { checkChosenTime, checkRange, END_BEFORE_START, filterMinutes, padClockField, quickRange, sanitizeClockField, START_AFTER_END, TIME_UNREADABLE } from './timeChoice'

// A frozen date would otherwise carry over into the following tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('quickRange', () => {
  it.each<[string, [number, number, number, number], '今天' | '昨天' | '近三天', [string, string]]>([
    ['today', [2026, 0, 5, 10], '今天', ['2026-01-05 00:00', '2026-01-05 23:59']],
    ['yesterday over a year end', [2026, 0, 1, 0], '昨天', ['2025-12-31 00:00', '2025-12-31 23:59']],
    ['four calendar days', [2026, 0, 5, 23], '近三天', ['2026-01-02 00:00', '2026-01-05 23:59']],
    ['four calendar days over a month end', [2026, 2, 2, 8], '近三天', ['2026-02-27 00:00', '2026-03-02 23:59']],
  ])('gives %s', (_name, [y, m, d, h], range, [startTime, endTime]) => {
    // Only `Date` is faked; timer functions stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Local time with months counted from 0, so [2026, 2, 2, 8] is 2 March at 08:30, and three
    // days back is 27 February.
    vi.setSystemTime(new Date(y, m, d, h, 30))
    expect(quickRange(range)).toEqual({ startTime, endTime })
  })

  it('gives the same yesterday as the report time bar, at the start and end of every day of a year', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 365; i++) {
      for (const [h, mi] of [[0, 30], [23, 30]] as const) {
        // A day number past the month's end rolls over: day 32 of January is 1 February. The two
        // times lie half an hour from midnight, where a shift of an hour would change the date.
        const now = new Date(2026, 0, 1 + i, h, mi)
        vi.setSystemTime(now)
        const [start, end] = tabAction('dayMileage', initialTimeBar('dayMileage', dayjs(now)), 1, false, dayjs(now)).emit!
        const { startTime, endTime } = quickRange('昨天')
        expect([startTime, endTime]).toEqual([String(start).slice(0, 16), String(end).slice(0, 16)])
      }
    }
  })
})

describe('hour and minute fields', () => {
  it.each([
    ['5', 23, '5'],
    ['99', 23, '23'],
    ['75', 59, '59'],
    ['123', 59, '12'],
    ['-', 23, '00'],
    ['1e', 59, '00'],
    ['', 23, ''],
    ['07', 23, '07'],
    // Only digits stay: what a phone's number pad or a paste adds besides is dropped.
    ['1.', 23, '1'],
    ['1.5', 59, '15'],
    ['+5', 59, '5'],
    [' 7', 23, '7'],
    ['9a', 59, '9'],
    ['.', 23, ''],
    ['２', 23, ''],
    ['3:4', 59, '34'],
  ])('keep %j of a field up to %i as %j', (typed, max, kept) => {
    // The cut to two digits comes before the comparison with the maximum, so "123" gives "12" and
    // not "59". An empty result stays empty, so that a field can be cleared while typing.
    expect(sanitizeClockField(typed, max)).toBe(kept)
  })

  it.each([
    ['5', '05'],
    ['', '00'],
    ['12', '12'],
  ])('pad %j to %j', (text, padded) => {
    expect(padClockField(text)).toBe(padded)
  })
})

describe('order checks', () => {
  const range = { startTime: '2026-01-05 08:00', endTime: '2026-01-05 18:00' }
  it.each([
    ['a start after the end', 'startTime', '2026-01-05 18:01', START_AFTER_END],
    ['a start equal to the end', 'startTime', '2026-01-05 18:00', null],
    ['an end before the start', 'endTime', '2026-01-05 07:59', END_BEFORE_START],
    ['an end on another day', 'endTime', '2026-01-06 00:00', null],
    ['a start on a day that does not exist', 'startTime', '2026-02-30 08:00', TIME_UNREADABLE],
    ['an end whose hour is no number', 'endTime', '2026-01-05 1.:00', TIME_UNREADABLE],
    ['an hour past the day', 'startTime', '2026-01-05 24:00', TIME_UNREADABLE],
  ] as const)('for the calendar: %s', (_name, side, candidate, text) => {
    // Readability is checked before order: 2026-02-30 is also later than the end as text, but must
    // be reported as unreadable.
    expect(checkChosenTime(side, candidate, range)).toBe(text)
  })

  it.each([
    ['2026-01-05 08:00', '2026-01-05 08:00', null],
    ['2026-01-05 08:01', '2026-01-05 08:00', START_AFTER_END],
    ['2025-12-31 23:59', '2026-01-01 00:00', null],
    ['2026-12-30 1.:00', '2026-12-30 23:59', TIME_UNREADABLE],
    ['2026-12-30 08:00', '2026-02-30 23:59', TIME_UNREADABLE],
    ['2026-12-30 08:00', '', TIME_UNREADABLE],
  ])('before a query: %s to %s', (start, end, text) => {
    // Comparisons with NaN are false, so without the readability check first an unreadable time
    // would pass as a valid range.
    expect(checkRange(start, end)).toBe(text)
  })

  it.each([
    ['', 0],
    [null, 0],
    [30, 30],
    ['12', 12],
    [7.8, 7],
  ])('reads the stop filter %j as %i', (value, minutes) => {
    // Fractions are cut, not rounded: 7.8 gives 7.
    expect(filterMinutes(value)).toBe(minutes)
  })
})
