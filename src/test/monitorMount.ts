// Mounting the monitor components in unit tests: a fresh store with an account signed in, a
// memory router and a fake page caller whose API the test fills in.
import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { getActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { makeStore } from './storeFixture'
import type { MainStore } from '../store'
import type { Caller } from '../store/caller'
import type { UserRecord } from '../model/records'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FakeApi = Record<string, ReturnType<typeof vi.fn<(...args: any[]) => any>>>

/** The caller that the mocked `pageCaller` hands out; tests replace `$API` entries. */
export const fakeCaller: { $API: FakeApi; $requestLoading: ReturnType<typeof vi.fn>; $nextTick: () => Promise<void> } = {
  $API: {},
  $requestLoading: vi.fn(() => Promise.resolve(true)),
  $nextTick: () => Promise.resolve(),
}

/** The fake caller where an action wants a page caller. */
export const asCaller = (): Caller => fakeCaller as unknown as Caller

/** GetGeo as the real one answers: one address per item, with its tag. */
export const echoGeo = () =>
  vi.fn((items: Array<{ lat?: number; lon?: number; tag?: unknown }> = []) =>
    Promise.resolve(items.map((item, i) => ({ address: `地址${item.lat},${item.lon}`, tag: item.tag ?? i }))),
  )

export const ACCOUNT: UserRecord = { userId: 7, name: 'fleet', loginType: 0, accountType: 0 }

export interface Mounted<T> {
  wrapper: ReturnType<typeof mount<T>>
  store: MainStore
  router: Router
}

/** Mounts a component into an app root (`#app`), for sheets that are placed there. */
export async function mountMonitor<T extends Component>(component: T, options: { user?: UserRecord | null; path?: string; props?: Record<string, unknown> } = {}): Promise<Mounted<T>> {
  const { store } = await makeStore()
  store.COMMIT_USER(options.user === undefined ? ACCOUNT : options.user)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => h('div') }) }],
  })
  await router.push(options.path ?? '/map')
  document.body.innerHTML = '<div id="app"></div>'
  const mountOptions = {
    props: options.props,
    attachTo: document.getElementById('app')!,
    global: { plugins: [getActivePinia()!, router], directives: { waves: {} } },
  } as ComponentMountingOptions<T>
  const wrapper = mount(component, mountOptions)
  return { wrapper: wrapper as ReturnType<typeof mount<T>>, store, router }
}
