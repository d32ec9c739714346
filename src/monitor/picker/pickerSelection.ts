// How the picker's taps change the shown vehicles (`VEHINDICES`): a row tap and select-all,
// as pure functions of the current selection.
import type { GroupId, VehId, VehRecord } from '../../model/records'
import { sameId } from '../../util/ids'
import { groupKey } from './groupTree'

/** The toast of select-all when no loaded vehicle can be selected. */
export const NOTHING_TO_SELECT = '无可选车辆'

export type ShownMap = ReadonlyMap<VehId, VehRecord>

export interface RowTapResult {
  shown: Map<VehId, VehRecord>
  /** the vehicle to focus; null clears the selection */
  focus: VehRecord | null
  closeDrawer: boolean
}

/**
 * A tap on a selectable row. Single-vehicle mode: the focused vehicle is dropped, any other
 * becomes the only one; the drawer closes. Multi-vehicle mode: a shown vehicle is removed and
 * its neighbour after (else before) is focused; a new one goes first and is focused.
 */
export function rowTap(row: VehRecord, shown: ShownMap, single: boolean, focusedVid: VehId | null | undefined): RowTapResult {
  if (single) {
    return sameId(focusedVid, row.V)
      ? { shown: new Map(), focus: null, closeDrawer: true }
      : { shown: new Map([[row.V, row]]), focus: row, closeDrawer: true }
  }
  if (shown.has(row.V)) {
    const entries = [...shown.values()]
    const at = entries.findIndex((entry) => sameId(entry.V, row.V))
    const focus = entries[at + 1] ?? entries[at - 1] ?? null
    const next = new Map(shown)
    next.delete(row.V)
    return { shown: next, focus, closeDrawer: false }
  }
  const next = new Map<VehId, VehRecord>([[row.V, row]])
  for (const [id, entry] of shown) next.set(id, entry)
  return { shown: next, focus: row, closeDrawer: false }
}

/**
 * The shown vehicles after select-all (or its undo), or null when there is nothing to select.
 * Selecting takes the rows without `errMsg` (of the subtree's groups when one is given) in
 * the order of `rows`; with a subtree the current entries follow, an entry in both keeping
 * its collected place and its current row. Deselecting drops the subtree's vehicles, or all.
 */
export function selectAllMap(select: boolean, rows: readonly VehRecord[], shown: ShownMap, subtree?: ReadonlySet<string>): Map<VehId, VehRecord> | null {
  if (!select) {
    if (!subtree) return new Map()
    const kept = new Map<VehId, VehRecord>()
    for (const [id, entry] of shown) if (!subtree.has(groupKey(entry.M))) kept.set(id, entry)
    return kept
  }
  // Nothing to select only when no loaded row at all can be selected, whatever the subtree.
  if (!rows.some((row) => !row.errMsg)) return null
  const next = new Map<VehId, VehRecord>()
  for (const row of rows) {
    if (row.errMsg) continue
    if (subtree && !subtree.has(groupKey(row.M))) continue
    next.set(row.V, row)
  }
  if (!subtree) return next
  for (const [id, entry] of shown) next.set(id, entry)
  return next
}

/** The group ids to load after ticking: the loaded ones in their order, then the union's new ones. */
export function idsAfterTick(loaded: Iterable<GroupId>, union: readonly string[], byKey: ReadonlyMap<string, { gi: GroupId }>): GroupId[] {
  const ids = [...loaded]
  const have = new Set(ids.map(groupKey))
  for (const key of union) if (!have.has(key)) ids.push(byKey.get(key)?.gi ?? key)
  return ids
}
