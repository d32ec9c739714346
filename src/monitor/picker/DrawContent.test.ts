import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, toRaw } from 'vue'
import { showFailToast } from 'vant'
import { showFailure } from '../../util/failure'
import type { GroupNode, VehRecord } from '../../model/records'
import { ACCOUNT, asCaller, echoGeo, fakeCaller, mountMonitor } from '../../test/monitorMount'

vi.mock('../../components/pageCaller', async () => {
  const { fakeCaller: caller } = await import('../../test/monitorMount')
  return { pageCaller: () => caller }
})
vi.mock('../../platform/nativeMessages', () => ({ sendNative: vi.fn(), handleNative: vi.fn() }))
vi.mock('../../components/scroller', async () => (await import('../../test/fakeScroller')).fakeScrollerModule())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showFailToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('../../util/failure', async (importOriginal) => {
  const failure = await importOriginal<typeof import('../../util/failure')>()
  return { ...failure, showFailure: vi.fn(failure.failureText) }
})

const { default: DrawContent } = await import('./DrawContent.vue')
const { CONTENT_IN_STEPS } = await import('../../components/drawerSteps')

// Components of earlier tests would otherwise keep their timers and reach this test's fakes.
enableAutoUnmount(afterEach)

// 1 company ─┬─ 2 east ─── 4 east-a
//            └─ 3 west
// 5 other
const GROUPS: GroupNode[] = [
  { gi: 1, pi: 0, gn: '公司', an: 6 },
  { gi: 2, pi: 1, gn: '东区', an: 3 },
  { gi: 3, pi: 1, gn: '西区', an: 2 },
  { gi: 4, pi: 2, gn: '东区甲', an: 2 },
  { gi: 5, pi: 0, gn: '其他', an: 1 },
]

/** The platform's vehicles by group; each answer hands out fresh copies. */
let fleet: Record<number, Partial<VehRecord>[]>

function platformRows(ids: string): VehRecord[] {
  return ids.split(',').flatMap((gi) => (fleet[Number(gi)] ?? []).map((row) => ({ ...row }) as VehRecord))
}

function row(V: number, M: number, fields: Partial<VehRecord> = {}): Partial<VehRecord> {
  return { V, P: `沪A${V}`, M, T: 'JT1078-部标', Z: 1, ACC: 0, camreaLine: 4, X: 121 + V / 1000, Y: 31, S: 30, ...fields }
}

beforeEach(() => {
  fleet = {
    1: [row(11, 1)],
    2: [row(21, 2), row(22, 2, { Z: 3 })],
    3: [row(31, 3), row(32, 3)],
    4: [row(41, 4), row(42, 4, { Z: 0 })],
    5: [row(51, 5, { Z: 4 })],
  }
  fakeCaller.$API = {
    loadGroups: vi.fn(() => Promise.resolve({ flag: 1, obj: { data: GROUPS } })),
    loadVehicles: vi.fn((p: { ids: string }) => Promise.resolve({ flag: 1, obj: { data: platformRows(p.ids) } })),
    addUpVehicleStatusCount: vi.fn(() => Promise.resolve({ flag: 1, obj: { allVehicleCount: 8, allOnlineCount: 5, allOffLineCount: 3 } })),
    GetGeo: echoGeo(),
  }
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showFailure).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

async function mountDrawer() {
  const mounted = await mountMonitor(DrawContent)
  await flushPromises()
  return mounted
}

const box = (wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper'], gi: number) => wrapper.find(`[data-gi="${gi}"] .group-tree__box`)
const shownIds = (store: Awaited<ReturnType<typeof mountDrawer>>['store']) => [...store.VEHINDICES.value.keys()]

async function expand(wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper'], ...gis: number[]) {
  for (const gi of gis) {
    await wrapper.find(`[data-gi="${gi}"] .group-tree__arrow`).trigger('click')
  }
}

describe('the picker drawer', () => {
  it('shows the counts and the collapsed tree, labels with their vehicle totals; a label tap does not expand', async () => {
    const { wrapper } = await mountDrawer()
    expect(wrapper.find('.draw-content__counts').text()).toBe('总数：8在线：5离线：3')
    expect(wrapper.findAll('.group-tree__label').map((l) => l.text())).toEqual(['公司(共:6)', '其他(共:1)'])
    await expand(wrapper, 1)
    expect(wrapper.findAll('.group-tree__label').map((l) => l.text())).toEqual(['公司(共:6)', '东区(共:3)', '西区(共:2)', '其他(共:1)'])
  })

  it('leaves groups without an id (none, null or "") and entries that are no records out of the tree', async () => {
    const odd = [{ pi: 0, gn: '无编号', an: 1 }, { gi: null, pi: 0, gn: '空编号', an: 1 }, { gi: '', pi: 0, gn: '空文本', an: 1 }, null, 'x', [6]]
    fakeCaller.$API.loadGroups = vi.fn(() => Promise.resolve({ flag: 1, obj: { data: [...GROUPS, ...odd] } }))
    const { wrapper } = await mountDrawer()
    expect(wrapper.findAll('.group-tree__label').map((l) => l.text())).toEqual(['公司(共:6)', '其他(共:1)'])
  })

  it('ticking a parent loads its subtree and shows its selectable vehicles in tree order before the shown ones', async () => {
    const { wrapper, store } = await mountDrawer()
    await wrapper.find('[data-gi="5"] .group-tree__label').trigger('click')
    await flushPromises()
    store.COMMIT_LEFTDRWERISHOW(true)
    await box(wrapper, 1).trigger('click')
    await flushPromises()
    expect(fakeCaller.$API.loadVehicles).toHaveBeenLastCalledWith(expect.objectContaining({ ids: '3,4,2,1' }))
    expect(shownIds(store)).toEqual([11, 21, 41, 42, 31, 32])
    expect(store.MAPVEH?.vid).toBe(11)
    expect(store.LEFTDRWERISHOW).toBe(false)
    expect(wrapper.findAll('.group-tree__box--checked')).toHaveLength(1)
    await expand(wrapper, 1)
    expect(wrapper.findAll('.group-tree__box--checked')).toHaveLength(3)

    // Unticking removes exactly those groups' vehicles and focuses the first one left (none here).
    store.COMMIT_LEFTDRWERISHOW(true)
    await box(wrapper, 1).trigger('click')
    await flushPromises()
    expect([...store.VEHGROUP.gids]).toEqual([5])
    expect(shownIds(store)).toEqual([])
    expect(store.MAPVEH).toBeNull()
    expect(store.LEFTDRWERISHOW).toBe(true)
    expect(wrapper.findAll('.group-tree__box--checked')).toHaveLength(0)
  })

  it.each([
    { children: 998, loads: true },
    { children: 999, loads: false },
  ])('a tick that makes $children + 2 groups checked loads: $loads', async ({ children, loads }) => {
    const big: GroupNode[] = [{ gi: 1, pi: 0, gn: '根', an: 0 }, { gi: 2, pi: 0, gn: '另', an: 0 }]
    for (let i = 0; i < children; i++) big.push({ gi: 100 + i, pi: 1, gn: `子${i}`, an: 0 })
    fakeCaller.$API.loadGroups = vi.fn(() => Promise.resolve({ flag: 1, obj: { data: big } }))
    fleet = { 2: [row(2001, 2)] }
    const { wrapper } = await mountDrawer()
    await box(wrapper, 2).trigger('click')
    await flushPromises()
    fakeCaller.$API.loadVehicles!.mockClear()
    await box(wrapper, 1).trigger('click')
    await flushPromises()
    expect(fakeCaller.$API.loadVehicles).toHaveBeenCalledTimes(loads ? 1 : 0)
    expect(box(wrapper, 1).classes('group-tree__box--checked')).toBe(loads)
    expect(box(wrapper, 2).classes('group-tree__box--checked')).toBe(true)
    if (!loads) expect(showFailure).toHaveBeenCalledWith(null, '不可选择大于1000个车组', 1000)
  })

  it('a label tap loads one group without selecting; a second tap unloads it and drops its vehicles', async () => {
    const { wrapper, store } = await mountDrawer()
    await expand(wrapper, 1)
    await wrapper.find('[data-gi="3"] .group-tree__label').trigger('click')
    await flushPromises()
    expect([...store.VEHGROUP.gids]).toEqual([3])
    expect(shownIds(store)).toEqual([])
    expect(wrapper.find('[data-gi="3"] .group-tree__label--loaded').exists()).toBe(true)
    await wrapper.vm.allSelect(true)
    await flushPromises()
    expect(shownIds(store)).toEqual([31, 32])
    await wrapper.find('[data-gi="3"] .group-tree__label').trigger('click')
    await flushPromises()
    expect(store.VEHGROUP.gids.size).toBe(0)
    expect(shownIds(store)).toEqual([])
    expect(store.MAPVEH).toBeNull()
  })

  it('select-all with only vehicles that cannot be selected says so and keeps its label', async () => {
    const { wrapper, store } = await mountDrawer()
    await wrapper.find('[data-gi="5"] .group-tree__label').trigger('click')
    await flushPromises()
    await wrapper.find('.draw-content__all').trigger('click')
    await flushPromises()
    expect(showFailure).toHaveReturnedWith('无可选车辆')
    expect(wrapper.find('.draw-content__all').text()).toBe('全选')
    expect(shownIds(store)).toEqual([])
  })

  it('a row with an error shows it and selects nothing', async () => {
    const { wrapper, store } = await mountDrawer()
    await wrapper.vm.checkCar({ ...row(51, 5, { Z: 4 }), errMsg: '设备已过期' } as VehRecord)
    expect(showFailure).toHaveReturnedWith('设备已过期')
    expect(shownIds(store)).toEqual([])
  })

  type Drawer = Awaited<ReturnType<typeof mountDrawer>>
  it.each<[string, (d: Drawer) => Promise<unknown>]>([
    ['a row tap', ({ wrapper }) => wrapper.vm.checkCar(row(31, 3) as VehRecord)],
    ['a tap on a row that cannot be selected', ({ wrapper }) => wrapper.vm.checkCar({ ...row(51, 5, { Z: 4 }), errMsg: '设备已过期' } as VehRecord)],
    ['select-all', ({ wrapper }) => wrapper.vm.allSelect(true)],
    ['select-all with nothing to select', ({ wrapper }) => wrapper.vm.allSelect(true, new Set(['5']))],
    ['select-all in single-vehicle mode', ({ wrapper, store }) => (store.COMMIT_ONEVEH(true), wrapper.vm.allSelect(true))],
    // Its load never lands here: the label tap itself switches follow mode off.
    ['a label tap', ({ wrapper }) => ((fakeCaller.$API.loadVehicles = vi.fn(() => new Promise(() => {}))), wrapper.vm.hanldeNodeClick(GROUPS[4] as never, false))],
    ['a group load', ({ wrapper }) => wrapper.vm.loadVehicles([3])],
    ['a group load that fails', ({ wrapper }) => (fakeCaller.$API.loadVehicles!.mockRejectedValueOnce('网络错误'), wrapper.vm.loadVehicles([3]))],
  ])('%s switches follow mode off', async (_case, act) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const drawer = await mountDrawer()
    await expand(drawer.wrapper, 1)
    await drawer.wrapper.find('[data-gi="3"] .group-tree__label').trigger('click')
    await flushPromises()
    drawer.store.COMMIT_SETTING({ ...toRaw(drawer.store.SETTING), trackOnOff: true })
    await act(drawer)
    await flushPromises()
    expect(drawer.store.SETTING.trackOnOff).toBe(false)
  })

  it('a group load switches follow mode off only once its vehicles have landed, also when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, store } = await mountDrawer()
    for (const outcome of ['answer', 'failure'] as const) {
      let land: () => void = () => {}
      fakeCaller.$API.loadVehicles = vi.fn(
        (p: { ids: string }) =>
          new Promise((resolve, reject) => (land = () => (outcome === 'answer' ? resolve({ flag: 1, obj: { data: platformRows(p.ids) } }) : reject('网络错误')))),
      )
      store.COMMIT_SETTING({ ...toRaw(store.SETTING), trackOnOff: true })
      const loading = wrapper.vm.loadVehicles(outcome === 'answer' ? [3] : [3, 4])
      await flushPromises()
      expect(store.SETTING.trackOnOff).toBe(true)
      land()
      await loading
      expect(store.SETTING.trackOnOff).toBe(false)
    }
  })

  it.each<[string, (d: Drawer) => Promise<unknown>]>([
    ['a label tap', ({ wrapper }) => wrapper.find('[data-gi="5"] .group-tree__label').trigger('click')],
    ['single-vehicle mode turned on', async ({ store }) => store.COMMIT_ONEVEH(true)],
  ])('%s puts the select-all button back to "全选"', async (_case, act) => {
    const drawer = await mountDrawer()
    await expand(drawer.wrapper, 1)
    await drawer.wrapper.find('[data-gi="3"] .group-tree__label').trigger('click')
    await flushPromises()
    await drawer.wrapper.find('.draw-content__all').trigger('click')
    await flushPromises()
    expect(drawer.wrapper.vm.isAllSelect).toBe(true)
    expect(drawer.wrapper.find('.draw-content__all').text()).toBe('取消全选')
    await act(drawer)
    await flushPromises()
    expect(drawer.wrapper.vm.isAllSelect).toBe(false)
    if (!drawer.store.ONEVEH) expect(drawer.wrapper.find('.draw-content__all').text()).toBe('全选')
  })

  it('turning single-vehicle mode on unticks every box and hides them with the select-all texts', async () => {
    const { wrapper, store } = await mountDrawer()
    await box(wrapper, 5).trigger('click')
    await flushPromises()
    store.COMMIT_ONEVEH(true)
    await nextTick()
    expect(wrapper.find('.group-tree__box').exists()).toBe(false)
    expect(wrapper.find('.draw-content__all').exists()).toBe(false)
    expect(wrapper.find('.draw-content__picked').text()).toBe('')
    store.COMMIT_ONEVEH(false)
    await nextTick()
    expect(wrapper.findAll('.group-tree__box--checked')).toHaveLength(0)
  })

  it('a failed group load leaves the tree empty and is asked again when the drawer opens', async () => {
    fakeCaller.$API.loadGroups = vi.fn(() => Promise.reject('网络错误'))
    const { wrapper, store } = await mountDrawer()
    expect(wrapper.findAll('.group-tree__node')).toHaveLength(0)
    fakeCaller.$API.loadGroups = vi.fn(() => Promise.resolve({ flag: 1, obj: { data: GROUPS } }))
    store.COMMIT_LEFTDRWERISHOW(true)
    await flushPromises()
    expect(wrapper.findAll('.group-tree__node')).toHaveLength(2)
    expect(store.TREEDATA).toHaveLength(5)
  })

  it.each([
    { first: 'fails', asked: 2, shown: '总数：8在线：5离线：3' },
    { first: 'answers', asked: 1, shown: '总数：8在线：5离线：3' },
  ])('fleet counts whose first load $first are asked again when the drawer opens: $asked loads', async ({ first, asked, shown }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const answer = fakeCaller.$API.addUpVehicleStatusCount!
    if (first === 'fails') answer.mockRejectedValueOnce('网络错误')
    const { wrapper, store } = await mountDrawer()
    if (first === 'fails') expect(wrapper.find('.draw-content__counts').text()).toBe('总数：在线：离线：')
    store.COMMIT_LEFTDRWERISHOW(true)
    await flushPromises()
    expect(answer).toHaveBeenCalledTimes(asked)
    expect(wrapper.find('.draw-content__counts').text()).toBe(shown)
    // Once the counts are there, opening the drawer again asks for nothing.
    store.COMMIT_LEFTDRWERISHOW(false)
    store.COMMIT_LEFTDRWERISHOW(true)
    await flushPromises()
    expect(answer).toHaveBeenCalledTimes(asked)
  })
})

describe('taps made while an earlier tap still loads', () => {
  /** Vehicle loads that answer only when the test releases them, in any order. */
  function heldLoads(): Array<{ ids: string; release(): void }> {
    const held: Array<{ ids: string; release(): void }> = []
    fakeCaller.$API.loadVehicles = vi.fn(
      (p: { ids: string }) => new Promise((resolve) => held.push({ ids: p.ids, release: () => resolve({ flag: 1, obj: { data: platformRows(p.ids) } }) })),
    )
    return held
  }

  const loadedMarks = (wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper']) =>
    wrapper.findAll('.group-tree__label--loaded').map((label) => label.element.closest('[data-gi]')!.getAttribute('data-gi'))

  it.each(['in order', 'the later first'])('two groups ticked within one load are both loaded and shown as ticked one after the other (answers %s)', async (order) => {
    const { wrapper, store } = await mountDrawer()
    await expand(wrapper, 1, 2)
    const held = heldLoads()
    store.COMMIT_LEFTDRWERISHOW(true)
    await box(wrapper, 3).trigger('click')
    await box(wrapper, 4).trigger('click')
    expect(held.map((h) => h.ids)).toEqual(['3', '3,4'])
    for (const load of order === 'in order' ? held : [...held].reverse()) {
      load.release()
      await flushPromises()
    }
    expect([...store.VEHGROUP.gids]).toEqual([3, 4])
    expect(shownIds(store)).toEqual([41, 42, 31, 32])
    expect(store.MAPVEH?.vid).toBe(41)
    expect(store.LEFTDRWERISHOW).toBe(false)
    expect(wrapper.findAll('.group-tree__box--checked').map((b) => b.element.closest('[data-gi]')!.getAttribute('data-gi'))).toEqual(['4', '3'])
    expect(loadedMarks(wrapper)).toEqual(['4', '3'])
    expect(showFailure).not.toHaveBeenCalled()
    expect(showFailToast).not.toHaveBeenCalled()
  })

  it('a box ticked and unticked within one load leaves nothing loaded or shown, and says nothing', async () => {
    const { wrapper, store } = await mountDrawer()
    await expand(wrapper, 1)
    const held = heldLoads()
    await box(wrapper, 3).trigger('click')
    await box(wrapper, 3).trigger('click')
    held[0]!.release()
    await flushPromises()
    expect(store.VEHGROUP.gids.size).toBe(0)
    expect(shownIds(store)).toEqual([])
    expect(box(wrapper, 3).classes('group-tree__box--checked')).toBe(false)
    expect(showFailure).not.toHaveBeenCalled()
    expect(showFailToast).not.toHaveBeenCalled()
  })

  it('two labels tapped within one load both keep their loaded mark', async () => {
    const { wrapper, store } = await mountDrawer()
    await expand(wrapper, 1)
    const held = heldLoads()
    await wrapper.find('[data-gi="3"] .group-tree__label').trigger('click')
    await wrapper.find('[data-gi="5"] .group-tree__label').trigger('click')
    for (const load of [...held].reverse()) load.release()
    await flushPromises()
    expect([...store.VEHGROUP.gids]).toEqual([3, 5])
    expect(loadedMarks(wrapper)).toEqual(['3', '5'])
    expect(shownIds(store)).toEqual([])
  })

  it('a label tap after a tick within one load leaves the select-all button at "全选"', async () => {
    const { wrapper, store } = await mountDrawer()
    await expand(wrapper, 1)
    const held = heldLoads()
    await box(wrapper, 3).trigger('click')
    await wrapper.find('[data-gi="5"] .group-tree__label').trigger('click')
    for (const load of held) load.release()
    await flushPromises()
    expect([...store.VEHGROUP.gids]).toEqual([3, 5])
    expect(shownIds(store)).toEqual([31, 32])
    expect(wrapper.vm.isAllSelect).toBe(false)
  })
})

describe('the status tabs of the drawer', () => {
  const many = (count: number, M = 9) => Array.from({ length: count }, (_, i) => row(900 + i, M))

  async function loaded(count: number) {
    fleet = { 9: many(count) }
    vi.useFakeTimers()
    const mounted = await mountDrawer()
    mounted.store.COMMIT_LEFTDRWERISHOW(true)
    void mounted.store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    await flushPromises()
    return mounted
  }

  const cards = (wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper']) => wrapper.findAll('.van-tab__panel .veh-item').length
  const indicator = (wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper']) => wrapper.find('.scroll__pullup-text')

  it('pages 25 rows: 10 after 500 ms with "加载更多", 10 more on pull-up, the last 5 with "已无更多数据"', async () => {
    const { wrapper } = await loaded(25)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部(25)', '在线(25)', '离线(0)', '过期(0)'])
    expect(indicator(wrapper).text()).toBe('加载中..')
    await vi.advanceTimersByTimeAsync(499)
    expect(cards(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(cards(wrapper)).toBe(10)
    expect(indicator(wrapper).text()).toBe('加载更多')
    void wrapper.vm.handlePullUp()
    void wrapper.vm.handlePullUp()
    await vi.advanceTimersByTimeAsync(500)
    expect(cards(wrapper)).toBe(20)
    void wrapper.vm.handlePullUp()
    await vi.advanceTimersByTimeAsync(500)
    expect(cards(wrapper)).toBe(25)
    expect(indicator(wrapper).text()).toBe('已无更多数据')
    // Each page is geocoded once, tagged with its rows' places in the tab.
    const calls = fakeCaller.$API.GetGeo!.mock.calls.map((c) => (c[0] as Array<{ tag: number }>).map((i) => i.tag))

    expect(calls.map((tags) => [tags[0], tags.length])).toEqual([[0, 10], [10, 10], [20, 5]])
    expect(wrapper.find('.veh-item').text()).toContain('地址31,121.9')
  })

  it('shows no indicator for 10 rows or fewer', async () => {
    const { wrapper } = await loaded(10)
    await vi.advanceTimersByTimeAsync(500)
    expect(cards(wrapper)).toBe(10)
    expect(indicator(wrapper).exists()).toBe(false)
  })

  it('a poll with the drawer open updates the listed rows in place and geocodes the moved ones, the furthest shown row included', async () => {
    const { wrapper, store } = await loaded(12)
    await vi.advanceTimersByTimeAsync(500)
    const listedBefore = wrapper.vm.tabs[0]!.allData
    // Row 9 (the last one shown) moves, row 0 stands still, row 11 (not shown) moves too.
    fleet[9]![9] = { ...fleet[9]![9], X: 122, S: 80 }
    fleet[9]![11] = { ...fleet[9]![11], X: 123 }
    fleet[9]![0] = { ...fleet[9]![0], S: 5, Z: 0 }
    fakeCaller.$API.GetGeo!.mockClear()
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    await flushPromises()
    expect(fakeCaller.$API.GetGeo).toHaveBeenCalledTimes(1)
    expect(fakeCaller.$API.GetGeo!.mock.calls[0]![0]).toEqual([{ lat: 31, lon: 122, tag: 9 }])
    const tab = wrapper.vm.tabs[0]!
    expect(tab.allData).toBe(listedBefore)
    expect(tab.allData[9]!.address).toBe('地址31,122')
    expect(tab.allData[0]!.address).toBe('地址31,121.9')
    expect(tab.allData[0]!.S).toBe(5)
    // Membership and counts stay until the group list changes.
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部(12)', '在线(12)', '离线(0)', '过期(0)'])
    expect(wrapper.find('.veh-item').text()).toContain('5km/h')
  })

  it('of two polls whose addresses overtake each other, only the later one writes into the rows', async () => {
    const { wrapper, store } = await loaded(3)
    await vi.advanceTimersByTimeAsync(500)
    const answers: Array<() => void> = []
    const geo = echoGeo()
    fakeCaller.$API.GetGeo = vi.fn((items) => new Promise((resolve) => answers.push(() => resolve(geo(items)))))
    fleet[9]![0] = { ...fleet[9]![0], X: 122, S: 60 }
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    await flushPromises()
    fleet[9]![0] = { ...fleet[9]![0], X: 123, S: 70 }
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    await flushPromises()
    answers[1]!()
    await flushPromises()
    answers[0]!()
    await flushPromises()
    const first = wrapper.vm.tabs[0]!.allData[0]!
    expect([first.S, first.address]).toEqual([70, '地址31,123'])
  })

  it('a page that comes due after the groups changed is dropped: the rebuilt tab shows its own first page', async () => {
    const { wrapper, store } = await loaded(25)
    await vi.advanceTimersByTimeAsync(500)
    void wrapper.vm.handlePullUp()
    fleet[8] = [row(801, 8)]
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9, 8] })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    const tab = wrapper.vm.tabs[0]!
    expect(tab.data).toEqual(tab.allData.slice(0, 10))
  })

  it('a poll while the drawer is closed changes nothing in the lists', async () => {
    const { wrapper, store } = await loaded(3)
    await vi.advanceTimersByTimeAsync(500)
    store.COMMIT_LEFTDRWERISHOW(false)
    fleet[9]![0] = { ...fleet[9]![0], S: 5 }
    fakeCaller.$API.GetGeo!.mockClear()
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    await flushPromises()
    expect(fakeCaller.$API.GetGeo).not.toHaveBeenCalled()
    expect(wrapper.vm.tabs[0]!.allData[0]!.S).toBe(30)
  })

  it('writes a late address into the row it was asked for, not into the rebuilt list', async () => {
    let answer: (value: unknown) => void = () => {}
    const { wrapper, store } = await loaded(3)
    fakeCaller.$API.GetGeo = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(500)
    const asked = wrapper.vm.tabs[0]!.allData[0]!
    fleet[8] = [row(801, 8), row(802, 8)]
    await box(wrapper, 5).trigger('click')
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [8] })
    await flushPromises()
    const rebuilt = wrapper.vm.tabs[0]!.allData
    answer([{ address: '旧地址', tag: 0 }])
    await flushPromises()
    expect(asked.address).toBe('旧地址')
    expect(rebuilt.some((r) => r.address === '旧地址')).toBe(false)
  })

  it('a row tap in multi-vehicle mode puts the vehicle first and keeps the drawer open', async () => {
    const { wrapper, store } = await loaded(3)
    await vi.advanceTimersByTimeAsync(500)
    const items = wrapper.findAll('.van-tab__panel .veh-item')
    await items[1]!.trigger('click')
    await flushPromises()
    await items[2]!.trigger('click')
    await flushPromises()
    expect(shownIds(store)).toEqual([902, 901])
    expect(store.MAPVEH?.vid).toBe(902)
    expect(store.LEFTDRWERISHOW).toBe(true)
    expect(wrapper.findAll('.veh-item--highlight')).toHaveLength(2)
    void ACCOUNT
  })
})

describe('the drawer made by the tab shell', () => {
  const staged = defineComponent({
    setup() {
      provide(CONTENT_IN_STEPS, true)
      return () => h(DrawContent)
    },
  })

  it('asks for its groups and counts at once and makes its panes a task apart, the status tabs one by one; a page filled meanwhile keeps its indicator', async () => {
    fleet = { 9: Array.from({ length: 25 }, (_, i) => row(900 + i, 9)) }
    vi.useFakeTimers()
    const { wrapper, store } = await mountMonitor(staged)
    expect(fakeCaller.$API.loadGroups).toHaveBeenCalledTimes(1)
    expect(fakeCaller.$API.addUpVehicleStatusCount).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.draw-content__upper').exists()).toBe(false)
    void store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [9] })
    // (A timer set by a timer runs a millisecond later on the fake clock.)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.draw-content__upper').exists()).toBe(true)
    expect(wrapper.find('.draw-content__tabs').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findAll('.group-tree__label').map((l) => l.text())).toEqual(['公司(共:6)', '其他(共:1)'])
    expect(wrapper.find('.scroll__pullup-text').text()).toBe('加载中..')
    expect(wrapper.findAll('.draw-content__tabs .van-tab')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'VehItemMenu' }).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(3)
    expect(wrapper.findAll('.draw-content__tabs .van-tab')).toHaveLength(4)
    expect(wrapper.findComponent({ name: 'VehItemMenu' }).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(496)
    expect(wrapper.findAll('.van-tab__panel .veh-item')).toHaveLength(10)
    expect(wrapper.find('.scroll__pullup-text').text()).toBe('加载更多')
  })

  it('makes every pane at once when the drawer opens first', async () => {
    vi.useFakeTimers()
    const { wrapper, store } = await mountMonitor(staged)
    store.COMMIT_LEFTDRWERISHOW(true)
    await nextTick()
    expect(wrapper.find('.draw-content__upper').exists()).toBe(true)
    expect(wrapper.find('.draw-content__tabs').exists()).toBe(true)
  })
})
