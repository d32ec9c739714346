/*
 * Drives the drawer through its group tree and its four vehicle tabs, with requests, scroller and
 * failure messages stubbed. Tapping a group fetches its vehicles, which are sorted into the tabs
 * and then drawn in pages of 20, each after a 500 ms timer. Most tests therefore advance the fake
 * clock twice: by 0 to let an answer settle, then by 500 to let a page appear. The store is made
 * anew before each test, while the request table and the log are shared objects emptied in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { toRaw } from 'vue'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import SelectDrawer from './SelectDrawer.vue'

/**
 * Created ahead of the lifted `vi.mock` factories, which hand these same objects to the component.
 * Replacing an `api` entry later in a test therefore takes effect on the next request, even in a
 * drawer already mounted.
 */
const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))

/**
 * `an` is the count shown beside the name. It is independent of the stubbed vehicle answer, which
 * holds 45 vehicles whichever group is tapped.
 */
const GROUPS = [
  { gi: 1, pi: 0, gn: '总公司', an: 50 },
  { gi: 2, pi: 0, gn: '一队', an: 45 },
  { gi: 3, pi: 0, gn: '二队', an: 5 },
]

/** 45 vehicles: 20 moving, 10 parked, 10 offline, 5 expired. */
function fleet(n = 45) {
  // The state follows from the index: 0–19 get `Z` 1, 20–29 get 2, 30–39 get 0 and 40 upwards get
  // 4. A shorter fleet is cut from the end, so `fleet(20)` has moving vehicles only and no expired
  // ones.
  return Array.from({ length: n }, (_, i) => ({ V: 1000 + i, P: `沪A${i}`, M: 2, Z: i < 20 ? 1 : i < 30 ? 2 : i < 40 ? 0 : 4, B: '', D: '' }))
}

let fx: StoreFixture

async function mountDrawer(props: Record<string, unknown> = {}) {
  const wrapper = mount(SelectDrawer, { props, global: { directives: { waves: {} } } })
  // Advancing by 0 fires no later timer but lets the group request made on mounting settle, so the
  // tree is drawn when this returns.
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

/**
 * Matches the start of the row because its text goes on with the count, as in 总公司(共:50).
 */
const node = (w: VueWrapper, name: string) => w.findAll('.tree-list__row').find((r) => r.text().startsWith(name))!
const titles = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
// Tabs draw their content when first shown.
function tabScroll(w: VueWrapper, tab: number) {
  // Finds the scroller by the panel that contains it. Its position among all scrollers would not
  // do: a tab that was never shown has none, so tab 3 may hold the second scroller. For the same
  // reason a tab must be opened before it is read.
  const panel = w.findAll('.van-tab__panel-wrapper')[tab]!.element
  return w.findAllComponents({ name: 'Scroll' }).find((c) => panel.contains(c.element))!
}
const openTab = (w: VueWrapper, tab: number) => w.findAll('.van-tab')[tab]!.trigger('click')
const shown = (w: VueWrapper, tab: number) => tabScroll(w, tab).findAll('.veh-status-item').map((r) => r.find('.veh-status-item__plate').text())
/**
 * A missing footer reads as an empty string, so tests can compare the text without checking for
 * the element first.
 */
const footer = (w: VueWrapper, tab: number) => {
  const f = tabScroll(w, tab).find('.scroll__pullup')
  return f.exists() ? f.text() : ''
}
/**
 * Emits the scroller's event directly, since nothing is really scrolled in the test DOM.
 */
const pullUp = (w: VueWrapper, tab: number) => tabScroll(w, tab).vm.$emit('scrollToEnd')
/**
 * `to` is exclusive: `plates(40, 45)` gives 沪A40 to 沪A44.
 */
const plates = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `沪A${from + i}`)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet', sid: 's' })
  log.length = 0
  for (const key of Object.keys(api)) delete api[key]
  api.loadGroups = vi.fn(async () => ({ obj: { data: GROUPS } }))
  api.loadVehicles = vi.fn(async () => ({ obj: { data: fleet() } }))
})
afterEach(() => vi.useRealTimers())

describe('report drawer: the group tree', () => {
  it('loads the groups once per sign-in, whichever drawer comes first, and shows each with its count', async () => {
    const first = await mountDrawer()
    expect(api.loadGroups).toHaveBeenCalledTimes(1)
    // `toRaw` unwraps Vue's reactive proxy, so the stored data itself is compared with what the
    // request returned.
    expect(toRaw(fx.store.TREEDATA)).toEqual(GROUPS)
    expect(node(first, '总公司').text()).toBe('总公司(共:50)')
    // Both drawers share the store of this test; the second finds the groups there and draws three
    // rows without a request.
    const second = await mountDrawer()
    expect(api.loadGroups).toHaveBeenCalledTimes(1)
    expect(second.findAll('.tree-list__row')).toHaveLength(3)
  })

  it('shows a vehicle login an empty tree and asks nothing', async () => {
    fx.store.COMMIT_USER({ VehID: 7, loginType: 1, name: '沪A7', sid: 's' } as never)
    const wrapper = await mountDrawer()
    expect(api.loadGroups).not.toHaveBeenCalled()
    expect(wrapper.findAll('.tree-list__row')).toHaveLength(0)
  })

  it('keeps the tree empty and quiet when the groups cannot be loaded', async () => {
    // Unlike a failed vehicle request, a failed group request leaves no entry in the log.
    api.loadGroups = vi.fn(async () => Promise.reject(new Error('服务器繁忙')))
    const wrapper = await mountDrawer()
    expect(wrapper.findAll('.tree-list__row')).toHaveLength(0)
    expect(log).toEqual([])
  })

  it('asks for a tapped group\'s vehicles once; the same node again asks nothing', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '总公司').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.loadVehicles).toHaveBeenCalledWith({ ids: 1, posTime: 0, vehicleTime: 0 })
    expect(wrapper.find('.select-drawer__chosen').text()).toBe('已选车组: 总公司')
    await node(wrapper, '总公司').trigger('click')
    // Waits beyond the 500 ms page timer, so a request delayed that long would be counted too.
    await vi.advanceTimersByTimeAsync(600)
    expect(api.loadVehicles).toHaveBeenCalledTimes(1)
  })

  it('takes the current group with "选中车组", which waits for a group and is absent for vehicles only', async () => {
    const wrapper = await mountDrawer()
    const button = () => wrapper.find('.select-drawer__head .van-button')
    // A disabled button carries the attribute with an empty string, which is falsy, so the check
    // is for its presence.
    expect(button().attributes('disabled')).toBeDefined()
    await node(wrapper, '总公司').trigger('click')
    // Pressed without waiting for the vehicles: the group is current from the tap on, whatever
    // becomes of its request.
    await button().trigger('click')
    expect(wrapper.emitted('onGroupSelect')).toHaveLength(1)
    expect(wrapper.emitted('onGroupSelect')![0]![0]).toMatchObject(GROUPS[0]!)
    const only = await mountDrawer({ onlyVeh: true })
    expect(only.find('.select-drawer__head .van-button').exists()).toBe(false)
  })
})

describe('report drawer: the vehicles of a group', () => {
  it('sorts 45 vehicles into the four tabs, the expired ones under "离线" too', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Online is 20 moving plus 10 parked, offline is 10 offline plus 5 expired. Those two add up
    // to 45, and the expired tab repeats 5 vehicles already counted under 离线.
    expect(titles(wrapper)).toEqual(['全部(45)', '在线(30)', '离线(15)', '过期(5)'])
  })

  it('shows 20 rows a page, each 500 ms after it was asked for, the footer ending on "已无更多数据"', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The vehicles have arrived and the tabs are counted, but the first page is still waiting for
    // its timer.
    expect(footer(wrapper, 0)).toBe('加载中..')
    await vi.advanceTimersByTimeAsync(499)
    expect(shown(wrapper, 0)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper, 0)).toEqual(plates(0, 20))
    expect(footer(wrapper, 0)).toBe('加载更多')
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper, 0)).toEqual(plates(0, 40))
    // The third page has only the remaining 5 rows, and reaching 45 of 45 is what changes the
    // footer.
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper, 0)).toEqual(plates(0, 45))
    expect(footer(wrapper, 0)).toBe('已无更多数据')
  })

  it('shows each vehicle once and in order when two pull-ups come 100 ms apart', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The first page is still pending here, so these two pull-ups must not add a second one: 20
    // rows, not 40 or 60.
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(100)
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, 0)).toEqual(plates(0, 20))
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(100)
    // Falls inside the 500 ms of the page asked for 100 ms earlier. The 1000 ms that follow leave
    // time for a surplus page to show up, if one had been queued.
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, 0)).toEqual(plates(0, 40))
    // The same on the short last page, where a repeated page would show 沪A40 to 沪A44 twice.
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(100)
    pullUp(wrapper, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, 0)).toEqual(plates(0, 45))
  })

  it('hides the footer of a tab of 20 rows or fewer, and of one without rows', async () => {
    // Exactly one full page is the boundary: nothing is left to pull up, so no footer is drawn.
    api.loadVehicles = vi.fn(async () => ({ obj: { data: fleet(20) } }))
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper, 0)).toHaveLength(20)
    expect(footer(wrapper, 0)).toBe('')
    await openTab(wrapper, 3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, 3)).toEqual([])
    expect(footer(wrapper, 3)).toBe('')
  })

  it('pages a tab on switching to it when it shows nothing yet', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Only the tab in view got its first page after the tap; this one starts its own 500 ms on
    // being opened.
    await openTab(wrapper, 3)
    await vi.advanceTimersByTimeAsync(499)
    expect(shown(wrapper, 3)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper, 3)).toEqual(plates(40, 45))
    // Leaving and coming back must not page again, as the tab already has its 5 rows.
    await openTab(wrapper, 0)
    await openTab(wrapper, 3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, 3)).toEqual(plates(40, 45))
  })

  it('answers a tap on an unusable vehicle with its reason and hands any other over', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Index 3 is the moving vehicle 1000 + 3, which can be handed over.
    await tabScroll(wrapper, 0).findAll('.veh-status-item')[3]!.trigger('click')
    expect(wrapper.emitted('onVehSelect')![0]![0]).toMatchObject({ V: 1003, P: '沪A3' })
    await openTab(wrapper, 3)
    await vi.advanceTimersByTimeAsync(500)
    // The first expired row is 沪A40: its tap logs the reason, and the count of emitted events
    // stays at 1.
    await tabScroll(wrapper, 3).findAll('.veh-status-item')[0]!.trigger('click')
    expect(log).toEqual(['fail 设备已过期'])
    expect(wrapper.emitted('onVehSelect')).toHaveLength(1)
  })

  it('keeps the tapped group current and the tabs as they were when its vehicles cannot be loaded', async () => {
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Two ways to fail, used up in order: a rejection, whose text is shown, and an answer without
    // `obj`, for which the general text is shown.
    api.loadVehicles = vi.fn().mockRejectedValueOnce('网络异常').mockResolvedValueOnce({ flag: 1, msg: '操作成功' })
    await node(wrapper, '二队').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['fail 网络异常'])
    expect(wrapper.find('.select-drawer__chosen').text()).toBe('已选车组: 二队')
    expect(titles(wrapper)[0]).toBe('全部(45)')
    expect(shown(wrapper, 0)).toHaveLength(20)
    // 一队 is asked for again although its vehicles are still in the tabs, because the failed 二队 had
    // become the current group.
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['fail 网络异常', 'fail 加载失败'])
    expect(shown(wrapper, 0)).toHaveLength(20)
  })

  it('goes back to no group and empty tabs on initData, dropping a page on its way and an answer still out', async () => {
    let answer: (v: unknown) => void = () => {}
    const wrapper = await mountDrawer()
    await node(wrapper, '一队').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Starts a page timer that the reset right after it has to cancel or ignore; otherwise rows
    // would turn up in the emptied tab.
    pullUp(wrapper, 0)
    ;(wrapper.vm as unknown as { initData(): void }).initData()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.select-drawer__chosen').text()).toBe('已选车组:')
    expect(titles(wrapper)).toEqual(['全部(0)', '在线(0)', '离线(0)', '过期(0)'])
    expect(shown(wrapper, 0)).toEqual([])
    expect(footer(wrapper, 0)).toBe('')
    // The promise stays open until `answer` is called, which puts the reset between the request
    // and its answer.
    api.loadVehicles = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await node(wrapper, '二队').trigger('click')
    ;(wrapper.vm as unknown as { initData(): void }).initData()
    // This answer belongs to the time before the reset, so its 5 vehicles must not be counted in
    // the tabs.
    answer({ obj: { data: fleet(5) } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles(wrapper)[0]).toBe('全部(0)')
    // the node tapped before the reset can be tapped again
    await node(wrapper, '二队').trigger('click')
    // The stub was replaced above, so its count covers the two taps on 二队 only. The second tap
    // asks again because the reset also cleared the current group.
    expect(api.loadVehicles).toHaveBeenCalledTimes(2)
  })
})
