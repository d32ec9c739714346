/*
 * Checks generated ids by matching them against the five patterns in all 120 orders. One test
 * samples real randomness for shape and variety; the other fixes the clock and a zero random, so
 * each digit can be computed beforehand.
 */
import { describe, expect, it } from 'vitest'
import { makeUuid } from './makeUuid'

const PATTERNS = ['xxxxxxxx', 'xxxx', '4xxx', 'yxxx', 'xxxxxxxxxxxx']

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items]
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]))
}

const ORDERS = permutations(PATTERNS)

/** The order of the patterns that an id was made from, or undefined when it fits none. */
function orderOf(id: string): string[] | undefined {
  // Returns the first fitting order; an id may fit several, for instance when the 8 and 12 digit
  // runs are neighbours.
  return ORDERS.find((order) => {
    let at = 0
    return order.every((pattern) => {
      const part = id.slice(at, at + pattern.length)
      at += pattern.length
      return [...pattern].every((p, i) => (p === 'x' ? /[0-9a-f]/.test(part[i]!) : p === 'y' ? /[89ab]/.test(part[i]!) : part[i] === p))
    })
  })
}

describe('makeUuid', () => {
  it('makes 32 lowercase hex digits without separators, from the five patterns in a random order', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 300; i++) {
      const id = makeUuid()
      expect(id).toMatch(/^[0-9a-f]{32}$/)
      const order = orderOf(id)
      expect(order, id).toBeDefined()
      seen.add(order!.join('|'))
    }
    expect(seen.size).toBeGreaterThan(10)
  })

  it('fills the letters left to right from the clock, lowest hex digit first', () => {
    const now = 0xfedcba987
    // Zero randomness leaves pure clock digits, and the id begins 789a4bcdaf: after 789a comes the
    // fixed 4, then bcd, and e at the y becomes (14 & 3) | 8 = a.
    const id = makeUuid(now, () => 0)
    const order = orderOf(id)!
    const letters = order.join('')
    // 31 digits, because the fixed 4 uses up none.
    const expected = [...'789abcdef'.padEnd(31, '0')]
    let digit = 0
    for (let i = 0; i < letters.length; i++) {
      if (letters[i] === '4') continue
      const d = parseInt(expected[digit++]!, 16)
      expect(id[i]).toBe((letters[i] === 'y' ? (d & 3) | 8 : d).toString(16))
    }
  })
})
