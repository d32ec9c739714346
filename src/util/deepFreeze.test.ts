/*
 * Checks that `deepFreeze` returns its argument and freezes a very deep chain to its end.
 */
import { describe, expect, it } from 'vitest'
import { deepFreeze } from './deepFreeze'

describe('deepFreeze', () => {
  it('freezes every level of a tree, however deep', () => {
    let node: { children: unknown[] } = { children: [] }
    const root = node
    for (let i = 0; i < 20_000; i++) {
      const child = { children: [] }
      node.children.push(child)
      node = child
    }
    expect(deepFreeze(root)).toBe(root)
    // `node` is now the innermost child, 20,000 levels down.
    expect(Object.isFrozen(node)).toBe(true)
    expect(Object.isFrozen(root.children)).toBe(true)
  })
})
