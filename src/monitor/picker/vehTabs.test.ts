/*
 * Checks how loaded rows are divided among the status tabs and how a poll updates them. The poll
 * cases follow its steps: find the furthest shown row, pick the moved vehicles up to it, then
 * write new values into the listed rows.
 */
import { describe, expect, it } from 'vitest'
import { movedRows, shownLimit, splitTabs, tabTitle, updateInPlace } from './vehTabs'
import { veh } from '../../test/vehRows'

describe('the status tabs', () => {
  it('splits the rows by state, offline holding states 0, 3 and 4, the same objects in every tab', () => {
    const rows = [veh(1, 1, { Z: 1 }), veh(2, 1, { Z: 2 }), veh(3, 1, { Z: 0 }), veh(4, 1, { Z: 3 }), veh(5, 1, { Z: 4 })]
    const tabs = splitTabs(rows)
    expect(tabs.map((t) => t.map((r) => r.V))).toEqual([[1, 2, 3, 4, 5], [1, 2], [3, 4, 5], [5]])
    // Identity matters: a poll updates only the first tab's list and reaches the other tabs
    // through the shared objects.
    expect(tabs[3]![0]).toBe(rows[4])
    expect(tabTitle('在线', 12)).toBe('在线(12)')
  })
})

describe('a poll with the drawer open', () => {
  const previous = [veh(1), veh(2), veh(3, 1, { Z: 4 }), veh(4), veh(5)]
  const moved = (row: ReturnType<typeof veh>) => veh(row.V as number, 1, { Z: row.Z, X: 121.5, Y: 31.3 })

  it('reaches the furthest row shown in any tab, as a place in the previous rows', () => {
    // The last shown rows sit at places 0 and 3, so the limit is 3; empty tabs do not lower it.
    expect(shownLimit(previous, [[previous[0]!], [], [previous[3]!], []])).toBe(3)
    expect(shownLimit(previous, [[], [], [], []])).toBe(-1)
  })

  it('asks for the new position of moved, listed, selectable vehicles only', () => {
    // Vehicle 1 has not moved, 3 cannot be selected and 5 sits at place 4, past the limit, which
    // leaves 2 and 4 with tags 1 and 3.
    const fresh = new Map([previous[0]!, moved(previous[1]!), moved(previous[2]!), moved(previous[3]!), moved(previous[4]!)].map((r) => [r.V, r]))
    const asked = movedRows(previous, fresh, 3)
    expect(asked.map((m) => m.item)).toEqual([
      { lat: 31.3, lon: 121.5, tag: 1 },
      { lat: 31.3, lon: 121.5, tag: 3 },
    ])
    expect(asked[0]!.row).toBe(fresh.get(2))
  })

  it('writes the new values into the listed rows, keeping an address unless a new one came', () => {
    const listed = [veh(1, 1, { address: 'old 1' }), veh(2, 1, { address: 'old 2' }), veh(3)]
    // Vehicle 3 is absent from the new rows, so its listed row stays as it was.
    const fresh = new Map([veh(1, 1, { S: 77 }), veh(2, 1, { S: 88 })].map((r) => [r.V, r]))
    const before = listed[0]
    updateInPlace(listed, fresh, new Map([[2, 'new 2']]))
    expect(listed[0]).toBe(before)
    expect(listed.map((r) => [r.S, r.address])).toEqual([
      [77, 'old 1'],
      [88, 'new 2'],
      [40, undefined],
    ])
  })
})
