/*
 * Checks the reading of date-time texts and the two ways of sorting by them. Both sorts rest on
 * `parseDateTime` giving NaN for whatever it cannot read, which sends such entries to the end.
 */
import { describe, expect, it } from 'vitest'
import { compareNewestFirst, parseDateTime, sortNewestFirst } from './dateTime'

describe('parseDateTime', () => {
  // Expected values come from the local-time `Date` constructor, whose months count from 0, so the
  // cases hold in any time zone.
  it.each([
    ['2024-01-05 13:04:05', new Date(2024, 0, 5, 13, 4, 5).getTime()],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29).getTime()],
    ['1999-12-31 23:59:59', new Date(1999, 11, 31, 23, 59, 59).getTime()],
  ])('reads %s as local time', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  // The first four have the right form but name no real date or time; 2023, for one, has no 29
  // February. The other texts break the form, and values that are not strings are refused before
  // parsing.
  it.each([
    '2023-02-29 00:00:00',
    '2024-13-01 00:00:00',
    '2024-01-05 24:00:00',
    '2024-01-05 13:60:00',
    '2024-1-5 13:04:05',
    '2024/01/05 13:04:05',
    '2024-01-05T13:04:05',
    '2024-01-05 13:04',
    '2024-01-05',
    ' 2024-01-05 13:04:05',
    '',
    'abc',
    null,
    undefined,
    1704431045000,
  ])('gives NaN for %j', (text) => {
    expect(parseDateTime(text)).toBeNaN()
  })
})

describe('compareNewestFirst', () => {
  it('sorts the newest first and invalid dates last in their order', () => {
    // 30 February has the right form but does not exist, so it stays behind 'bad' and '' in input
    // order.
    const texts = ['bad', '2024-01-05 08:00:00', '', '2024-01-06 07:59:59', '2024-01-05 08:00:01', '2024-02-30 00:00:00']
    expect([...texts].sort(compareNewestFirst)).toEqual([
      '2024-01-06 07:59:59',
      '2024-01-05 08:00:01',
      '2024-01-05 08:00:00',
      'bad',
      '',
      '2024-02-30 00:00:00',
    ])
  })
})

describe('sortNewestFirst', () => {
  it('orders records by their date-time text, newest first, unreadable ones last in their order', () => {
    const rows = [
      { id: 'bad1', t: '2026-13-01 00:00:00' },
      { id: 'old', t: '2026-12-01 08:00:00' },
      { id: 'new', t: '2026-12-26 08:00:00' },
      { id: 'bad2', t: undefined },
      { id: 'mid', t: '2026-12-20 23:59:59' },
    ]
    expect(sortNewestFirst(rows, (r) => r.t).map((r) => r.id)).toEqual(['new', 'mid', 'old', 'bad1', 'bad2'])
    // The input still starts with its first record, so the sort worked on a copy.
    expect(rows[0]?.id).toBe('bad1')
  })
})
