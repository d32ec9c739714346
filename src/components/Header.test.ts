/*
 * Mounts the header with an in-memory router and checks its back button, title, right slot and
 * attribute fallthrough. The mocked `sendNative` and the spied `router.back` both write to
 * `events`, so one list shows which messages were sent and that they came before the navigation.
 * The list is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import Header from './Header.vue'

/**
 * vi.mock is hoisted above this line; that works because the mock reads `events` only when
 * `sendNative` is called, not when the factory runs.
 */
const events: string[] = []
vi.mock('../platform/nativeMessages', () => ({
  sendNative: (name: string, payload: unknown) => events.push(`${name}:${JSON.stringify(payload)}`),
}))

const Blank = defineComponent({ render: () => h('div') })

async function routerAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/replay', component: Blank },
      { path: '/setting', component: Blank },
    ],
  })
  // Starting at '/' puts an entry below the tested page, and awaiting both pushes settles the
  // route before anything mounts.
  await router.push('/')
  await router.push(path)
  return router
}

function mountHeader(router: Router, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // The empty object registers `waves` as a directive without hooks, so a template that uses it
  // resolves without a warning.
  return mount(Header, { props, slots, global: { plugins: [router], directives: { waves: {} } } })
}

beforeEach(() => {
  events.length = 0
})

describe('Header', () => {
  it.each([
    { path: '/replay', sent: ['HeaderViewToPlayView:1'] },
    { path: '/setting', sent: [] },
    { path: '', sent: [] },
  ])('back with path "$path" sends $sent before going back', async ({ path, sent }) => {
    // The empty `path` case still needs a real route to stand on; only the prop stays empty.
    const router = await routerAt(path || '/setting')
    // The spy replaces the navigation, so the route does not move and the call is recorded after
    // any message already sent.
    const back = vi.spyOn(router, 'back').mockImplementation(() => events.push('back'))
    const wrapper = mountHeader(router, { titleText: '视频回放', path })
    await wrapper.find('.page-header__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(events).toEqual([...sent, 'back'])
  })

  it('shows the title and "返回", and a right part only when the slot is filled', async () => {
    const router = await routerAt('/setting')
    const bare = mountHeader(router, { titleText: '设置' })
    expect(bare.find('.page-header__back').text()).toBe('返回')
    expect(bare.find('.page-header__title').text()).toBe('设置')
    expect(bare.find('.page-header__right').exists()).toBe(false)
    const full = mountHeader(router, { titleText: '设置' }, { right: '<b>保存</b>' })
    expect(full.find('.page-header__right').text()).toBe('保存')
  })

  it('puts attributes on its outer element', async () => {
    const router = await routerAt('/setting')
    const wrapper = mountHeader(router, { class: 'own', style: 'color: red' })
    // Vue passes undeclared attributes to a single root element, so `class` has to arrive on the
    // HEADER tag itself.
    expect(wrapper.element.tagName).toBe('HEADER')
    expect(wrapper.classes()).toContain('own')
  })
})
