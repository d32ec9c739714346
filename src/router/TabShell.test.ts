/*
 * Mounts the app root on an in-memory router with a fresh store and checks the shell around the
 * tabs: when its drawer contents and socket are made, how drawers and viewer follow the store, and
 * which pages survive navigation. The mocked modules record into `refreshed` and `socket`, which
 * the tests read and the setup step resets. A test mounts, commits to the store or navigates,
 * waits for the queued work, then reads the DOM. Survival is judged by a mark on the page's
 * element, which a rebuilt page lacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { Popup } from 'vant'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { useStore } from '../store'
import { DEFAULT_KEEPALIVE } from '../store/state'
import type { UserRecord } from '../model/records'
import { buildRoutes } from './routes'

vi.mock('../platform/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))
/**
 * `vi.mock` calls are lifted above the imports, so the counter they close over is lifted with
 * them.
 */
const socket = vi.hoisted(() => ({ opened: 0 }))
vi.mock('../socket/initWebSocket', () => ({ initWebSocket: () => void socket.opened++ }))

/**
 * Not hoisted like the socket counter: the stubs touch it only when `refreshScroll` is called,
 * long after this line has run.
 */
const refreshed: string[] = []
vi.mock('./drawerContents', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  const recording = (name: string) =>
    define({
      name,
      setup(_p, { expose }) {
        // A setup that returns a render function gives a parent's ref nothing by itself, so the
        // method must be exposed to be callable from outside.
        expose({ refreshScroll: () => refreshed.push(name) })
        return () => render('div', { class: `drawer-${name}` })
      },
    })
  return { DrawContent: recording('DrawContent'), markersDrawContent: recording('markersDrawContent'), CONTENT_IN_STEPS: Symbol('steps') }
})

/**
 * Imported with a top-level await, so the app is evaluated after the mocks and the array they
 * write to are in place.
 */
const { default: AppRoot } = await import('../app/AppRoot.vue')

let pinia: Pinia
// A shell left mounted would open its socket (or make its drawers) during the next test.
enableAutoUnmount(afterEach)

/**
 * Returns with the first route already resolved. With `settle` false it returns before the tasks
 * queued by the mount have run, which lets a test look at the state in between.
 */
async function mountApp(user: UserRecord | null, path = '/map', settle = true): Promise<{ wrapper: VueWrapper; router: Router }> {
  const store = useStore(pinia)
  // The user is committed before the mount so that the first render already depends on who is
  // signed in.
  store.COMMIT_USER(user)
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
  await router.push(path)
  const Root = defineComponent({ render: () => h(AppRoot) })
  const wrapper = mount(Root, { global: { plugins: [pinia, router], directives: { waves: {} } }, attachTo: document.body })
  if (settle) await settled()
  return { wrapper, router }
}

/** Lets the tasks the shell queued run (the drawers' contents come in a task of their own). */
async function settled(): Promise<void> {
  await flushPromises()
  // Timers of equal delay run in the order they were set, so this one resolves after the
  // zero-delay tasks queued before it; the flush that follows finishes the promises those tasks
  // started.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function go(router: Router, path: string): Promise<void> {
  // Replaces instead of pushing, so switching tabs this way adds no history entry.
  await router.replace(path)
  await flushPromises()
}

/** Marks the page shown now; a page kept alive still carries the mark when it shows again. */
function markPage(wrapper: VueWrapper, selector = '.tab-shell__page > *'): void {
  ;(wrapper.find(selector).element as HTMLElement).dataset.seen = 'yes'
}

const seen = (wrapper: VueWrapper, selector = '.tab-shell__page > *') =>
  (wrapper.find(selector).element as HTMLElement).dataset.seen === 'yes'

const ACCOUNT: UserRecord = { userId: 5, name: 'fleet', loginType: 0 }
const VEHICLE: UserRecord = { VehID: 9, name: '粤B12345', loginType: 1 }

beforeEach(() => {
  setStoreDeps({ vault: createVault(memoryBackend()) })
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  // Emptied in place, because the stubs hold on to this same array.
  refreshed.length = 0
  socket.opened = 0
  document.body.innerHTML = ''
})

describe('tab shell', () => {
  it.each([
    { label: 'an account login', user: ACCOUNT, drawers: 2 },
    { label: 'a vehicle login', user: VEHICLE, drawers: 0 },
    { label: 'nobody signed in', user: null, drawers: 0 },
  ])('has $drawers drawers, their contents built while closed, for $label', async ({ user, drawers }) => {
    const { wrapper } = await mountApp(user)
    expect(wrapper.findAllComponents(Popup)).toHaveLength(drawers)
    // No drawer has been opened here, so finding the contents shows that they are built while
    // closed.
    expect(wrapper.findAll('.drawer-DrawContent, .drawer-markersDrawContent')).toHaveLength(drawers)
    expect(wrapper.find('.app-footer').exists()).toBe(true)
  })

  it("makes the drawers' contents in a task after its first render, or at once when a drawer opens first", async () => {
    const store = useStore(pinia)
    const contents = (wrapper: VueWrapper) => wrapper.findAll('.drawer-DrawContent, .drawer-markersDrawContent').length
    // The shell shows with the first page (the map is loaded on demand: wait for it alone).
    const later = await mountApp(ACCOUNT, '/map', false)
    await vi.waitFor(() => expect(later.wrapper.find('.tab-shell').exists()).toBe(true))
    // The shell is on the page, but its queued task has not run yet.
    expect(contents(later.wrapper)).toBe(0)
    await settled()
    expect(contents(later.wrapper)).toBe(2)
    // Both mounts use the same store, so a first shell left in place would react to the commit
    // below as well.
    later.wrapper.unmount()

    const opened = await mountApp(ACCOUNT, '/map', false)
    await vi.waitFor(() => expect(opened.wrapper.find('.tab-shell').exists()).toBe(true))
    // Opening only the left drawer makes both contents: the count is 2 after one tick, without
    // waiting for a task.
    store.COMMIT_LEFTDRWERISHOW(true)
    await nextTick()
    expect(contents(opened.wrapper)).toBe(2)
  })

  it('opens the command socket in a task after its first render, once', async () => {
    const { wrapper } = await mountApp(ACCOUNT, '/map', false)
    await vi.waitFor(() => expect(wrapper.find('.tab-shell').exists()).toBe(true))
    expect(socket.opened).toBe(0)
    await settled()
    expect(socket.opened).toBe(1)
  })

  it('opens the drawers from the store, closes them by commit and re-measures them once open', async () => {
    const { wrapper } = await mountApp(ACCOUNT)
    const store = useStore(pinia)
    const [left, right] = wrapper.findAllComponents(Popup)
    store.COMMIT_LEFTDRWERISHOW(true)
    await nextTick()
    expect(left!.props('show')).toBe(true)
    expect(left!.props('lockScroll')).toBe(false)
    // The events are emitted by hand, so the re-measuring is tested without waiting for an opening
    // animation.
    left!.vm.$emit('opened')
    right!.vm.$emit('opened')
    expect(refreshed).toEqual(['DrawContent', 'markersDrawContent'])
    // This event is how the popup asks its owner to close it. The store flag changes
    // synchronously, so no tick is awaited before the check.
    left!.vm.$emit('update:show', false)
    expect(store.LEFTDRWERISHOW).toBe(false)
    store.COMMIT_RIGHTDRWERISHOW(true)
    right!.vm.$emit('update:show', false)
    expect(store.RIGHTDRWERISHOW).toBe(false)
  })

  it('commits the viewer closed when it reports its closing', async () => {
    const { wrapper } = await mountApp(ACCOUNT)
    const store = useStore(pinia)
    store.COMMIT_ISPREVIEW(true)
    await nextTick()
    wrapper.findComponent({ name: 'Swipe' }).vm.$emit('update:model', false)
    expect(store.ISPREVIEW).toBe(false)
  })

  it('keeps the map tab alive across tab switches and builds the report and me tabs anew', async () => {
    const { wrapper, router } = await mountApp(ACCOUNT, '/map')
    // Being listed is not enough to be cached: the cache matches component names, and the pages
    // behind /report and /me declare none, so both are rebuilt.
    expect(useStore(pinia).KEEPALIVE).toEqual(expect.arrayContaining(['report', 'user']))
    markPage(wrapper)
    await go(router, '/report')
    markPage(wrapper)
    await go(router, '/me')
    markPage(wrapper)
    await go(router, '/map')
    expect(seen(wrapper)).toBe(true)
    await go(router, '/report')
    expect(seen(wrapper)).toBe(false)
    await go(router, '/me')
    expect(seen(wrapper)).toBe(false)
  })

  it('drops every cached page when the cache list is emptied for one tick', async () => {
    const store = useStore(pinia)
    const { wrapper, router } = await mountApp(ACCOUNT, '/map')
    markPage(wrapper)
    // The shell is marked too, because it is cached itself and caches its tab pages: two levels
    // that must both be dropped.
    markPage(wrapper, '.tab-shell')
    await router.push('/setting')
    await flushPromises()
    expect(wrapper.find('.tab-shell').exists()).toBe(false)
    store.COMMIT_KEEPALIVE([])
    // The empty list has to be rendered before it is refilled. Without this tick both commits
    // would fall into one render and no page would be dropped.
    await nextTick()
    store.COMMIT_KEEPALIVE([...DEFAULT_KEEPALIVE])
    await go(router, '/map')
    expect(seen(wrapper, '.tab-shell')).toBe(false)
    expect(seen(wrapper)).toBe(false)
  })

  it('keeps the shell and its map while another route shows', async () => {
    const { wrapper, router } = await mountApp(ACCOUNT, '/map')
    markPage(wrapper)
    // Pushed, not replaced, so that going back has the map entry to return to.
    await router.push('/setting')
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('参数设置')
    router.back()
    await flushPromises()
    // `back()` returns no promise to await, so the route is polled until the navigation has ended.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/map'))
    await flushPromises()
    expect(seen(wrapper)).toBe(true)
  })
})
