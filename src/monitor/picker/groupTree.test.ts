/*
 * Checks the pure tree helpers against one small forest, built once and only read by the first
 * three tests. Rows, subtrees and tick unions are compared as exact arrays, because their order is
 * part of the contract. The last test builds its own tree from broken parent links.
 */
import { describe, expect, it } from 'vitest'
import { buildTree } from '../../util/buildTree'
import type { GroupNode } from '../../model/records'
import { visibleRows } from '../../util/treeRows'
import { checkUnion, inTreeOrder, nodeKey, subtreeIds, treePositions, type GroupTreeNode } from './groupTree'

// 1 ─┬─ 2 ─── 4
//    └─ 3
// 5
const groups: GroupNode[] = [
  { gi: 1, pi: 0, gn: 'A' },
  { gi: 2, pi: 1, gn: 'B' },
  { gi: 3, pi: 1, gn: 'C' },
  { gi: 4, pi: 2, gn: 'D' },
  { gi: 5, pi: 0, gn: 'E' },
]
const roots = buildTree(groups, { id: 'gi', parentId: 'pi' }) as GroupTreeNode[]
const node = (gi: number): GroupTreeNode => {
  const walk = (list: GroupTreeNode[]): GroupTreeNode | undefined => {
    for (const n of list) {
      if (n.gi === gi) return n
      const found = n.children && walk(n.children)
      if (found) return found
    }
  }
  // Holds only for ids present in `groups`; another id would return undefined despite the type.
  return walk(roots)!
}

describe('the group tree', () => {
  it('draws the roots and only the children of expanded nodes, in tree order', () => {
    expect(visibleRows(roots, new Set(), nodeKey).map((r) => r.key)).toEqual(['1', '5'])
    // Key 4 is open but childless, and 2 stays closed, so 4 itself gets no row.
    const open = visibleRows(roots, new Set(['1', '4']), nodeKey)
    expect(open.map((r) => `${r.key}@${r.depth}`)).toEqual(['1@0', '2@1', '3@1', '5@0'])
  })

  it('takes a subtree depth first, each node before its children', () => {
    expect(subtreeIds(node(1))).toEqual([1, 2, 4, 3])
  })

  it('puts the reversed subtree first and then the reversed checked groups, each once', () => {
    const positions = treePositions(roots)
    const checked = inTreeOrder(new Set(['5', '1', '3']), positions)
    expect(checked).toEqual(['1', '3', '5'])
    // Reversing 1, 2, 4, 3 gives 3, 4, 2, 1; the reversed checked list 5, 3, 1 then adds only 5.
    expect(checkUnion(subtreeIds(node(1)), checked)).toEqual(['3', '4', '2', '1', '5'])
  })

  it('shows every group once when parents are missing or loop', () => {
    const bad: GroupNode[] = [
      { gi: 1, pi: 2, gn: 'loop-a' },
      { gi: 2, pi: 1, gn: 'loop-b' },
      { gi: 3, pi: 3, gn: 'self' },
      { gi: 4, pi: 99, gn: 'orphan' },
      { gi: 5, pi: 4, gn: 'child' },
    ]
    const tree = buildTree(bad, { id: 'gi', parentId: 'pi' }) as GroupTreeNode[]
    // `treePositions` keeps no visited set, so a loop left in the children would never finish
    // here.
    const all = [...treePositions(tree).keys()].sort()
    expect(all).toEqual(['1', '2', '3', '4', '5'])
  })
})
