// The group tree of the picker: tree order, subtrees and the union of groups that a tick makes
// checked. Group ids compare as text.
import type { TreeNode } from '../../util/buildTree'
import type { GroupId, GroupNode } from '../../model/records'

export type GroupTreeNode = TreeNode<GroupNode>

/** The text form of a group id, the key of every set here. */
export const groupKey = (gi: GroupId | unknown): string => String(gi)

/** A node's key: the text form of its group id. */
export const nodeKey = (node: GroupTreeNode): string => groupKey(node.gi)

/** The most groups that may be ticked at once. */
export const MAX_CHECKED_GROUPS = 1000
export const TOO_MANY_GROUPS = '不可选择大于1000个车组'

/** Each group's position in tree order (depth first, each node before its children). */
export function treePositions(roots: readonly GroupTreeNode[]): Map<string, number> {
  const positions = new Map<string, number>()
  const stack: GroupTreeNode[] = [...roots].reverse()
  while (stack.length > 0) {
    const node = stack.pop()!
    positions.set(groupKey(node.gi), positions.size)
    const children = node.children
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!)
  }
  return positions
}

/** The node's id followed by the ids of all its descendants, depth first. */
export function subtreeIds(node: GroupTreeNode): GroupId[] {
  const ids: GroupId[] = []
  const stack: GroupTreeNode[] = [node]
  while (stack.length > 0) {
    const at = stack.pop()!
    ids.push(at.gi)
    const children = at.children
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!)
  }
  return ids
}

/** Checked keys in tree order; keys the tree does not hold go last. */
export function inTreeOrder(keys: Iterable<string>, positions: ReadonlyMap<string, number>): string[] {
  return [...keys].sort((a, b) => (positions.get(a) ?? Number.MAX_SAFE_INTEGER) - (positions.get(b) ?? Number.MAX_SAFE_INTEGER))
}

/**
 * The groups checked after ticking a node: the reversed subtree, then the reversed checked
 * list, each id once (first occurrence kept). The selection loads rows last group first, so
 * the reversals put the new groups' vehicles in tree order.
 */
export function checkUnion(subtree: readonly GroupId[], checkedInTreeOrder: readonly string[]): string[] {
  const union = new Set<string>()
  for (let i = subtree.length - 1; i >= 0; i--) union.add(groupKey(subtree[i]))
  for (let i = checkedInTreeOrder.length - 1; i >= 0; i--) union.add(checkedInTreeOrder[i]!)
  return [...union]
}

/** Each group of the tree by its key, to turn checked keys back into the server's ids. */
export function groupsByKey(roots: readonly GroupTreeNode[]): Map<string, GroupTreeNode> {
  const byKey = new Map<string, GroupTreeNode>()
  const stack: GroupTreeNode[] = [...roots]
  while (stack.length > 0) {
    const node = stack.pop()!
    byKey.set(groupKey(node.gi), node)
    if (node.children) for (const child of node.children) stack.push(child)
  }
  return byKey
}
