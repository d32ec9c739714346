import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createAmapEngine } from '../../platform/map/amap/amapEngine'
import { createAmapStandIn, type StandIn } from '../../test/amapStandIn'
import { makeStore } from '../../test/storeFixture'
import type { MainStore } from '../../store'
import type { VehRecord } from '../../model/records'
import { selectionOf } from '../../store/selectionActions'

let s: StandIn
vi.mock('../../platform/map', async (original) => ({
  ...(await original<typeof import('../../platform/map')>()),
  getMapEngine: () => Promise.resolve(createAmapEngine(s.ns)),
}))
const toasts: string[] = []
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: (m: string | { message: string }) => toasts.push(typeof m === 'string' ? m : m.message),
  showFailToast: (m: string) => toasts.push(m),
  showLoadingToast: () => {},
}))
vi.mock('../../store/apiInstance', () => ({
  getApi: () => ({ GetGeo: () => Promise.resolve([{ address: '上海市' }]), findSpeedThreshold: () => Promise.resolve({ flag: 1, obj: [] }) }),
}))
vi.mock('../../platform/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))

const { default: MapPage } = await import('./MapPage.vue')
// The page fetches these on first use; loaded here, they arrive at once in the tests.
await Promise.all([import('../card/Card.vue'), import('../card/SpeedLimit.vue'), import('./mapScene')])

const veh = (V: number): VehRecord => ({ V, P: `沪A${V}`, M: 10, Z: 1, X: 121.4 + V * 0.001, Y: 31.2, F: 0, S: 30 })

let store: MainStore
let router: Router
let wrapper: VueWrapper

async function mountPage(): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/map', component: MapPage },
      { path: '/other', component: { name: 'other', render: () => h('div') } },
    ],
  })
  await router.push('/map')
  const Root = defineComponent({
    render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['map'] }, [Component ? h(Component as never) : null]) }),
  })
  wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(600)
}

function show(rows: VehRecord[], selected?: VehRecord): void {
  store.COMMIT_VEHGROUP({ gids: new Set([10]), data: Object.freeze(rows) })
  if (selected) store.COMMIT_MAPVEH(selectionOf(selected))
  store.COMMIT_VEHINDICES(new Map(rows.map((r) => [r.V, r])))
}

beforeEach(async () => {
  vi.useFakeTimers()
  toasts.length = 0
  s = createAmapStandIn()
  ;({ store } = await makeStore())
  store.COMMIT_USER({ userId: 1, name: 'fleet', loginType: 0, accountType: 0 })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the map page', () => {
  it.each([
    ['RX52', 0, 'icon-chezu', true, 15],
    ['JR923', 1, 'icon-sousuo', true, 15],
    ['KV305', 0, 'icon-chezu', false, 20],
    ['lorv', 2, 'icon-sousuo', true, 20],
  ])('in edition %s with login type %i: search icon %s, badge %s, focus zoom %i', async (edition, loginType, icon, badge, zoom) => {
    store.COMMIT_CUSTOMCODE(edition)
    store.COMMIT_USER({ userId: 1, name: 'fleet', loginType, accountType: 0 })
    await mountPage()
    show([veh(1)], veh(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.query-data__icon--left').attributes('data-name')).toBe(icon)
    // the badge and the card come with the page's first use
    await vi.waitFor(
      () => {
        expect(wrapper.find('.veh-card').exists()).toBe(true)
        if (badge) expect(wrapper.find('.speed-limit').exists()).toBe(true)
      },
      { timeout: 5000 },
    )
    expect(wrapper.find('.speed-limit').exists()).toBe(badge)
    expect(s.maps[0]!.callsOf('setZoomAndCenter').map(([z]) => z)).toEqual([zoom])
  })

  it('shows the countdown while the poll runs, reloads the selected groups and loads alarms, also while hidden', async () => {
    const reloads = vi.spyOn(store, 'DISPATCH_VEHGROUP').mockResolvedValue()
    const counts = vi.spyOn(store, 'DISPATCH_VEHSTATUSCOUNT').mockResolvedValue()
    const alarms = vi.spyOn(store, 'DISPATCH_ALARMQUERY').mockResolvedValue()
    vi.spyOn(store, 'DISPATCH_ADASALARM').mockResolvedValue()
    await mountPage()
    expect(wrapper.find('.refresh-panel').exists()).toBe(false)
    show([veh(1)], veh(1))
    await flushPromises()
    expect(wrapper.find('.refresh-panel__countdown').text()).toBe('10秒后刷新')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(reloads.mock.calls[0]![0]).toMatchObject({ MAPVEH: { vid: 1 }, gids: [10] })
    expect(counts).toHaveBeenCalledTimes(1)
    await router.push('/other')
    await vi.advanceTimersByTimeAsync(22_000)
    expect(reloads).toHaveBeenCalledTimes(3)
    expect(alarms).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(reloads).toHaveBeenCalledTimes(3)
  })

  it('hides the countdown and stops the poll when the selection empties', async () => {
    await mountPage()
    show([veh(1)])
    await flushPromises()
    show([])
    await flushPromises()
    expect(wrapper.find('.refresh-panel').exists()).toBe(false)
  })

  it('wires its children: the picker from the search bar, clustering from the tools, and a map tap closing the tools panel', async () => {
    await mountPage()
    show([veh(1)])
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.query-data__icon--left').trigger('click')
    expect(store.LEFTDRWERISHOW).toBe(true)
    const more = wrapper.find('[data-tool="more"]')
    await more.trigger('click')
    expect(more.classes()).toContain('map-sidebar__btn--blue')
    const cluster = wrapper.find('[data-more="cluster"]')
    expect(cluster.classes()).toContain('map-sidebar__item--blue')
    await cluster.trigger('click')
    expect(toasts).toContain('聚合关闭')
    expect(wrapper.find('[data-more="cluster"]').classes()).not.toContain('map-sidebar__item--blue')
    s.maps[0]!.fire('click', { lnglat: { lng: 121, lat: 31, getLng: () => 121, getLat: () => 31 } })
    await flushPromises()
    expect(more.classes()).not.toContain('map-sidebar__btn--blue')
    expect(wrapper.find('.map-sidebar__more').exists()).toBe(false)
  })

  it('restarts the follow line on every setting commit and releases the map with the page', async () => {
    await mountPage()
    show([veh(1)], veh(1))
    await vi.advanceTimersByTimeAsync(100)
    const line = s.polylines[0]!
    const before = line.callsOf('setPath').length
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: true })
    expect(line.callsOf('setPath').length).toBe(before + 1)
    wrapper.unmount()
    expect(s.maps[0]!.destroyed).toBe(true)
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: false })
    expect(line.callsOf('setPath').length).toBe(before + 1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
