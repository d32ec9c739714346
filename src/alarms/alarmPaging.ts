// The local pages of an alarm list and the removal of handled rows. The shown list is always
// the first rows of the full list, so both are cut and restored by row identity, never by index.
import type { PullUpState } from '../components/Scroll.vue'

const PAGE_SIZE = 10

/** The rows that follow the last shown row, at most one page. */
export function nextRows<T>(full: readonly T[], shown: readonly T[]): T[] {
  const last = shown.length === 0 ? -1 : full.indexOf(shown[shown.length - 1]!)
  return full.slice(last + 1, last + 1 + PAGE_SIZE)
}

/** The pull-up footer once a page is in: hidden for a list of one page, else "end" or "start". */
export function footerState(fullLength: number, shownLength: number): PullUpState {
  if (fullLength <= PAGE_SIZE) return ''
  return shownLength >= fullLength ? 'end' : 'start'
}

/** The list without the rows whose identity is in `ids`. */
export function withoutRows<T>(list: readonly T[], ids: ReadonlySet<unknown>, idOf: (row: T) => unknown): T[] {
  return list.filter((row) => !ids.has(idOf(row)))
}

/**
 * Puts removed rows back at their places: the rows of `before` that are still in `now` or are
 * among `back`, in the order of `before`.
 */
export function restoreRows<T>(before: readonly T[], now: readonly T[], back: readonly T[]): T[] {
  const keep = new Set<T>(now)
  for (const row of back) keep.add(row)
  return before.filter((row) => keep.has(row))
}
