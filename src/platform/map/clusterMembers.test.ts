/*
 * Checks the set arithmetic behind the clusterers: a new marker list is compared with the members
 * in force, and members are then sorted by a numbering such as that comparison yields. Plain
 * strings serve as markers, since only identity matters.
 */
import { describe, expect, it } from 'vitest'
import { diffMembers, inSetOrder } from './clusterMembers'

describe('diffMembers', () => {
  it.each([
    ['an unchanged set', ['a', 'b', 'c'], ['a', 'b', 'c'], [], []],
    ['a set in another order', ['a', 'b', 'c'], ['c', 'a', 'b'], [], []],
    ['joining and leaving markers', ['a', 'b', 'c'], ['d', 'a', 'c', 'e'], ['d', 'e'], ['b']],
    ['an empty set', ['a', 'b'], [], [], ['a', 'b']],
    ['a marker listed twice', [], ['a', 'a', 'b'], ['a', 'b'], []],
  ])('finds what changed in %s', (_name, current, next, added, removed) => {
    const diff = diffMembers(new Set(current), next)
    // Array equality checks the order too: d comes before e because the new list has them so.
    expect(diff.added).toEqual(added)
    expect(diff.removed).toEqual(removed)
  })

  it('numbers the new set in its order, first listing wins', () => {
    expect([...diffMembers(new Set(), ['b', 'a', 'b', 'c']).order]).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ])
  })
})

describe('inSetOrder', () => {
  it('sorts members by their place in the set, strangers last', () => {
    const order = new Map([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ])
    // The map has no place for x, so it ranks as Number.MAX_SAFE_INTEGER and lands after c.
    expect(inSetOrder(['c', 'x', 'a', 'b'], order)).toEqual(['a', 'b', 'c', 'x'])
  })
})
