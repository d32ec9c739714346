// The rows a tree view draws: the roots, and the children of every expanded node, in tree order
// (each node before its children). Only these rows are made, so a tree of thousands of nodes
// opens at once.

/** A drawn row of a tree. */
export interface TreeRow<T> {
  node: T
  /** the node's key, as `expanded` holds it */
  key: string
  /** 0 for a root */
  depth: number
  hasChildren: boolean
  /** whether the node has children and is expanded (its children are the next rows) */
  expanded: boolean
}

/**
 * The rows of the roots and of the children of expanded nodes, in tree order. The walk keeps
 * its own stack of the levels above, so a deep tree cannot overflow the call stack.
 */
export function visibleRows<T extends { children?: readonly T[] }>(
  roots: readonly T[],
  expanded: ReadonlySet<string>,
  keyOf: (node: T) => string,
): TreeRow<T>[] {
  const rows: TreeRow<T>[] = []
  // The sibling list being walked and the position of the next node in it; the lists and
  // positions of the levels above wait on a stack of their own.
  let list = roots
  let at = 0
  const above: (readonly T[])[] = []
  const aboveAt: number[] = []
  for (;;) {
    if (at >= list.length) {
      if (above.length === 0) break
      list = above.pop()!
      at = aboveAt.pop()!
      continue
    }
    const node = list[at++]!
    const key = keyOf(node)
    const children = node.children
    const hasChildren = !!children && children.length > 0
    const open = hasChildren && expanded.has(key)
    rows.push({ node, key, depth: above.length, hasChildren, expanded: open })
    if (open) {
      above.push(list)
      aboveAt.push(at)
      list = children!
      at = 0
    }
  }
  return rows
}

/** A copy of the expanded keys with `key` switched: expanded when it was collapsed, and back. */
export function toggledKey(expanded: ReadonlySet<string>, key: string): Set<string> {
  const copy = new Set(expanded)
  if (copy.has(key)) copy.delete(key)
  else copy.add(key)
  return copy
}
