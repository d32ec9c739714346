import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { useStore, type MainStore } from '../store'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { pageValues } from '../store/pageValues'
import { getRouter, setRouter } from '../navigation/routerSlot'
import type { Caller } from '../store/caller'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { initWebSocket } from './initWebSocket'
import { closeWs, getWs, setWs } from '../api/commandSlot'

vi.mock('../model/config', async (original) => {
  const config = await original<typeof import('../model/config')>()
  return {
    ...config,
    editionRow: (code: string) => (code === 'NOCMD' ? { title: '无指令', baseUrl: '/gw/' } : config.editionRow(code)),
  }
})

const caller = { $nextTick: async () => {} } as unknown as Caller
const admin = { name: 'admin', sid: 'sid-admin', loginType: 0, userId: 1 }

function makeStore(options: { embedded?: boolean; code?: string; user?: typeof admin | null } = {}): MainStore {
  const store = useStore()
  store.CUSTOMCODE = options.code ?? 'RX52'
  store.UNIAPP = options.embedded ?? false
  store.USER = options.user === undefined ? { ...admin } : options.user
  return store
}

function fromHost(data: unknown): void {
  FakeWebSocket.last().deliver(JSON.stringify({ cmdType: 'passThrougth', session: 'e'.repeat(32), data }))
}

function sentOf(cmdType: string) {
  return FakeWebSocket.last()
    .frames()
    .filter((f) => f.cmdType === cmdType)
    .map((f) => f.data)
}

beforeEach(() => {
  localStorage.clear()
  setStoreDeps({ vault: createVault(memoryBackend()) })
  setActivePinia(createPinia())
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  setWs(null)
  pageValues.ws_passthrouthkey = undefined
})

afterEach(() => {
  vi.unstubAllGlobals()
  setWs(null)
})

describe('initWebSocket', () => {
  it('makes no client while no user is signed in', () => {
    initWebSocket(makeStore({ user: null }), caller)
    expect(getWs()).toBeNull()
    expect(FakeWebSocket.instances).toHaveLength(0)
  })

  it.each(['NOCMD', 'NOSUCHCODE'])('makes no client for edition %s without a command server, and says why', (code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    initWebSocket(makeStore({ code }), caller)
    expect(getWs()).toBeNull()
    expect(FakeWebSocket.instances).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`edition ${code} has no command server`))
  })

  it('makes one client for the run, on the edition command address taken from the page', () => {
    const store = makeStore()
    initWebSocket(store, caller)
    const client = getWs()
    initWebSocket(store, caller)
    expect(getWs()).toBe(client)
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual([new URL('/e/RX52/cmd', location.href).href.replace(/^http/, 'ws')])
  })

  it('makes a new client for the next user once the signed-out one was closed', () => {
    const store = makeStore()
    initWebSocket(store, caller)
    const first = FakeWebSocket.last()
    first.accept()
    closeWs()
    expect(getWs()).toBeNull()
    expect(first.readyState).toBe(FakeWebSocket.CLOSED)
    store.USER = { ...admin, name: 'dispatch', sid: 'sid-dispatch' }
    initWebSocket(store, caller)
    FakeWebSocket.last().accept()
    expect(FakeWebSocket.instances).toHaveLength(2)
    expect(sentOf('register')).toEqual([{ param: { username: 'dispatch', userkey: 'sid-dispatch' } }])
  })

  it('outside embedding mode registers without a pairing key and does nothing with host messages', () => {
    pageValues.ws_passthrouthkey = 'pk-1'
    const store = makeStore()
    initWebSocket(store, caller)
    FakeWebSocket.last().accept()
    expect(sentOf('register')).toEqual([{ param: { username: 'admin', userkey: 'sid-admin' } }])
    fromHost({ type: 'vuex', data: { SEARCHVAL: '沪A10001' } })
    expect(store.SEARCHVAL).toBe('')
    expect(sentOf('passThrougth')).toEqual([])
  })
})

describe('the store over a real client in embedding mode', () => {
  function embedded(): MainStore {
    pageValues.ws_passthrouthkey = 'pk-1'
    const store = makeStore({ embedded: true })
    initWebSocket(store, caller)
    FakeWebSocket.last().accept()
    return store
  }

  it('registers with the pairing key', () => {
    embedded()
    expect(sentOf('register')).toEqual([{ param: { username: 'admin', userkey: 'sid-admin', passthrouthkey: 'pk-1' } }])
  })

  it('commits the host search text and mirrors it back, once', () => {
    const store = embedded()
    fromHost({ type: 'vuex', data: { SEARCHVAL: '沪A10001' } })
    fromHost({ type: 'vuex', data: { SEARCHVAL: '沪A10001' } })
    expect(store.SEARCHVAL).toBe('沪A10001')
    expect(sentOf('passThrougth')).toEqual([{ type: 'vuex', data: { SEARCHVAL: '沪A10001' } }])
  })

  it('keeps a key the host may not change as it was', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = embedded()
    fromHost({ type: 'vuex', data: { CUSTOMCODE: 'TW61', UNIAPP: false } })
    expect(store.CUSTOMCODE).toBe('RX52')
    expect(store.UNIAPP).toBe(true)
  })

  it('re-registers when a user is committed, and not on sign-out', () => {
    const store = embedded()
    store.COMMIT_USER({ name: 'fleet', sid: 'sid-fleet', loginType: 0, userId: 1001 })
    store.COMMIT_USER(null)
    expect(sentOf('register')).toEqual([
      { param: { username: 'admin', userkey: 'sid-admin', passthrouthkey: 'pk-1' } },
      { param: { username: 'fleet', userkey: 'sid-fleet', passthrouthkey: 'pk-1' } },
    ])
  })

  it('opens a host route with a new history entry and answers "linkEnd", also when it shows already', async () => {
    const page = defineComponent({ render: () => null })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: page }, { path: '/map', component: page }] })
    const previous = getRouter()
    setRouter(router)
    try {
      await router.push('/')
      embedded()
      fromHost({ type: 'linkTo', data: '/map' })
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/map'))
      fromHost({ type: 'linkTo', data: '/map' })
      expect(sentOf('passThrougth')).toEqual([{ type: 'linkEnd' }, { type: 'linkEnd' }])
      router.back()
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    } finally {
      if (previous) setRouter(previous)
    }
  })
})
