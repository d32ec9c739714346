// The match kinds of a search hit: the label shown beside the hit and the field that names it.
import type { GroupNode, VehSearchItem } from '../model/records'

/** A search hit (`type` 1 to 4) or a group that the caller marked with `type` "group". */
export type QueryItem = (VehSearchItem | GroupNode) & { type?: number | string; carImg?: string }

export interface QueryKind {
  label: string
  field: string
}

const QUERY_KINDS: Readonly<Record<string, QueryKind>> = {
  group: { label: '车组名', field: 'gn' },
  1: { label: '车牌号', field: 'plate' },
  2: { label: '终端', field: 'terminalNo' },
  3: { label: 'SIM', field: 'sim' },
  4: { label: 'ICCID', field: 'iccid' },
}

/** The kind of a hit; a kind outside the table shows the plate (or group name) without a label. */
export function queryKind(item: QueryItem): QueryKind {
  const known = item.type === undefined ? undefined : QUERY_KINDS[String(item.type)]
  if (known) return known
  return { label: '', field: 'plate' in item ? 'plate' : 'gn' }
}

/** The text of a hit's naming field. */
export function queryName(item: QueryItem): string {
  const value = (item as Record<string, unknown>)[queryKind(item).field]
  return value === undefined || value === null ? '' : String(value)
}
