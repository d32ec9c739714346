/*
 * Mounts the tree over a small nested list of groups and checks what its rows show and which
 * events it emits. Expectations read the rendered rows from top to bottom, so a group under a
 * closed parent is absent from the list rather than hidden in it. Clicks are awaited because Vue
 * updates the rows after the handler has run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TreeList from './TreeList.vue'

interface Group {
  gi: number
  gn: string
  children?: Group[]
}

const nodes: Group[] = [
  { gi: 1, gn: '总公司', children: [{ gi: 2, gn: '一队', children: [{ gi: 4, gn: '夜班' }] }, { gi: 3, gn: '二队' }] },
  { gi: 5, gn: '外协' },
]

function mountTree(currentKey: string | null = null) {
  return mount(TreeList<Group>, { props: { nodes, nodeKey: 'gi', label: (node: Group) => node.gn, currentKey } })
}

const labels = (w: ReturnType<typeof mountTree>) => w.findAll('.tree-list__row').map((row) => row.find('.tree-list__label').text())
/**
 * Matches the whole text of a row, so the parent must be open before a child's arrow is looked up;
 * otherwise nothing is found and the lookup throws.
 */
const arrowOf = (w: ReturnType<typeof mountTree>, label: string) => w.findAll('.tree-list__row').find((row) => row.text() === label)!.find('.tree-list__arrow')

describe('TreeList', () => {
  it('starts collapsed, and an arrow opens and closes its node with the rows below it', async () => {
    const w = mountTree()
    expect(labels(w)).toEqual(['总公司', '外协'])
    // A group without children has no aria-expanded attribute at all, hence undefined rather than
    // 'false'.
    expect(w.findAll('.tree-list__row').map((row) => row.attributes('aria-expanded'))).toEqual(['false', undefined])
    await arrowOf(w, '总公司').trigger('click')
    await arrowOf(w, '一队').trigger('click')
    expect(labels(w)).toEqual(['总公司', '一队', '夜班', '二队', '外协'])
    expect(w.findAll('.tree-list__row').map((row) => row.attributes('style'))[2]).toContain('padding-left: 44px')
    await arrowOf(w, '总公司').trigger('click')
    expect(labels(w)).toEqual(['总公司', '外协'])
    // a node opened below a closed one shows again as it was left
    await arrowOf(w, '总公司').trigger('click')
    expect(labels(w)).toEqual(['总公司', '一队', '夜班', '二队', '外协'])
    // One event for each of the four arrow clicks above, closing included, and none of them
    // counted as a tap on the row.
    expect(w.emitted('toggled')).toHaveLength(4)
    expect(w.emitted('nodeClick')).toBeUndefined()
  })

  it('a tap on a row reports the node, and makes it current unless it is current already', async () => {
    const w = mountTree('5')
    await w.findAll('.tree-list__row')[0]!.trigger('click')
    await w.findAll('.tree-list__row')[1]!.trigger('click')
    expect(w.emitted('nodeClick')!.map(([node]) => (node as Group).gi)).toEqual([1, 5])
    // The key goes out as a string although gi is a number. Nothing here writes it back to the
    // prop, so '5' stays current and the tap on the second row adds no update.
    expect(w.emitted('update:currentKey')).toEqual([['1']])
    expect(w.findAll('.tree-list__row')[1]!.classes()).toContain('tree-list__row--current')
  })
})
