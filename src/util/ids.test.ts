/*
 * Fixes the rules for comparing ids that arrive as numbers or as texts: equal text means the same
 * id, and an absent id matches nothing, itself included.
 */
import { describe, expect, it } from 'vitest'
import { idText, isRowKey, sameAccountId, sameId } from './ids'
import type { UserRecord } from '../model/records'

describe('sameId', () => {
  // 0 is a present id although it is falsy. The text 'null' differs from null, because absence is
  // tested before anything is turned into text.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [0, '0', true],
    [12, 13, false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    ['', 0, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('idText and isRowKey', () => {
  // Each row: an id, the text it compares by, whether it can key a row.
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [0, '0', true],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    [Number.NaN, 'NaN', false],
    [Number.POSITIVE_INFINITY, 'Infinity', false],
    [true, 'true', false],
  ])('%j: compares as %j, keys a row: %s', (id, text, key) => {
    // NaN, Infinity and true still have a text to compare by, yet cannot key a row.
    expect([idText(id), isRowKey(id)]).toEqual([text, key])
  })
})

describe('sameAccountId', () => {
  const account = (userId: unknown): UserRecord => ({ loginType: 0, name: 'a', userId }) as UserRecord
  const vehicle = (VehID: unknown): UserRecord => ({ loginType: 1, name: 'a', VehID }) as UserRecord
  it('compares account logins by user id and vehicle logins by vehicle id, never across kinds', () => {
    expect(sameAccountId(account(7), account('7'))).toBe(true)
    expect(sameAccountId(account(7), account(8))).toBe(false)
    expect(sameAccountId(vehicle('v1'), vehicle('v1'))).toBe(true)
    // Both ids are 7, so only the login kinds keep these two apart; the second argument's kind
    // decides which id field is read.
    expect(sameAccountId(vehicle(7), account(7))).toBe(false)
    expect(sameAccountId(account(7), vehicle(7))).toBe(false)
  })
  it('never takes two entries without ids for one account', () => {
    expect(sameAccountId(account(undefined), account(undefined))).toBe(false)
    expect(sameAccountId(vehicle(''), vehicle(''))).toBe(false)
  })
})
