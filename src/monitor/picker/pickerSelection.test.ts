/*
 * Runs the picker's selection functions on a few small rows and checks the resulting vehicles,
 * their order and the focus. Row taps are tried from a table in both modes, then select-all with
 * and without a subtree. The last case covers the order of group ids to load after a tick.
 */
import { describe, expect, it } from 'vitest'
import { idsAfterTick, rowTap, selectAllMap } from './pickerSelection'
import { shownMap, veh } from '../../test/vehRows'

const a = veh(1, 10)
const b = veh(2, 10)
const c = veh(3, 20)
/**
 * The cases below need this row to carry an `errMsg`, which is what makes `selectAllMap` skip it.
 */
const dead = veh(4, 20, { Z: 4 })

/**
 * A Map iterates in insertion order, so comparing these arrays checks order as well as membership.
 */
const ids = (m: Map<unknown, { V: unknown }>) => [...m.keys()]

describe('rowTap', () => {
  // Removing 2 from 1, 2, 3 finds it at index 1 and focuses index 2, vehicle 3; removing 3 finds
  // nothing at index 3 and falls back to index 1, vehicle 2. The focused id '1' in the last entry
  // is text on purpose, since single mode compares ids as strings.
  it.each([
    { label: 'multi: a new vehicle goes first and is focused', row: c, shown: [a, b], single: false, focused: 1, map: [3, 1, 2], focus: 3, close: false },
    { label: 'multi: a shown one is removed, the next focused', row: a, shown: [a, b, c], single: false, focused: 1, map: [2, 3], focus: 2, close: false },
    { label: 'multi: a middle one removed focuses the one after it', row: b, shown: [a, b, c], single: false, focused: 2, map: [1, 3], focus: 3, close: false },
    { label: 'multi: the last one removed focuses the one before', row: c, shown: [a, b, c], single: false, focused: 3, map: [1, 2], focus: 2, close: false },
    { label: 'multi: the only one removed clears the selection', row: a, shown: [a], single: false, focused: 1, map: [], focus: null, close: false },
    { label: 'single: another vehicle becomes the only one', row: b, shown: [a], single: true, focused: 1, map: [2], focus: 2, close: true },
    { label: 'single: the focused vehicle is dropped', row: a, shown: [a], single: true, focused: '1', map: [], focus: null, close: true },
  ])('$label', ({ row, shown, single, focused, map, focus, close }) => {
    const result = rowTap(row, shownMap(...shown), single, focused)
    expect(ids(result.shown)).toEqual(map)
    expect(result.focus?.V ?? null).toBe(focus)
    expect(result.closeDrawer).toBe(close)
  })
})

describe('selectAllMap', () => {
  const rows = [a, b, c, dead]

  it('selects every selectable row in row order, or only the subtree first, keeping current rows', () => {
    // Same id as `c` but a separate object, so the `toBe` below can tell which of the two was
    // kept.
    const currentC = veh(3, 20, { S: 99 })
    expect(ids(selectAllMap(true, rows, shownMap(c), undefined)!)).toEqual([1, 2, 3])
    const withSubtree = selectAllMap(true, rows, shownMap(veh(9, 30), currentC), new Set(['20']))!
    // Group 20 yields 3 first; adding the current 9 and 3 then appends 9, while 3 keeps its place
    // and only its row is replaced.
    expect(ids(withSubtree)).toEqual([3, 9])
    expect(withSubtree.get(3)).toBe(currentC)
  })

  it('finds nothing to select only when no loaded row can be selected, whatever the subtree', () => {
    // Null differs from an empty map: on null the caller shows a toast and leaves the selection
    // alone.
    expect(selectAllMap(true, [dead], new Map(), undefined)).toBeNull()
    // the subtree's groups hold nothing selectable, but other loaded rows do
    expect(ids(selectAllMap(true, [a, dead], shownMap(a), new Set(['20']))!)).toEqual([1])
  })

  it('deselects all, or only the vehicles of the subtree', () => {
    expect(selectAllMap(false, rows, shownMap(a, c), undefined)!.size).toBe(0)
    expect(ids(selectAllMap(false, rows, shownMap(a, c), new Set(['20']))!)).toEqual([1])
  })
})

describe('idsAfterTick', () => {
  it('keeps the loaded groups in their order and appends the new ones of the union', () => {
    const byKey = new Map([['5', { gi: 5 }], ['6', { gi: 6 }], ['7', { gi: 7 }]])
    // Loaded 3 stays although `byKey` lacks it, because only new keys are looked up; 7 is already
    // loaded and is not repeated.
    expect(idsAfterTick([7, 3], ['6', '5', '7'], byKey)).toEqual([7, 3, 6, 5])
  })
})
