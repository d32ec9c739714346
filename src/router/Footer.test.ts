/*
 * Mounts the footer with a real store and router and checks its tabs, navigation, ripple and
 * hiding for the keyboard. The page size comes from mocked getters over `height` and `width`,
 * which `resizeTo` changes before it fires a resize event. `mountFooter` must finish before any
 * resize, because the footer first needs its size with the keyboard down. Store, storage, size and
 * recorded native messages start anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { useStore } from '../store'
import { buildRoutes } from './routes'
import Footer from './Footer.vue'

const bridge: string[] = []
// Vitest hoists this call above the imports. That works because `bridge` is read when a message is
// sent, not when the factory runs.
vi.mock('../platform/nativeMessages', () => ({ sendNative: (name: string) => bridge.push(name) }))

let pinia: Pinia
let height = 800
let width = 390

async function mountFooter(path = '/map', embedded = false) {
  const store = useStore(pinia)
  store.COMMIT_CUSTOMCODE('lorv')
  store.COMMIT_USER({ userId: 5, name: 'fleet', loginType: 0, accountType: 0 })
  store.COMMIT_USERPERMISSIONS({ permissions: ['M01', 'M04'] })
  store.COMMIT_UNIAPP(embedded)
  const router: Router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
  await router.push(path)
  const wrapper = mount(Footer, {
    global: {
      plugins: [pinia, router],
      directives: { waves: { mounted: (el: HTMLElement) => (el.dataset.waves = 'on') } },
    },
  })
  // The page's size with the keyboard down is taken in the task after the first frame.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return { wrapper, store, router }
}

/**
 * The width defaults to the current one, as when a keyboard opens. Both values are set before the
 * event, so a listener reads the new size.
 */
function resizeTo(value: number, newWidth = width): void {
  height = value
  width = newWidth
  window.dispatchEvent(new Event('resize'))
}

beforeEach(() => {
  // The dependencies are set before a test first calls `useStore`, and the fresh pinia keeps
  // permissions from leaking between tests.
  setStoreDeps({ vault: createVault(memoryBackend()) })
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  bridge.length = 0
  height = 800
  width = 390
  vi.spyOn(document.documentElement, 'clientHeight', 'get').mockImplementation(() => height)
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockImplementation(() => width)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Footer', () => {
  it('shows the allowed tabs with their icons and marks the current one', async () => {
    const { wrapper } = await mountFooter('/map')
    const items = wrapper.findAll('.app-footer__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '地图', '视频', '报表', '我的'])
    expect(items.every((i) => i.find('svg').exists())).toBe(true)
    expect(wrapper.findAll('.app-footer__item--current').map((i) => i.text())).toEqual(['地图'])
  })

  it('follows the store when the permissions change', async () => {
    const { wrapper, store } = await mountFooter('/map')
    store.COMMIT_USERPERMISSIONS({ permissions: [] })
    await flushPromises()
    // Without permissions '首页' and '视频' go, while the other three tabs stay.
    expect(wrapper.findAll('.app-footer__item').map((i) => i.text())).toEqual(['地图', '报表', '我的'])
  })

  it('switches tab on a tap', async () => {
    const { wrapper, router } = await mountFooter('/map')
    await wrapper.findAll('.app-footer__item')[3]!.trigger('click')
    // The tab page's code is fetched on its first show.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/report'))
    expect(bridge).toContain('HeaderViewToPlayView')
  })

  it.each([
    { embedded: false, waves: 'on' },
    { embedded: true, waves: undefined },
  ])('ripples on its tabs only outside embedding mode (embedding $embedded)', async ({ embedded, waves }) => {
    const { wrapper } = await mountFooter('/map', embedded)
    expect(wrapper.find<HTMLElement>('.app-footer__item').element.dataset.waves).toBe(waves)
  })

  it('hides while the keyboard takes part of the screen and comes back after', async () => {
    const { wrapper } = await mountFooter('/map')
    const nav = () => wrapper.find<HTMLElement>('.app-footer').element.style.display
    // The height falls from 800 to 500 at an unchanged width, which counts as the keyboard.
    resizeTo(500)
    await flushPromises()
    expect(nav()).toBe('none')
    resizeTo(800)
    await flushPromises()
    expect(nav()).toBe('')
    wrapper.unmount()
    // A resize after the unmount, with no expectation of its own: a listener left behind would run
    // here.
    resizeTo(300)
  })

  it('stays when the phone is turned, and then takes the keyboard by the new shape', async () => {
    const { wrapper } = await mountFooter('/map')
    const nav = () => wrapper.find<HTMLElement>('.app-footer').element.style.display
    // The turn takes 410 off the height, more than the keyboard did in the test before, yet the
    // footer stays because the width changes too.
    resizeTo(390, 800)
    await flushPromises()
    expect(nav()).toBe('')
    // The width stays at 800 from the turn, so the drop from 390 to 200 is measured against the
    // turned shape.
    resizeTo(200)
    await flushPromises()
    expect(nav()).toBe('none')
    // Turned back at full height in one step: the footer must return although the last size had
    // the keyboard up.
    resizeTo(800, 390)
    await flushPromises()
    expect(nav()).toBe('')
    wrapper.unmount()
  })
})
