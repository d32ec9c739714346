/*
 * Checks that isRecord accepts objects, even empty ones, and refuses null, undefined, arrays,
 * numbers and JSON text.
 */
import { describe, expect, it } from 'vitest'
import { isRecord } from './guards'

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ flag: 1 }, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ flag: 1 }], false],
    ['{"flag":1}', false],
    [1, false],
  ])('takes %j as a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})
