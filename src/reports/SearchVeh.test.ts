/*
 * Mounts the search component against a stubbed request table and a fake clock, then checks what
 * it asks for, lists, logs and emits. The stubs are created before the module mocks that hand them
 * to the component, and each test swaps single entries of the table to shape the answers. Text
 * goes in through the DOM input, the clock is moved past the 500 ms delay, and the rendered names
 * or the shared failure log are read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import SearchVeh from './SearchVeh.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock factories can only use values created in
 * `vi.hoisted`. `caller.$API` keeps a reference to this one `api` object: tests must change its
 * keys and not replace the object.
 */
const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))

let fx: StoreFixture

/** A search hit; `vehState` 1 moving, 0 never online (0 and 3 are swapped against `Z`), 4 expired. */
function hit(vehicleId: number, plate: string, vehState = 1) {
  return { vehicleId, plate, groupId: 3, terminalNo: `T${vehicleId}`, terminalType: 'GPRS', isAcc: 0, cameraLine: 0, vehState, type: 1 }
}

/**
 * Attached to the document because an element outside it cannot become `document.activeElement`,
 * which the focus test reads. The empty `waves` directive stands in for one that the app would
 * register globally.
 */
async function mountSearch(props: Record<string, unknown> = { visible: true }) {
  const wrapper = mount(SearchVeh, { props, attachTo: document.body, global: { directives: { waves: {} } } })
  await nextTick()
  return wrapper
}

async function type(w: VueWrapper, text: string): Promise<void> {
  // Setting `value` from code fires no event, so the `input` event has to follow. The text
  // replaces what was there, so typing '沪' after '沪A' acts as a deletion.
  const input = w.find('.search-veh__input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

const names = (w: VueWrapper) => w.findAll('.query-list__name').map((n) => n.text())

beforeEach(async () => {
  // Only the two timeout functions are faked; promises and Vue's ticks stay real, and the async
  // advance calls let them settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet', sid: 's' })
  // Emptied in place, as the failure mock holds this same array.
  log.length = 0
  for (const key of Object.keys(api)) delete api[key]
  api.searchVehicleApp = vi.fn(async () => ({ flag: 1, obj: [hit(7, '沪A7'), hit(8, '沪A8')] }))
})
afterEach(() => {
  vi.useRealTimers()
  // Wrappers are not unmounted here, so the attached markup is removed by hand before the next
  // test.
  document.body.innerHTML = ''
})

describe('report search', () => {
  it('searches the text of two characters or more 500 ms after the input, never one character', async () => {
    const wrapper = await mountSearch()
    await type(wrapper, '沪')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.searchVehicleApp).not.toHaveBeenCalled()
    // The blanks are trimmed before the request: ' 沪A ' goes out as '沪A'.
    await type(wrapper, ' 沪A ')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.searchVehicleApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.searchVehicleApp).toHaveBeenCalledWith({ plate: '沪A', serchType: 0 })
    expect(names(wrapper)).toEqual(['沪A7', '沪A8'])
    // deleting down to one character leaves the results as they were
    await type(wrapper, '沪')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.searchVehicleApp).toHaveBeenCalledTimes(1)
    expect(names(wrapper)).toEqual(['沪A7', '沪A8'])
  })

  it('lists at most ten matching groups, in the loaded order and whatever the case, before the vehicles', async () => {
    // Twelve of the thirteen groups match 'ab' and the first ten, AB队0 to AB队9, are kept. 其他 comes
    // first in the store to show that a group that doesn't match takes up no place.
    fx.store.COMMIT_TREEDATA([{ gi: 99, pi: 0, gn: '其他', an: 1 }, ...Array.from({ length: 12 }, (_, i) => ({ gi: i + 1, pi: 0, gn: `AB队${i}`, an: 1 }))])
    const wrapper = await mountSearch()
    await type(wrapper, 'ab')
    await vi.advanceTimersByTimeAsync(500)
    expect(names(wrapper)).toEqual([...Array.from({ length: 10 }, (_, i) => `AB队${i}`), '沪A7', '沪A8'])
    // Index 9 is the last group and index 10 the first vehicle, so the slice straddles the border
    // between the two kinds.
    expect(wrapper.findAll('.query-list__kind').map((k) => k.text()).slice(9, 11)).toEqual(['车组名', '车牌号'])
  })

  it('lists no group where groups are not offered', async () => {
    fx.store.COMMIT_TREEDATA([{ gi: 1, pi: 0, gn: 'AB队', an: 1 }])
    const wrapper = await mountSearch({ visible: true, showGroup: false })
    await type(wrapper, 'AB')
    await vi.advanceTimersByTimeAsync(500)
    expect(names(wrapper)).toEqual(['沪A7', '沪A8'])
  })

  it('hands a chosen hit over with its text and starts empty again; an unusable vehicle only says why', async () => {
    api.searchVehicleApp = vi.fn(async () => ({ flag: 1, obj: [hit(7, '沪A7'), hit(9, '沪A9', 0), hit(10, '沪A10', 4)] }))
    const wrapper = await mountSearch()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(500)
    const items = wrapper.findAll('.query-list__item')
    // The unusable hits are tapped first because choosing item 0 empties the list.
    await items[1]!.trigger('click')
    await items[2]!.trigger('click')
    expect(log).toEqual(['fail 设备不在线', 'fail 设备已过期'])
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    await items[0]!.trigger('click')
    // `searchVal` is the plate of the hit, 沪A7, and not the typed 沪A.
    expect(wrapper.emitted('onSelect')![0]![0]).toMatchObject({ vehicleId: 7, plate: '沪A7', searchVal: '沪A7' })
    expect(names(wrapper)).toEqual([])
    expect((wrapper.find('.search-veh__input').element as HTMLInputElement).value).toBe('')
  })

  it('clears and reports the back arrow', async () => {
    const wrapper = await mountSearch()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.search-veh__back').trigger('click')
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
    expect(names(wrapper)).toEqual([])
  })

  it('shows the latest search whatever order the answers come in', async () => {
    // Collects one resolver per request, in the order asked, so the second can be answered before
    // the first.
    const answers: ((v: unknown) => void)[] = []
    api.searchVehicleApp = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const wrapper = await mountSearch()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(500)
    await type(wrapper, '沪A9')
    await vi.advanceTimersByTimeAsync(500)
    answers[1]!({ obj: [hit(9, '沪A9')] })
    await vi.advanceTimersByTimeAsync(0)
    // The answer to 沪A arrives last but belongs to a superseded search, so 沪A9 must stay.
    answers[0]!({ obj: [hit(7, '沪A7')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(names(wrapper)).toEqual(['沪A9'])
  })

  it('keeps the results shown when a search fails or its answer has no list', async () => {
    const wrapper = await mountSearch()
    await type(wrapper, '沪A')
    await vi.advanceTimersByTimeAsync(500)
    // The first search rejects with a plain string, which is shown as it is. The second resolves
    // without `obj`: despite its flag of 1 it counts as a failure, and the general text is logged
    // in place of its `msg`.
    api.searchVehicleApp = vi.fn().mockRejectedValueOnce('服务器繁忙').mockResolvedValueOnce({ flag: 1, msg: '操作成功' })
    await type(wrapper, '沪A1')
    await vi.advanceTimersByTimeAsync(500)
    await type(wrapper, '沪A2')
    await vi.advanceTimersByTimeAsync(500)
    expect(log).toEqual(['fail 服务器繁忙', 'fail 加载失败'])
    expect(names(wrapper)).toEqual(['沪A7', '沪A8'])
  })

  it('puts the focus in the input when it shows', async () => {
    // Mounted hidden first, so that the change of `visible` is what brings the focus.
    const wrapper = await mountSearch({ visible: false })
    await wrapper.setProps({ visible: true })
    await nextTick()
    expect(document.activeElement).toBe(wrapper.find('.search-veh__input').element)
  })
})
