import { describe, expect, it, vi } from 'vitest'
import type { GroupNode } from '../model/records'
import { buildTree, sortByName, type TreeNode } from './buildTree'

/**
 * `extra` is spread last, so it can override any of the other fields.
 */
function group(gi: GroupNode['gi'], pi: GroupNode['pi'], gn: string, extra: Partial<GroupNode> = {}): GroupNode {
  return { gi, pi, gn, an: 0, ...extra }
}

/**
 * Reads a single level only; children need a call of their own.
 */
const names = (nodes: readonly { gn?: unknown; name?: unknown }[]) => nodes.map((n) => n.gn ?? n.name)
const groupTree = (list: GroupNode[], rootId?: unknown) => buildTree(list, { id: 'gi', parentId: 'pi', rootId })

describe('sortByName', () => {
  // In the fourth case 가 and the full-width Ａ have higher code points than 深圳, so a plain
  // comparison of code points would put them last. The expected order keeps them ahead of the Han
  // name.
  it.each([
    ['Han names after all others', ['b2', '华南车队', 'A1'], ['A1', 'b2', '华南车队']],
    ['only the first character counts, ties keep their order', ['ab', 'aa', 'a', 'a9'], ['ab', 'aa', 'a', 'a9']],
    ['upper case before lower case, digits before both', ['b', 'B', '9'], ['9', 'B', 'b']],
    ['characters beyond the Han block stay with the others', ['深圳', '가', 'Ａ', 'z'], ['z', '가', 'Ａ', '深圳']],
    ['Han names by Chinese order of the whole names', ['重庆', '北京二队', '安徽', '北京一队'], ['安徽', '北京二队', '北京一队', '重庆']],
  ])('%s', (_, input, expected) => {
    expect(names(sortByName(input.map((gn, i) => group(i, -1, gn))))).toEqual(expected)
  })

  it('keeps equal Han names in input order', () => {
    const list = [group(1, 0, '车队'), group(2, 0, '车队')]
    // The names are equal, so only the ids can show whether the order was kept.
    expect(sortByName(list).map((g) => g.gi)).toEqual([1, 2])
  })

  it('takes `name` where a record has no `gn`, and leaves the list as it was', () => {
    const list = [{ userId: 1, name: 'zoe' }, { userId: 2, name: '王五' }, { userId: 3, name: 'Al' }]
    expect(names(sortByName(list))).toEqual(['Al', 'zoe', '王五'])
    expect(names(list)).toEqual(['zoe', '王五', 'Al'])
  })
})

describe('buildTree', () => {
  const fleet = [
    group(1, 0, '总公司'),
    group(2, 1, 'b车队'),
    group(3, 1, 'A车队'),
    group(4, 3, '夜班'),
    group(5, 99, '孤立车组'),
    group(6, 6, '自引用车组'),
  ]

  it('nests children under their parents in name order, with orphans and self parents as roots', () => {
    const tree = groupTree(fleet)
    // Three records become roots for different reasons: parent 0 and parent 99 match no id, and
    // record 6 names itself. The roots are sorted by name too, which puts the head office at index
    // 2.
    expect(names(tree)).toEqual(['孤立车组', '自引用车组', '总公司'])
    const head = tree[2] as TreeNode<GroupNode>
    expect(names(head.children ?? [])).toEqual(['A车队', 'b车队'])
    expect(names(head.children?.[0]?.children ?? [])).toEqual(['夜班'])
    // A leaf must lack the `children` key altogether; an empty list would fail here.
    expect(tree[1]).not.toHaveProperty('children')
    expect(head.children?.[1]).not.toHaveProperty('children')
  })

  it('compares ids as text', () => {
    // Parent '1' has to find the numeric id 1. With a strict comparison 一队 would become a second
    // root.
    const tree = groupTree([group(1, '', '总部'), group('2', '1', '一队'), group(3, '2', '一组')])
    expect(tree).toHaveLength(1)
    expect(tree[0]?.children?.[0]?.children?.[0]?.gn).toBe('一组')
  })

  it('takes no absent parent id for the id of a record without one', () => {
    // If undefined were turned into text and matched, b, which has no `pid`, would end up below a,
    // whose id is undefined.
    const list = [{ id: undefined, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c', pid: null }]
    expect(names(buildTree(list, { id: 'id', parentId: 'pid' }))).toEqual(['a', 'b', 'c'])
  })

  // Records 1, 2 and 3 form a loop, with 4 hanging on 3, so no record is a natural root. In the
  // second case '0' sorts first but its parent is 3, so the loop is expected to open at c.
  it.each([
    ['entered at its first record', [group(1, 3, 'a'), group(2, 1, 'b'), group(3, 2, 'c'), group(4, 3, 'd')], 'a'],
    ['entered from a record outside it', [group(1, 3, 'a'), group(2, 1, 'b'), group(3, 2, 'c'), group(4, 3, '0')], 'c'],
  ])('keeps every record of a parent loop in the tree once, %s', (_, list, root) => {
    const tree = groupTree(list)
    expect(names(tree)).toEqual([root])
    const seen: unknown[] = []
    // Pushes the id, then descends. A lost record or one placed twice would change the collected
    // list, and a loop left closed would never finish.
    const walk = (nodes: TreeNode<GroupNode>[]) => nodes.forEach((n) => (seen.push(n.gi), walk(n.children ?? [])))
    walk(tree)
    expect(seen.sort()).toEqual([1, 2, 3, 4])
  })

  it('builds a deep chain', () => {
    const depth = 5000
    // Record 0 has parent -1, which no record has as its id, so it is the single root. The levels
    // are counted with a loop, so the test itself needs no deep call stack.
    const list = Array.from({ length: depth }, (_, i) => group(i, i - 1, `g${i}`))
    let node: TreeNode<GroupNode> | undefined = groupTree(list)[0]
    let levels = 0
    while (node) {
      levels++
      node = node.children?.[0]
    }
    expect(levels).toBe(depth)
  })

  it('works on copies and leaves the caller’s records as they were', () => {
    const list = [group(1, 0, 'a', { extend: { tags: ['x'] } }), group(2, 1, 'b')]
    const before = structuredClone(list)
    const tree = groupTree(list)
    const root = tree[0] as TreeNode<GroupNode> & { extend: { tags: string[] } }
    // Changes a nested array on purpose: a shallow copy would share `tags` with the input and fail
    // the next check.
    root.extend.tags.push('y')
    expect(list).toEqual(before)
    expect(root).not.toBe(list[0])
    expect(list[0]).not.toHaveProperty('children')
  })

  it('builds the managed users below the signed-in user', () => {
    const users = [
      { userId: 10, parentId: 1, name: 'admin' },
      { userId: 12, parentId: 10, name: '李四' },
      { userId: 11, parentId: 10, name: 'zhang' },
      { userId: 13, parentId: 11, name: 'wang' },
    ]
    // The text '10' must match the numeric id 10. The result starts with the children of that
    // user, so admin is not in it.
    const tree = buildTree(users, { id: 'userId', parentId: 'parentId', rootId: '10' })
    expect(names(tree)).toEqual(['zhang', '李四'])
    expect(names(tree[0]?.children ?? [])).toEqual(['wang'])
  })

  it.each([
    ['a root without children', 5],
    ['an id that no record has', 42],
  ])('gives an empty list for the rootId of %s', (_, rootId) => {
    // Record 5 exists and 42 does not, yet both must give an empty list rather than undefined or
    // the whole tree.
    expect(groupTree(fleet, rootId)).toEqual([])
  })

  it('gives the whole root list when rootId is not given', () => {
    expect(groupTree(fleet, undefined)).toHaveLength(3)
    expect(groupTree([], 1)).toEqual([])
  })
})

describe('the Chinese collator', () => {
  // Making it loads the collation data: never while the module loads, once for every sort.
  it('is made at the first sort of Han names, or by prepareNameOrder in a task of its own, and only once', async () => {
    vi.resetModules()
    const Real = Intl.Collator
    const made = vi.spyOn(Intl, 'Collator').mockImplementation(function (locales?: string | string[], options?: Intl.CollatorOptions) {
      return new Real(locales, options)
    } as unknown as typeof Intl.Collator)
    const fresh = await import('./buildTree')
    fresh.sortByName([group(1, 0, 'b'), group(2, 0, 'a')])
    expect(made).not.toHaveBeenCalled()
    expect(names(fresh.sortByName([group(1, 0, '重庆'), group(2, 0, '安徽')]))).toEqual(['安徽', '重庆'])
    fresh.sortByName([group(1, 0, '北京'), group(2, 0, '上海')])
    expect(made).toHaveBeenCalledTimes(1)
    made.mockClear()

    vi.resetModules()
    const early = await import('./buildTree')
    vi.useFakeTimers()
    try {
      early.prepareNameOrder()
      expect(made).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(made).toHaveBeenCalledTimes(1)
      early.sortByName([group(1, 0, '北京'), group(2, 0, '上海')])
      expect(made).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
