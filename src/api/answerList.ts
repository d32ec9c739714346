// The long list of a large answer (a track's points, a report's rows): where an answer of the
// platform keeps it, so that the answer worker can hand it over in pieces and the page put it
// back in the same place. Read the same way in the worker and on the page.
import { isRecord } from '../util/guards'

/** Where an answer holds its list: `obj` itself, `data` in `obj`, or `rows`. */
export type ListPlace = 'obj' | 'obj.data' | 'rows'

/** The longest list of an answer and its place, or undefined when the answer holds none. */
export function longListOf(answer: unknown): { at: ListPlace; list: unknown[] } | undefined {
  if (!isRecord(answer)) return undefined
  let found: { at: ListPlace; list: unknown[] } | undefined
  const consider = (at: ListPlace, value: unknown) => {
    if (Array.isArray(value) && (!found || value.length > found.list.length)) found = { at, list: value }
  }
  consider('obj', answer.obj)
  if (isRecord(answer.obj)) consider('obj.data', answer.obj.data)
  consider('rows', answer.rows)
  return found
}

/** A shallow copy of the answer with `list` at its place (the records on the way are copied, never changed). */
export function withList(answer: Record<string, unknown>, at: ListPlace, list: unknown[]): Record<string, unknown> {
  if (at === 'obj') return { ...answer, obj: list }
  if (at === 'rows') return { ...answer, rows: list }
  return { ...answer, obj: { ...(answer.obj as Record<string, unknown>), data: list } }
}
