/*
 * Checks when a route change gets a fresh page instance and when the showing one is kept. The
 * first suite calls pageKey on addresses resolved against the app's own route table, so it also
 * pins the query keys those routes declare. The second mounts the root view over a small route
 * table made here, whose pages log to two shared arrays when they are mounted and activated. The
 * tests navigate, wait for the screen to settle, then compare the logs and the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, onActivated, onMounted, type VNode } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter, useRoute, type RouteRecordRaw } from 'vue-router'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { DEFAULT_KEEPALIVE } from '../store/state'
import { buildRoutes } from '../router/routes'
import { pageKey } from './pageKey'

// Vitest hoists this above the imports, so modules that load the native messages get functions
// that do nothing.
vi.mock('../platform/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))

const { default: AppRoot } = await import('./AppRoot.vue')

describe('the key of the page at an address', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
  // pageKey reads only `type.name` of the page, so a bare object will do; without a name the page
  // can't match the cached names.
  const named = (name?: string) => ({ type: { name } }) as unknown as VNode
  // Depth 0 is the outermost matched record, the one the root view shows. Resolving doesn't
  // navigate, so no guard runs.
  const key = (path: string, name?: string) => pageKey(router.resolve(path) as never, 0, named(name), DEFAULT_KEEPALIVE)

  // Without a name or child routes the key is the path plus the declared query, such as
  // `/vehDetail?vid="100001"` against `/vehDetail?vid="100009"`.
  it.each([
    ['/vehDetail?vid=100001', '/vehDetail?vid=100009'],
    ['/playback?vid=1&plate=A', '/playback?vid=2&plate=A'],
    ['/playback?vid=1&plate=A&startTime=2026-01-01', '/playback?vid=1&plate=A&startTime=2026-01-02'],
    ['/curPositon?lat=31&lon=121', '/curPositon?lat=31&lon=122'],
    ['/privacy?url=a', '/privacy?url=b'],
    ['/privacy/MJ74?dis=1', '/privacy/MJ74?dis=4'],
    ['/report/imgReport?reportType=1', '/report/imgReport?reportType=2'],
    ['/reportDetail/a', '/reportDetail/b'],
    ['/question', '/updateContent'],
    ['/KV305', '/DL582'],
  ])('%s and %s show two pages', (a, b) => {
    expect(key(a)).not.toBe(key(b))
  })

  // The key follows the order of the route's declared query keys, not the address, and drops
  // undeclared ones: `from=host` leaves `/vehDetail?vid="1"` as it was.
  it.each([
    ['a query key the page does not read', '/vehDetail?vid=1', '/vehDetail?vid=1&from=host'],
    ['the same query in another order', '/playback?vid=1&plate=A', '/playback?plate=A&vid=1'],
    ['a page that reads no query', '/setting', '/setting?x=1'],
  ])('%s keeps the page', (_case, a, b) => {
    expect(key(a)).toBe(key(b))
  })

  it('gives a cached page one key whatever its query, and the tab shell one key for all tabs', () => {
    expect(key('/reportList?reportType=1&title=A', 'reportList')).toBe(key('/reportList?reportType=2&title=B', 'reportList'))
    expect(key('/userConfig', 'userConfig')).toBe('/userConfig')
    // The outermost record of a tab path is the shell, which has children, so its own path `/` is
    // returned before name or query count.
    expect(new Set(['/map', '/home', '/video', '/me', '/report'].map((p) => key(p, 'index')))).toEqual(new Set(['/']))
  })
})

describe('the root view', () => {
  const made: string[] = []
  const shown: string[] = []
  // A page that reads its query once, when it is made.
  const reader = (name?: string) =>
    defineComponent({
      ...(name ? { name } : {}),
      setup() {
        const route = useRoute()
        // Computed once in setup, not in the render function, so a wrongly reused instance would
        // still show its old text.
        const read = `${route.path}:${String(route.query.vid ?? route.query.reportType ?? '')}`
        onMounted(() => made.push(read))
        // Vue runs this for pages under KeepAlive only, on the first mount as well as on a return
        // from the cache.
        onActivated(() => shown.push(route.fullPath))
        return () => h('div', { class: 'page' }, read)
      },
    })
  // Two routes share this component, so without different keys Vue would reuse one instance for
  // both.
  const Help = reader()
  const Tab = defineComponent({
    name: 'index',
    // The shell has a cache of its own, holding only the page named `map`.
    setup: () => () => h('main', { class: 'shell' }, [h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: ['map'] }, [Component]) })]),
  })
  const routes: RouteRecordRaw[] = [
    {
      path: '/',
      component: Tab,
      children: [
        { path: '/map', component: reader('map') },
        { path: '/me', component: reader() },
      ],
    },
    { path: '/vehDetail', component: reader(), meta: { query: ['vid'] } },
    { path: '/question', component: Help },
    { path: '/updateContent', component: Help },
    { path: '/reportList', component: reader('reportList'), meta: { query: ['reportType', 'title'] } },
    { path: '/reportDetail/:data', component: reader('reportDetail'), meta: { query: ['data'] } },
  ]

  beforeEach(() => {
    setStoreDeps({ vault: createVault(memoryBackend()) })
    setActivePinia(createPinia())
    localStorage.clear()
    // Emptied in place, because the page hooks hold on to these same arrays.
    made.length = 0
    shown.length = 0
  })

  async function start(path: string) {
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Navigated before mounting, so the first render already has its matched route.
    await router.push(path)
    const wrapper = mount(defineComponent({ render: () => h(AppRoot) }), { global: { plugins: [router] } })
    await flushPromises()
    const go = async (to: string) => {
      await router.push(to)
      await flushPromises()
    }
    return { wrapper, go }
  }

  it('makes the vehicle detail anew for another vehicle, and the help page anew on the update path', async () => {
    const { wrapper, go } = await start('/vehDetail?vid=100001')
    await go('/vehDetail?vid=100009')
    expect(wrapper.find('.page').text()).toBe('/vehDetail:100009')
    await go('/question')
    await go('/updateContent')
    expect(made).toEqual(['/vehDetail:100001', '/vehDetail:100009', '/question:', '/updateContent:'])
  })

  it('keeps the cached report list across its detail and a new query, and the tab shell across tabs', async () => {
    const { wrapper, go } = await start('/reportList?reportType=1')
    await go('/reportDetail/a')
    await go('/reportList?reportType=1')
    await go('/reportList?reportType=2')
    await go('/map')
    // Set by hand and unknown to Vue's rendering, so it lasts only while this very element does; a
    // remade shell would lack it.
    wrapper.find('.shell').element.setAttribute('data-seen', 'yes')
    await go('/me')
    await go('/map')
    // `/map` is visited twice but made once, thanks to the shell's cache, and the list is not made
    // again for `reportType=2`.
    expect(made).toEqual(['/reportList:1', '/reportDetail/a:', '/map:', '/me:'])
    // one instance: shown first, shown again back from the detail, then it follows its query itself
    expect(shown.filter((p) => p.startsWith('/reportList'))).toEqual(['/reportList?reportType=1', '/reportList?reportType=1'])
    expect(wrapper.find('.shell').attributes('data-seen')).toBe('yes')
  })
})
