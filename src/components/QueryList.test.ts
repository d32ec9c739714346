/*
 * Checks the list of search hits: a hit's type decides which of its fields a row shows and under
 * which label, and a tap emits `checkVeh` with the hit plus the shown text as `searchVal`. The
 * scroller is a stub that does nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('./scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh: vi.fn(), scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))

const { default: QueryList } = await import('./QueryList.vue')
import type { QueryItem } from './queryKinds'

/**
 * Each searchable field has a different value, so a row that shows the wrong one fails. `over` is
 * spread last and wins.
 */
const hit = (over: Partial<QueryItem>): QueryItem =>
  ({ vehicleId: 7, plate: '粤B12345', groupId: 1, terminalNo: '013912345678', sim: '1440012345678', iccid: '8986001', carImg: 'run.png', ...over }) as QueryItem

function mountList(queryList: QueryItem[]) {
  // The empty `waves` directive lets the name resolve without its effect.
  return mount(QueryList, { props: { queryList }, global: { directives: { waves: {} } } })
}

describe('QueryList', () => {
  it.each([
    { type: 1, label: '车牌号', name: '粤B12345' },
    { type: 2, label: '终端', name: '013912345678' },
    { type: 3, label: 'SIM', name: '1440012345678' },
    { type: 4, label: 'ICCID', name: '8986001' },
  ])('a hit of type $type shows $name as $label and hands it back as searchVal', async ({ type, label, name }) => {
    const wrapper = mountList([hit({ type })])
    const row = wrapper.find('.query-list__item')
    expect(row.find('.query-list__name').text()).toBe(name)
    expect(row.find('.query-list__kind').text()).toBe(label)
    expect(row.find('img').attributes()).toMatchObject({ src: 'run.png', alt: '图片' })
    await row.trigger('click')
    expect(wrapper.emitted('checkVeh')?.[0]?.[0]).toMatchObject({ vehicleId: 7, type, searchVal: name })
  })

  it('lists a group by its name and leaves the item it was given unchanged', async () => {
    const group = { gi: 3, pi: 0, gn: '一车队', type: 'group', carImg: 'group.png' } as QueryItem
    const wrapper = mountList([group])
    expect(wrapper.find('.query-list__kind').text()).toBe('车组名')
    await wrapper.find('.query-list__item').trigger('click')
    expect(wrapper.emitted('checkVeh')?.[0]?.[0]).toMatchObject({ gi: 3, searchVal: '一车队' })
    // `searchVal` has to go on a copy, since the object given belongs to the caller's list.
    expect(group).not.toHaveProperty('searchVal')
  })

  it('shows a hit of an unknown kind by its plate, without a label', () => {
    // Type 9 has no entry among the kinds: the plate is the fallback, and the label element is
    // left out rather than drawn empty.
    const wrapper = mountList([hit({ type: 9 })])
    expect(wrapper.find('.query-list__name').text()).toBe('粤B12345')
    expect(wrapper.find('.query-list__kind').exists()).toBe(false)
  })
})
