import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { showSuccessToast } from 'vant'
import { useStore, type MainStore } from '../store'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { resetBridgeForTests, watchForBridge, type WebViewBridge } from '../platform/bridge'
import type { Api } from '../api'
import { pageGoBack, registerNativeHandlers } from './nativeHandlers'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showSuccessToast: vi.fn(),
}))
/** Takes the text of every failure toast shown. */
const failureToast = vi.hoisted(() => vi.fn((text: string) => text))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})

const page = (text: string) => defineComponent({ render: () => h('p', text) })

function appRouter(history = createMemoryHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/adasCalibration', component: page('ADAS标定') },
      { path: '/:rest(.*)*', component: page('页面') },
    ],
  })
}

type Handler = (data: unknown, reply: (value?: unknown) => void) => void

/** A native shell that keeps the handlers the app registers. */
async function fakeShell(): Promise<Map<string, Handler>> {
  const handlers = new Map<string, Handler>()
  const bridge: WebViewBridge = {
    callHandler: () => {},
    registerHandler: (name, handler) => handlers.set(name, handler),
  }
  window.WebViewJavascriptBridge = bridge
  resetBridgeForTests()
  await watchForBridge()
  return handlers
}

let store: MainStore
let router: Router

beforeEach(async () => {
  localStorage.clear()
  setStoreDeps({ vault: createVault(memoryBackend()) })
  setActivePinia(createPinia())
  store = useStore()
  router = appRouter()
  vi.mocked(showSuccessToast).mockClear()
  failureToast.mockClear()
  await router.push('/')
})

afterEach(() => {
  delete window.WebViewJavascriptBridge
  resetBridgeForTests()
})

describe('PageGoBack', () => {
  it.each([
    // path, ISPREVIEW, ISPREVIEWROPORT, answer, route afterwards
    ['/map', true, false, false, '/map'],
    ['/playback', false, true, false, '/playback'],
    ['/report', true, true, false, '/report'],
    ['/home', false, false, true, '/home'],
    ['/map', false, false, true, '/map'],
    ['/video', false, false, true, '/video'],
    ['/me', false, false, true, '/me'],
    ['/login', false, false, true, '/login'],
    ['/report', false, false, true, '/report'],
    ['/playback', false, false, false, '/'],
    ['/report/imgReport', false, false, false, '/'],
    ['/reportList', false, false, false, '/'],
    ['/mapx', false, false, false, '/'],
  ])('on %s with viewers %s/%s answers %s and leaves the route at %s', async (path, preview, previewReport, answer, after) => {
    await router.push(path)
    store.ISPREVIEW = preview
    store.ISPREVIEWROPORT = previewReport
    expect(pageGoBack(store, router)).toBe(answer)
    expect(store.ISPREVIEW).toBe(false)
    expect(store.ISPREVIEWROPORT).toBe(false)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(after))
  })

  it('answers once, within the call', async () => {
    const handlers = await fakeShell()
    registerNativeHandlers(store, router, () => ({}) as Api)
    await router.push('/map')
    const reply = vi.fn()
    handlers.get('PageGoBack')!(undefined, reply)
    expect(reply.mock.calls).toEqual([[true]])
  })
})

describe('a burst of back presses', () => {
  // A browser history, so that a step back takes effect only after the page has moved.
  async function historyOf(paths: string[]): Promise<{ press: () => boolean; router: Router }> {
    window.location.hash = ''
    const router = appRouter(createWebHashHistory())
    await router.push(paths[0]!)
    for (const path of paths.slice(1)) await router.push(path)
    const handlers = await fakeShell()
    registerNativeHandlers(store, router, () => ({}) as Api)
    const press = () => {
      const answers: unknown[] = []
      handlers.get('PageGoBack')!(undefined, (value) => answers.push(value))
      return answers[0] as boolean
    }
    return { press, router }
  }

  it('answers from the top page a step back is going to, and goes no further', async () => {
    const { press, router } = await historyOf(['/map', '/playback'])
    expect([press(), press(), press()]).toEqual([false, true, true])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/map'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(router.currentRoute.value.path).toBe('/map')
    expect(press()).toBe(true)
  })

  it('takes one more step for a press on the way to a lower page, stopping at a top page', async () => {
    const { press, router } = await historyOf(['/me', '/setting', '/setting/userManage', '/report/imgReport'])
    expect([press(), press(), press(), press()]).toEqual([false, false, false, false])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/me'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(router.currentRoute.value.path).toBe('/me')
  })
})

describe('EnterAdasCalibration', () => {
  it('answers with no value once the calibration page shows, also when it shows already', async () => {
    const handlers = await fakeShell()
    registerNativeHandlers(store, router, () => ({}) as Api)
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    const shown: string[] = []
    const answer = () =>
      new Promise<unknown[]>((resolve) =>
        handlers.get('EnterAdasCalibration')!(undefined, (...args: unknown[]) => {
          shown.push(wrapper.text())
          resolve(args)
        }),
      )
    expect(await answer()).toEqual([undefined])
    expect(await answer()).toEqual([undefined])
    expect(shown).toEqual(['ADAS标定', 'ADAS标定'])
    expect(router.currentRoute.value.path).toBe('/adasCalibration')
    wrapper.unmount()
  })
})

describe('CommandDown', () => {
  it.each([
    ['accepted', () => Promise.resolve({ flag: 1 }), showSuccessToast, '命令已下发'],
    ['refused', () => Promise.reject('终端不在线'), failureToast, '命令下发失败'],
  ])('sends a command the platform %s unchanged, shows the outcome and never answers', async (_how, outcome, toast, text) => {
    const handlers = await fakeShell()
    const commandDown = vi.fn((_params: unknown) => outcome())
    registerNativeHandlers(store, router, () => ({ commandDown }) as unknown as Api)
    const command = { vehicleId: 100001, terminalNo: '013800010001', cmd: '7', commandMsg: '' }
    const reply = vi.fn()
    handlers.get('CommandDown')!(command, reply)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text))
    expect(commandDown).toHaveBeenCalledWith(command)
    expect(commandDown.mock.calls[0]![0]).toBe(command)
    expect(reply).not.toHaveBeenCalled()
  })

  it.each([
    ['text that is not JSON', '{vehicleId: 100001'],
    ['a JSON text that is no record', '"7"'],
    ['a list', '[1,2]'],
    ['nothing', undefined],
  ])('refuses %s with the failure toast and sends nothing', async (_label, text) => {
    const handlers = await fakeShell()
    const commandDown = vi.fn(() => Promise.resolve({ flag: 1 }))
    registerNativeHandlers(store, router, () => ({ commandDown }) as unknown as Api)
    handlers.get('CommandDown')!(text, () => {})
    await vi.waitFor(() => expect(failureToast).toHaveBeenCalledWith('命令下发失败'))
    expect(commandDown).not.toHaveBeenCalled()
  })

  it('sends the record of a JSON text with its fields', async () => {
    const handlers = await fakeShell()
    const commandDown = vi.fn((_params: unknown) => Promise.resolve({ flag: 1 }))
    registerNativeHandlers(store, router, () => ({ commandDown }) as unknown as Api)
    handlers.get('CommandDown')!('{"vehicleId":100001,"terminalNo":"013800010001","cmd":"7","commandMsg":""}', () => {})
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith('命令已下发'))
    expect(commandDown).toHaveBeenCalledWith({ vehicleId: 100001, terminalNo: '013800010001', cmd: '7', commandMsg: '' })
  })
})
