import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { showFailure } from '../../util/failure'
import { sendNative } from '../../platform/nativeMessages'
import { asCaller, fakeCaller, mountMonitor, type FakeApi } from '../../test/monitorMount'
import { shownMap, veh } from '../../test/vehRows'
import type { UserRecord, VehSearchItem } from '../../model/records'

vi.mock('../../components/pageCaller', async () => {
  const { fakeCaller: caller } = await import('../../test/monitorMount')
  return { pageCaller: () => caller }
})
vi.mock('../../platform/nativeMessages', () => ({ sendNative: vi.fn(), handleNative: vi.fn() }))
vi.mock('../../components/scroller', async () => (await import('../../test/fakeScroller')).fakeScrollerModule())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showSuccessToast: vi.fn() }))
vi.mock('../../util/failure', async (importOriginal) => {
  const failure = await importOriginal<typeof import('../../util/failure')>()
  return { ...failure, showFailure: vi.fn(failure.failureText) }
})

const { default: QueryData } = await import('./QueryData.vue')

// Components of earlier tests would otherwise keep their timers and reach this test's fakes.
enableAutoUnmount(afterEach)

const hit = (vehicleId: number, fields: Partial<VehSearchItem> = {}): VehSearchItem => ({ vehicleId, plate: `沪A${vehicleId}`, groupId: 1, vehState: 1, type: 1, ...fields })
const answer = (...hits: VehSearchItem[]) => Promise.resolve({ flag: 1, obj: hits })
let api: FakeApi

beforeEach(() => {
  vi.useFakeTimers()
  api = fakeCaller.$API = {
    searchVehicleApp: vi.fn(() => answer(hit(1), hit(2))),
    loadVehicles: vi.fn(() => Promise.resolve({ flag: 1, obj: { data: [veh(1), veh(2)] } })),
  }
  vi.mocked(showFailure).mockClear()
  vi.mocked(sendNative).mockClear()
})
afterEach(() => vi.useRealTimers())

async function bar(options: { user?: UserRecord; props?: Record<string, unknown> } = {}) {
  const mounted = await mountMonitor(QueryData, options)
  // The text field comes a task after the bar.
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}

async function type(wrapper: Awaited<ReturnType<typeof bar>>['wrapper'], text: string) {
  await wrapper.find('input').setValue(text)
}

const searchShown = () => vi.mocked(sendNative).mock.calls.filter(([name]) => name === 'SearchIsShow').map(([, shown]) => shown)

describe('the search bar', () => {
  it('searches 300 ms after the input for two characters or more, and tells the shell the list opened', async () => {
    const { wrapper } = await bar()
    await type(wrapper, ' 沪A ')
    await vi.advanceTimersByTimeAsync(299)
    expect(api.searchVehicleApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.searchVehicleApp).toHaveBeenCalledWith({ plate: '沪A', serchType: 0 })
    await flushPromises()
    expect(wrapper.vm.QueryListIshow).toBe(true)
    expect(wrapper.findAll('.query-list__name').map((n) => n.text())).toEqual(['沪A1', '沪A2'])
    expect(searchShown()).toEqual([true])
    expect(wrapper.find('.query-data--open').exists()).toBe(true)
  })

  it('one character sends nothing and closes an open list', async () => {
    const { wrapper } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    await type(wrapper, '沪')
    await vi.advanceTimersByTimeAsync(300)
    expect(api.searchVehicleApp).toHaveBeenCalledTimes(1)
    expect(wrapper.vm.QueryListIshow).toBe(false)
    expect(searchShown()).toEqual([true, false])
  })

  it('shows only the answer to the latest search when answers overtake each other', async () => {
    const answers: Array<(value: unknown) => void> = []
    api.searchVehicleApp = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = await bar()
    await type(wrapper, '沪A1')
    await vi.advanceTimersByTimeAsync(300)
    await type(wrapper, '沪A2')
    await vi.advanceTimersByTimeAsync(300)
    answers[1]!({ flag: 1, obj: [hit(2)] })
    await flushPromises()
    answers[0]!({ flag: 1, obj: [hit(1)] })
    await flushPromises()
    expect(wrapper.vm.queryList.map((h) => h.vehicleId)).toEqual([2])
  })

  it('going back drops the answer of a search still on its way, and a later search shows again', async () => {
    const answers: Array<(value: unknown) => void> = []
    api.searchVehicleApp = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    answers[0]!({ flag: 1, obj: [hit(1)] })
    await flushPromises()
    await type(wrapper, '沪A2')
    await vi.advanceTimersByTimeAsync(300)
    wrapper.vm.handleLeftCLick()
    answers[1]!({ flag: 1, obj: [hit(2)] })
    await flushPromises()
    expect(wrapper.vm.QueryListIshow).toBe(false)
    expect(wrapper.vm.queryList.map((h) => h.vehicleId)).toEqual([1])
    await type(wrapper, '沪A3')
    await vi.advanceTimersByTimeAsync(300)
    answers[2]!({ flag: 1, obj: [hit(3)] })
    await flushPromises()
    expect(wrapper.vm.QueryListIshow).toBe(true)
    expect(wrapper.vm.queryList.map((h) => h.vehicleId)).toEqual([3])
  })

  it.each([
    ['a refused search', () => Promise.reject('登录超时'), '登录超时'],
    ['an answer without a list', () => Promise.resolve({ flag: 1 }), '搜索结果无效'],
  ])('%s shows its text and keeps the list', async (_label, search, text) => {
    const { wrapper } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    api.searchVehicleApp = vi.fn(search)
    await type(wrapper, '沪A9')
    await vi.advanceTimersByTimeAsync(300)
    expect(showFailure).toHaveReturnedWith(text)
    expect(wrapper.vm.queryList).toHaveLength(2)
    expect(wrapper.vm.QueryListIshow).toBe(true)
  })

  it('hits with missing fields still list', async () => {
    api.searchVehicleApp = vi.fn(() => Promise.resolve({ flag: 1, obj: [{ vehicleId: 5 }, null, 'x'] }))
    const { wrapper } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.vm.queryList).toHaveLength(1)
  })

  it.each([
    { label: 'an open list stays open', before: ['沪A'], shown: true, told: [true] },
    { label: 'a closed list stays closed', before: [], shown: false, told: [] },
    { label: 'a list closed by a short text stays closed', before: ['沪A', '沪'], shown: false, told: [true, false] },
  ])('no hits leave the list empty as it was: $label', async ({ before, shown, told }) => {
    const { wrapper } = await bar()
    for (const text of before) {
      await type(wrapper, text)
      await vi.advanceTimersByTimeAsync(300)
    }
    api.searchVehicleApp = vi.fn(() => answer())
    await type(wrapper, '沪A7')
    await vi.advanceTimersByTimeAsync(300)
    expect(api.searchVehicleApp).toHaveBeenCalledWith({ plate: '沪A7', serchType: 0 })
    expect(wrapper.vm.queryList).toHaveLength(0)
    expect(wrapper.vm.QueryListIshow).toBe(shown)
    expect(wrapper.find('.query-data--open').exists()).toBe(shown)
    expect(searchShown()).toEqual(told)
  })

  it('a pick selects the vehicle, takes its matched text and closes the list', async () => {
    const { wrapper, store } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.findAll('.query-list__item')[1]!.trigger('click')
    await flushPromises()
    expect(store.MAPVEH?.vid).toBe(2)
    expect([...store.VEHINDICES.value.keys()]).toEqual([2])
    expect(store.SEARCHVAL).toBe('沪A2')
    expect(wrapper.vm.searchVal).toBe('沪A2')
    expect(wrapper.vm.QueryListIshow).toBe(false)
    expect(searchShown()).toEqual([true, false])
  })

  it('picking a vehicle already shown commits the shown vehicles again so the map refocuses it', async () => {
    const { wrapper, store } = await bar()
    await store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [1] })
    store.COMMIT_VEHINDICES(shownMap(veh(1), veh(2)))
    const stamp = store.VEHINDICES.timestamp
    await wrapper.vm.checkVeh(hit(2, { searchVal: '沪A2' }))
    expect(store.VEHINDICES.timestamp).toBeGreaterThan(stamp)
    expect([...store.VEHINDICES.value.keys()]).toEqual([1, 2])
  })

  it.each([
    ['a vehicle that cannot be selected', hit(3, { errMsg: '设备不在线' }), '设备不在线'],
    ['a vehicle the platform does not list', hit(99, { groupId: 1 }), '未找到该车辆'],
  ])('picking %s shows why and keeps the list open', async (_label, item, text) => {
    const { wrapper, store } = await bar()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.vm.checkVeh(item)
    expect(showFailure).toHaveReturnedWith(text)
    expect(store.MAPVEH).toBeNull()
    expect(wrapper.vm.QueryListIshow).toBe(true)
  })

  it.each([
    { label: 'the search icon focuses the input', leftIcon: 'icon-sousuo', calls: 0 },
    { label: 'another icon calls the page back', leftIcon: 'icon-chezu', calls: 1 },
  ])('$label', async ({ leftIcon, calls }) => {
    const leftFn = vi.fn()
    const { wrapper } = await bar({ props: { leftIcon, leftFn } })
    await wrapper.find('[data-icon="left"]').trigger('click')
    expect(leftFn).toHaveBeenCalledTimes(calls)
    if (calls === 0) expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  it('the back arrow of an open list restores the selection text and closes the list', async () => {
    const { wrapper, store } = await bar({ props: { leftIcon: 'icon-chezu', leftFn: vi.fn() } })
    store.COMMIT_SEARCHVAL('沪A8')
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.find('[data-icon="left"]').trigger('click')
    expect(wrapper.vm.searchVal).toBe('沪A8')
    expect(wrapper.vm.QueryListIshow).toBe(false)
  })

  it('makes its text field in a task after the bar', async () => {
    const { wrapper } = await mountMonitor(QueryData)
    expect(wrapper.find('.search-bar').exists()).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('input').attributes('placeholder')).toBe('车牌号/设备号/SIM卡号')
  })

  it('takes no input for a vehicle login and has a right icon only when given one', async () => {
    const { wrapper } = await bar({ user: { VehID: 9, loginType: 1 } })
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-icon="right"]').exists()).toBe(false)
    const rightFn = vi.fn()
    const withRight = await bar({ props: { rightIcon: 'icon-huifang', rightFn } })
    await withRight.wrapper.find('[data-icon="right"]').trigger('click')
    expect(rightFn).toHaveBeenCalledTimes(1)
  })
})
