/*
 * Checks which rows are drawn at several scroll offsets and list lengths.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './windowedRows'

describe('rowWindow', () => {
  // At 4400 rows 100 to 110 are in view, and 8 more per side give 92 to 118.
  it.each([
    ['the top of a long list', 0, 440, 5000, { start: 0, end: 18 }],
    ['further down', 4400, 440, 5000, { start: 92, end: 118 }],
    ['the end', 5000 * 44, 440, 5000, { start: 4991, end: 5000 }],
    ['a short list', 0, 440, 3, { start: 0, end: 3 }],
    ['an empty list', 0, 440, 0, { start: 0, end: 0 }],
  ])('%s', (_label, top, height, count, window) => {
    expect(rowWindow(top, height, 44, count, 8)).toEqual(window)
  })
})
