/*
 * Runs the video tab inside a small router shell and checks the messages it sends to the native
 * side, its icons and its video area. `open` fills the store, goes to `/video` and mounts; `sent`
 * then reads what the fake bridge recorded. `beforeEach` makes a new store and bridge for each
 * test, so permissions and messages do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../test/fakeBridge'
import { makeStore, type StoreFixture } from '../../test/storeFixture'
import type { SelectedVeh } from '../../model/records'
import VideoTab from './VideoTab.vue'

const Blank = defineComponent({ name: 'blank', render: () => h('div') })
/**
 * `KeepAlive` caches by component name, so only a component named `video` survives leaving its
 * route; `Blank` does not. Coming back to a cached tab activates it again without a new mount,
 * which is the case the repeated-show test needs.
 */
const Shell = defineComponent({
  render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['video'] }, [Component ? h(Component as never) : null]) }),
})

let fx: StoreFixture
let bridge: FakeBridge
let router: Router
let wrapper: VueWrapper

/**
 * The three names left out are messages these tests do not check. The rest become text such as
 * `NoVeh {}`, so one `toEqual` covers name, data and order.
 */
const sent = () => bridge.calls.filter((c) => c.name !== 'DrawIsShow' && c.name !== 'UserPermissions' && c.name !== 'LoginUser').map((c) => `${c.name} ${JSON.stringify(c.data)}`)

/**
 * User and permissions are committed before the mount, so the first render already sees them. The
 * push is awaited so that the shell starts on `/video` and not on an empty route.
 */
async function open(permissions: string[], loginType = 0): Promise<void> {
  fx.store.COMMIT_USER({ userId: 1, loginType, name: 'u', accountType: 0 })
  fx.store.COMMIT_USERPERMISSIONS({ permissions })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/video', component: VideoTab },
      { path: '/map', component: Blank },
      { path: '/replay', component: Blank },
    ],
  })
  await router.push('/video')
  wrapper = mount(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

/** The search bar's height as laid out; the test DOM lays out nothing, so it is given here. */
const BAR_PX = 54

beforeEach(async () => {
  // A plain function, not an arrow, because `this` must be the element whose height is read.
  // Elements other than the bar report 0, so a height taken from the wrong element would fail the
  // test.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('video-tab__bar') ? BAR_PX : 0
  })
  fx = await makeStore()
  bridge = await installFakeBridge()
})
afterEach(() => {
  wrapper?.unmount()
  removeFakeBridge()
  vi.restoreAllMocks()
})

describe('the video tab', () => {
  it('asks for the live player and then sends the bar height on every show, the first included', async () => {
    await open(['M02', 'M02SM01F01', 'M04'])
    expect(sent()).toEqual(['HeaderViewToPlayView 3', `HeaderHeight ${BAR_PX}`])
    // Cleared so that the next two checks see only what each navigation adds: nothing on leaving,
    // both messages again on return.
    bridge.calls.length = 0
    await router.push('/map')
    await flushPromises()
    expect(sent()).toEqual([])
    await router.push('/video')
    await flushPromises()
    expect(sent()).toEqual(['HeaderViewToPlayView 3', `HeaderHeight ${BAR_PX}`])
  })

  it('offers replay only with "M04"; without a vehicle it tells the shell and opens nothing', async () => {
    await open(['M04'])
    expect(wrapper.find('.query-data__icon--right').exists()).toBe(true)
    bridge.calls.length = 0
    await wrapper.find('.query-data__icon--right').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['NoVeh {}'])
    expect(router.currentRoute.value.path).toBe('/video')
  })

  it('opens the replay page for the selected vehicle', async () => {
    await open(['M04'])
    // The replay icon needs a selected vehicle as well as the permission; the test above covers
    // the same click without one.
    fx.store.COMMIT_MAPVEH({ vid: 5, plate: '沪A5', groupId: 1, type: '', SpecialSign: 0 } as SelectedVeh)
    await wrapper.find('.query-data__icon--right').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/replay')
  })

  it('has no replay icon without "M04", and the left icon opens the vehicle drawer', async () => {
    await open(['M02', 'M02SM01F01'])
    expect(wrapper.find('.query-data__icon--right').exists()).toBe(false)
    expect(wrapper.find('.query-data__icon--left').attributes('data-name')).toBe('icon-chezu')
    await wrapper.find('.query-data__icon--left').trigger('click')
    expect(fx.store.LEFTDRWERISHOW).toBe(true)
  })

  // Both rows use login type 0, so only the permissions differ.
  it.each([
    ['an account with live video', ['M02', 'M02SM01F01'], 0, true],
    ['an account without live video', ['M04'], 0, false],
  ])('%s: video area %s', async (_case, permissions, loginType, area) => {
    await open(permissions, loginType)
    expect(wrapper.find('.video-tab__area').exists()).toBe(area)
  })

  it('a vehicle login searches with the search icon', async () => {
    await open(['M02'], 1)
    expect(wrapper.find('.query-data__icon--left').attributes('data-name')).toBe('icon-sousuo')
  })
})
