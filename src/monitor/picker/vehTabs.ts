// The picker's four status tabs over the loaded rows, and the in-place update of their rows
// when a poll reloads the same groups while the drawer is open.
import type { GeoRequestItem, GeoResultItem } from '../../api'
import type { VehId, VehRecord } from '../../model/records'

export const PAGE_SIZE = 10

export interface TabDef {
  label: string
}

/** The tabs in their order; `splitTabs` fills them: every row, `Z` 1 or 2, any other `Z`, `Z` 4. */
export const TAB_DEFS: readonly TabDef[] = [{ label: '全部' }, { label: '在线' }, { label: '离线' }, { label: '过期' }]

/** Each tab's rows, the same row objects in the order of `rows`, in one pass (a fleet has tens of thousands). */
export function splitTabs(rows: readonly VehRecord[]): VehRecord[][] {
  const onlineRows: VehRecord[] = []
  const offlineRows: VehRecord[] = []
  const expiredRows: VehRecord[] = []
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!
    const Z = row.Z
    if (Z === 1 || Z === 2) onlineRows.push(row)
    else {
      offlineRows.push(row)
      if (Z === 4) expiredRows.push(row)
    }
  }
  return [rows.slice(), onlineRows, offlineRows, expiredRows]
}

/** A tab's title: its label and its row count in ASCII parentheses. */
export const tabTitle = (label: string, count: number): string => `${label}(${count})`

export const pageCount = (rows: number): number => Math.ceil(rows / PAGE_SIZE)

const hasPosition = (row: VehRecord) => (row.lon !== undefined && row.lon !== null) || (row.lat !== undefined && row.lat !== null)

/**
 * The furthest row shown in any tab, as a position in the previous rows: each tab's last shown
 * row looked up there (0 for a tab that shows nothing), the largest of them; -1 when no tab
 * shows a row.
 */
export function shownLimit(previous: readonly VehRecord[], shown: readonly (readonly VehRecord[])[]): number {
  if (shown.every((data) => data.length === 0)) return -1
  const position = new Map<VehId, number>()
  previous.forEach((row, i) => position.set(row.V, i))
  let limit = 0
  for (const data of shown) {
    const last = data[data.length - 1]
    if (last) limit = Math.max(limit, position.get(last.V) ?? 0)
  }
  return limit
}

export interface MovedRow {
  row: VehRecord
  item: GeoRequestItem
}

/**
 * The vehicles among the previous rows 0..limit that moved: in the new rows, with a position
 * that differs, selectable. Each is asked for at its new position, tagged with its place.
 */
export function movedRows(previous: readonly VehRecord[], fresh: ReadonlyMap<VehId, VehRecord>, limit: number): MovedRow[] {
  const moved: MovedRow[] = []
  const end = Math.min(limit, previous.length - 1)
  for (let i = 0; i <= end; i++) {
    const old = previous[i]!
    const now = fresh.get(old.V)
    if (!now || !hasPosition(old) || old.errMsg) continue
    if (old.lon === now.lon && old.lat === now.lat) continue
    moved.push({ row: now, item: { lat: now.lat, lon: now.lon, tag: i } })
  }
  return moved
}

/** Writes each answer's address into the row it was asked for (never by position into a newer list). */
export function attachAddresses(asked: readonly VehRecord[], answers: readonly GeoResultItem[], tagOf: (i: number) => number | string): void {
  const byTag = new Map<string, VehRecord>()
  asked.forEach((row, i) => byTag.set(String(tagOf(i)), row))
  for (const answer of answers) {
    const row = byTag.get(String(answer.tag))
    if (row && typeof answer.address === 'string') row.address = answer.address
  }
}

/**
 * The listed rows take the new rows' values in place (every tab lists the same objects, so
 * going over all of them once is enough); a row keeps its address unless a new one came.
 */
export function updateInPlace(listed: readonly VehRecord[], fresh: ReadonlyMap<VehId, VehRecord>, newAddress: ReadonlyMap<VehId, string>): void {
  for (const row of listed) {
    const now = fresh.get(row.V)
    if (!now) continue
    const address = newAddress.get(row.V) ?? row.address
    Object.assign(row, now)
    row.address = address
  }
}
