/*
 * Checks which rows of a tree are drawn for a given set of open keys, in what order and at what
 * depth, and that toggling a key leaves the given set alone.
 */
import { describe, expect, it } from 'vitest'
import { toggledKey, visibleRows } from './treeRows'

interface Node {
  id: number
  children?: Node[]
}

// 1 ─┬─ 2 ─── 4
//    └─ 3
// 5 (an empty child list)
const tree: Node[] = [
  { id: 1, children: [{ id: 2, children: [{ id: 4 }] }, { id: 3 }] },
  { id: 5, children: [] },
]
const keyOf = (node: Node) => String(node.id)
/**
 * Writes a row as key@depth, then "-" when open, "+" when closed with children, nothing for a
 * leaf: "2@1+" is node 2, one level down, closed.
 */
const drawn = (expanded: string[]) => visibleRows(tree, new Set(expanded), keyOf).map((r) => `${r.key}@${r.depth}${r.expanded ? '-' : r.hasChildren ? '+' : ''}`)

describe('visibleRows', () => {
  it.each([
    { expanded: [], rows: ['1@0+', '5@0'] },
    { expanded: ['1'], rows: ['1@0-', '2@1+', '3@1', '5@0'] },
    { expanded: ['1', '2'], rows: ['1@0-', '2@1-', '4@2', '3@1', '5@0'] },
    // an open node under a closed one stays hidden, and opening a leaf opens nothing
    { expanded: ['2', '3', '5'], rows: ['1@0+', '5@0'] },
  ])('with $expanded open draws $rows', ({ expanded, rows }) => {
    expect(drawn(expanded)).toEqual(rows)
  })

  it('walks a chain of 20,000 open levels without overflowing the call stack', () => {
    const depth = 20_000
    const root: Node = { id: 0 }
    let at = root
    for (let i = 1; i < depth; i++) {
      const child: Node = { id: i }
      at.children = [child]
      at = child
    }
    // The last node's key is in the set too, but without children it opens nothing.
    const open = new Set(Array.from({ length: depth }, (_, i) => String(i)))
    const rows = visibleRows([root], open, keyOf)
    expect(rows).toHaveLength(depth)
    // In a single chain node i lies at depth i, so this checks order and depth together.
    expect(rows.every((row, i) => row.key === String(i) && row.depth === i)).toBe(true)
  })
})

describe('toggledKey', () => {
  it('switches the key in a copy', () => {
    const open = new Set(['1'])
    expect([...toggledKey(open, '2')]).toEqual(['1', '2'])
    expect([...toggledKey(open, '1')]).toEqual([])
    // The set passed in still holds only '1' after both calls.
    expect([...open]).toEqual(['1'])
  })
})
