// Turning a flat list of records with parent ids (groups, managed users) into a tree.

/** A copy of a record in a tree, with its children in name order where it has any. */
export type TreeNode<T> = T & { children?: TreeNode<T>[] }

export interface BuildTreeOptions<T> {
  /** name of the id field */
  id: keyof T & string
  /** name of the parent-id field */
  parentId: keyof T & string
  /** when given, the result is the children of the record with this id */
  rootId?: unknown
}

const FIRST_HAN = 0x4e00
const LAST_HAN = 0x9fa5

// One collator for every comparison, with the Chinese order whatever the device's language.
// Making it loads the Chinese collation data (tens of milliseconds on a phone): it is made at
// the first comparison, or earlier in a task of its own, never while this module loads.
let collator: Intl.Collator | null = null
const hanCollator = (): Intl.Collator => (collator ??= new Intl.Collator('zh-CN'))

/**
 * Makes the collator in a task of its own, unless a sort has made it already: called when a
 * list to sort is on its way, so that its sort does not pay for the collator too.
 */
export function prepareNameOrder(): void {
  if (!collator) setTimeout(() => void hanCollator(), 0)
}

function nameOf(record: object): string {
  const r = record as { gn?: unknown; name?: unknown }
  const name = r.gn != null ? r.gn : r.name
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}

interface Keyed<T> {
  record: T
  name: string
  code: number
  index: number
}

/**
 * The records in name order (`gn`, else `name`): names that do not start with a Han character
 * first, by the code of their first character; then the Han names, by Chinese collation.
 * Equal keys keep their order. The list itself is not changed.
 */
export function sortByName<T extends object>(list: readonly T[]): T[] {
  const others: Keyed<T>[] = []
  const han: Keyed<T>[] = []
  for (let index = 0; index < list.length; index++) {
    const record = list[index] as T
    const name = nameOf(record)
    const code = name === '' ? -1 : name.charCodeAt(0)
    const keyed = { record, name, code, index }
    if (code >= FIRST_HAN && code <= LAST_HAN) han.push(keyed)
    else others.push(keyed)
  }
  // Ties fall back on the input position, so the order is stable on any engine.
  others.sort((a, b) => a.code - b.code || a.index - b.index)
  if (han.length > 0) {
    const { compare } = hanCollator()
    han.sort((a, b) => compare(a.name, b.name) || a.index - b.index)
  }
  const sorted: T[] = new Array<T>(list.length)
  let i = 0
  for (const k of others) sorted[i++] = k.record
  for (const k of han) sorted[i++] = k.record
  return sorted
}

/** A deep copy of plain data (what JSON can hold). */
function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneData) as T
  if (value === null || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) {
    const field = cloneData((value as Record<string, unknown>)[key])
    // A plain assignment to "__proto__" would set the copy's prototype instead of a field.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: field, enumerable: true, writable: true, configurable: true })
    else copy[key] = field
  }
  return copy as T
}

/** Ids compare as text, so 7 and "7" are the same id; an absent id matches nothing. */
function idKey(value: unknown): string | undefined {
  return value == null ? undefined : String(value)
}

/**
 * Cuts every parent chain that loops back on itself, so that each record ends up in the tree
 * exactly once: the first record of a loop that the walk reaches becomes a root. A record that
 * is its own parent is the shortest such loop. Each record is visited once.
 */
function breakLoops(parent: Int32Array): void {
  const NEW = 0
  const ON_PATH = 1
  const DONE = 2
  const state = new Uint8Array(parent.length)
  for (let start = 0; start < parent.length; start++) {
    if (state[start] !== NEW) continue
    let at = start
    while (at >= 0 && state[at] === NEW) {
      state[at] = ON_PATH
      at = parent[at] as number
    }
    const loopStart = at >= 0 && state[at] === ON_PATH ? at : -1
    for (at = start; at >= 0 && state[at] === ON_PATH; at = parent[at] as number) state[at] = DONE
    if (loopStart >= 0) parent[loopStart] = -1
  }
}

/**
 * A tree of copies of the records (the caller's records are not changed): a record whose
 * parent id names another record of the list is one of its children, every other record is a
 * root. Siblings and roots are in name order (`sortByName`). With `rootId` the result is the
 * children of the record with that id, or an empty list when the list holds no such record.
 */
export function buildTree<T extends object>(list: readonly T[], options: BuildTreeOptions<T>): TreeNode<T>[] {
  const nodes = sortByName(list.map(cloneData)) as TreeNode<T>[]
  const count = nodes.length
  const position = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    const key = idKey((nodes[i] as Record<string, unknown>)[options.id])
    if (key !== undefined) position.set(key, i)
  }
  const parent = new Int32Array(count)
  for (let i = 0; i < count; i++) {
    const key = idKey((nodes[i] as Record<string, unknown>)[options.parentId])
    parent[i] = key === undefined ? -1 : (position.get(key) ?? -1)
  }
  breakLoops(parent)

  const roots: TreeNode<T>[] = []
  for (let i = 0; i < count; i++) {
    const node = nodes[i] as TreeNode<T>
    const p = parent[i] as number
    if (p < 0) roots.push(node)
    else {
      const holder = nodes[p] as TreeNode<T>
      if (holder.children) holder.children.push(node)
      else holder.children = [node]
    }
  }
  if (options.rootId == null) return roots
  const at = position.get(String(options.rootId))
  return at === undefined ? [] : ((nodes[at] as TreeNode<T>).children ?? [])
}
