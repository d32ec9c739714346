/*
 * Checks how start-up tells its host, settles the edition and takes over an embedded session. The
 * embedded tests build start addresses, run startEmbedded on a fresh store with a mocked API, and
 * then look at the commits, storage, page values and browser history. One list logs both store
 * actions and the data request, which lets a test compare their order. The native tests question a
 * fake bridge, with fake timers where no answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../test/fakeBridge'
import { makeStore, recordingStorage } from '../test/storeFixture'
import { resetApiForTests } from '../store/apiInstance'
import { detectHost, editionAnswer, startEmbedded } from './startApp'
import { pageValues } from '../store/pageValues'
import type { MainStore } from '../store'
import type { KeyValueStorage } from '../platform/storage'
import { indexRedirect } from '../router/indexRedirect'

const getTempData = vi.fn()
// Hoisted above the const before it, so the factory may run first and must not touch getTempData
// itself; the inner arrow looks it up only when called.
vi.mock('../api', () => ({
  createApi: (_host: unknown, code: string) => ({ createdFor: code, getTempData: (p: unknown) => getTempData(p) }),
}))

/**
 * The `messaging` entry also carries `wv`, like the Android shell. detectHost tries isNativeApp
 * first, so that test has to refuse it for the entry to count as embedded.
 */
const UA = {
  androidShell: 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120 Mobile Safari/537.36',
  androidBrowser: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17',
  iphoneSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
  iphoneShell: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  messaging: 'Mozilla/5.0 (Linux; Android 13; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47',
  messagingLower: 'mozilla/5.0 (iphone) applewebkit micromessenger/8.0',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
}

describe('host detection', () => {
  it.each([
    [UA.androidShell, 'native'],
    [UA.iphoneShell, 'native'],
    [UA.androidBrowser, 'browser'],
    [UA.iphoneSafari, 'browser'],
    [UA.messaging, 'embedded'],
    [UA.messagingLower, 'embedded'],
    [UA.windows, 'browser'],
  ])('%s is %s', (ua, host) => {
    expect(detectHost(ua)).toBe(host)
  })

  // No edition table is consulted here: `NOPE` passes through as it is, and startApp looks it up
  // afterwards. The number 42 becomes text through JSON.stringify.
  it.each([
    ['', 'lorv'],
    [null, 'lorv'],
    [undefined, 'lorv'],
    ['RX52', 'RX52'],
    ['NOPE', 'NOPE'],
    [42, '42'],
  ])('takes the native answer %j as edition %j', (answer, code) => {
    expect(editionAnswer(answer)).toBe(code)
  })
})

describe('embedded start-up', () => {
  // Percent-encoding comes first, so base64 gets plain ASCII whatever the value holds: `s1` is
  // JSON `"s1"`, then `%22s1%22`, then base64.
  const param = (value: unknown) => Buffer.from(encodeURIComponent(JSON.stringify(value))).toString('base64')
  // Three name=JSON pairs joined by `&` and percent-encoded as one text; the last pair carries a
  // JSON null, which is committed as null.
  const sessionText = encodeURIComponent('USER={"userId":1,"sid":"s1","loginType":0,"name":"admin"}&USERLIST=[{"userId":1,"loginType":0,"name":"admin"}]&USERPERMISSIONS=null')
  let store: MainStore
  let storage: KeyValueStorage
  let app: App
  let calls: string[]

  beforeEach(async () => {
    resetApiForTests()
    getTempData.mockReset()
    ;({ store, storage } = await makeStore({ storage: recordingStorage() }))
    // startEmbedded touches nothing of the app but its global properties, so no real Vue app is
    // needed.
    app = { config: { globalProperties: {} } } as unknown as App
    calls = []
    // Pinia calls this before the action runs, and the argument is turned into text at once, so
    // later changes to the object can't alter the log.
    store.$onAction(({ name, args }) => {
      calls.push(`${name} ${JSON.stringify(args[0])}`)
    })
  })

  it('commits embedding mode, the sid, the edition, asks for the session data, then commits it in order', async () => {
    getTempData.mockImplementation((p: unknown) => {
      calls.push(`getTempData ${JSON.stringify(p)}`)
      return Promise.resolve({ flag: 1, obj: sessionText })
    })
    const address = `http://h/?CUSTOMCODE=${param('HN27')}&sid=${param('s1')}&passthrouthkey=${param('pk')}&uniKey=${param('u1')}#/`
    await startEmbedded(store, app, address)
    // The whole list is compared, so an extra commit fails too. The user is committed twice: first
    // with the sid alone, then complete from the session data.
    expect(calls).toEqual([
      'COMMIT_UNIAPP true',
      'COMMIT_USER {"sid":"s1"}',
      'COMMIT_CUSTOMCODE "HN27"',
      'getTempData {"key":"u1"}',
      'COMMIT_USER {"userId":1,"sid":"s1","loginType":0,"name":"admin"}',
      'COMMIT_USERLIST [{"userId":1,"loginType":0,"name":"admin"}]',
      'COMMIT_USERPERMISSIONS null',
    ])
    expect(pageValues.ws_passthrouthkey).toBe('pk')
    expect(app.config.globalProperties.$ws_passthrouthkey).toBe('pk')
  })

  it('fails with the reason when the session data cannot be had, keeping the edition but no half session', async () => {
    // Permissions left by an earlier run; they must not be enough to get past the sign-in page
    // once the load has failed.
    storage.setItem('USERPERMISSIONS', JSON.stringify({ permissions: ['M01', 'M07'] }))
    getTempData.mockRejectedValue('登录超时!,请重新登录')
    const address = `http://h/?CUSTOMCODE=${param('RX52')}&sid=${param('s1')}&uniKey=${param('u1')}`
    // The same rejected value comes out unwrapped. Start parameter problems would be thrown ahead
    // of it, so this also shows that an absent pass-through key is not counted as one.
    await expect(startEmbedded(store, app, address)).rejects.toBe('登录超时!,请重新登录')
    expect(store.UNIAPP).toBe(true)
    expect(store.CUSTOMCODE).toBe('RX52')
    expect(store.USER).toBeNull()
    // The cleared user is stored as the JSON text `null`; the entry is not removed.
    expect(storage.getItem('USER')).toBe('null')
    expect(indexRedirect(store)).toBe('/login')
  })

  it.each([
    ['with the session data', () => Promise.resolve({ flag: 1, obj: sessionText })],
    ['when the session data cannot be had', () => Promise.reject('登录超时!,请重新登录')],
  ])('takes the session out of the page address once read, keeping the route and the other values (%s)', async (_case, answer) => {
    getTempData.mockImplementation(answer)
    const start = `/app/index.html?CUSTOMCODE=${param('HN27')}&sid=${param('s1')}&from=menu&passthrouthkey=${param('pk')}&uniKey=${param('u1')}#/map?x=1`
    // The address is cleaned only when it equals the page's own, so the test moves the page there
    // and calls startEmbedded without an address.
    history.replaceState({ entry: 'start' }, '', start)
    const entries = history.length
    // The second case rejects; the failure is swallowed because the address must be clean either
    // way.
    await startEmbedded(store, app).catch(() => {})
    expect(location.pathname + location.search + location.hash).toBe(`/app/index.html?CUSTOMCODE=${param('HN27')}&from=menu#/map?x=1`)
    // Replaced, not added, and the entry keeps its state.
    expect(history.length).toBe(entries)
    expect(history.state).toEqual({ entry: 'start' })
    // What was read is still what start-up uses.
    expect([store.CUSTOMCODE, pageValues.ws_passthrouthkey]).toEqual(['HN27', 'pk'])
    expect(getTempData).toHaveBeenCalledWith({ key: 'u1' })
  })

  it('stops before any request for an edition the table lacks', async () => {
    // The unknown edition's message is looked for in this element, so it has to exist beforehand.
    document.body.innerHTML = '<div id="app"></div>'
    const address = `http://h/?CUSTOMCODE=${param('ZZ999')}&sid=${param('s1')}&uniKey=${param('u1')}`
    // StartupStopped is not exported, so the test can only ask that there is some reason.
    await expect(startEmbedded(store, app, address)).rejects.toBeDefined()
    expect(getTempData).not.toHaveBeenCalled()
    expect(document.getElementById('app')?.textContent).toContain('ZZ999')
  })
})

describe('native start-up', () => {
  let bridge: FakeBridge
  beforeEach(async () => {
    bridge = await installFakeBridge()
  })
  afterEach(removeFakeBridge)

  it('asks the shell for the edition', async () => {
    const { askCustomCode } = await import('./startApp')
    // An empty answer is still an answer and gives the edition `lorv`; only a timeout gives
    // undefined.
    bridge.answers.set('CustomCode', '')
    await expect(askCustomCode(100)).resolves.toBe('lorv')
    bridge.answers.set('CustomCode', 'TW61')
    await expect(askCustomCode(100)).resolves.toBe('TW61')
    // Two entries: the second question goes to the shell again instead of reusing the first
    // answer.
    expect(bridge.calls.map((c) => c.name)).toEqual(['CustomCode', 'CustomCode'])
  })

  it('gives up waiting for a shell that never answers', async () => {
    // Has to come before askCustomCode, which sets its timeout as soon as it is called.
    vi.useFakeTimers()
    const { askCustomCode } = await import('./startApp')
    const answer = askCustomCode(5000)
    // Exactly the wait that was passed in, so the timeout fires at its limit without real time
    // going by.
    vi.advanceTimersByTime(5000)
    await expect(answer).resolves.toBeUndefined()
    vi.useRealTimers()
  })
})
