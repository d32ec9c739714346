/*
 * Exercises the bridge transport against fake shell objects placed on `window`, covering adoption,
 * payload copies, argument decoding, handler registration and the iOS wake-up. The transport keeps
 * its bridge and waiting handlers in module state, so the hooks reset that state and the `window`
 * properties around each test. A test either puts the object in place before `watchForBridge`,
 * which adopts it synchronously, or starts watching first and delivers the object later by event
 * or callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  IOS_WAKE_UP_URL,
  callNative,
  registerNative,
  resetBridgeForTests,
  waitForBridge,
  watchForBridge,
  type WebViewBridge,
} from './bridge'

const IPHONE_SHELL = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * Contains the shell's whole string, so the iOS pattern matches both; only the `nativeApp` flag
 * keeps Safari from getting a wake-up frame.
 */
const IPHONE_SAFARI = `${IPHONE_SHELL} Version/17.4 Safari/604.1`

type Handler = (data: unknown, reply?: (value?: unknown) => void) => void

/**
 * An Android-style shell object as its library behaves: native messages are held until `init`,
 * a second `init` throws, arguments arrive as text, and a callback makes it write `callbackId`
 * into the payload (failing on a null one).
 */
function androidShell() {
  const handlers = new Map<string, Handler>()
  const held: Array<() => void> = []
  const sent: Array<{ name: string; data: unknown; withCallback: boolean }> = []
  let started = false
  let nextId = 1
  const deliver = (run: () => void) => (started ? run() : held.push(run))
  const bridge: WebViewBridge & { initCalls: number } = {
    initCalls: 0,
    // `started` is set before the queue is drained, so a delivery triggered by a held one runs at
    // once instead of being queued again.
    init() {
      if (started) throw new Error('init called twice')
      bridge.initCalls++
      started = true
      for (const run of held.splice(0)) run()
    },
    registerHandler(name, handler) {
      handlers.set(name, handler)
    },
    callHandler(name, data, callback) {
      // Writing the id throws on a null payload and, in module code, on a frozen object, so
      // passing the caller's own object through would show up here.
      if (callback) (data as Record<string, unknown>).callbackId = `cb_${nextId++}`
      // Keeps the very object received, which lets a test tell a copy from the original with
      // `toBe`.
      sent.push({ name, data, withCallback: !!callback })
      if (callback) deliver(() => callback('TW61'))
    },
  }
  /** native calls a page handler with a text argument; resolves with the text of the answer */
  const call = (name: string, text: string) =>
    new Promise<string>((resolve) => deliver(() => handlers.get(name)?.(text, (value) => resolve(String(value)))))
  return { bridge, sent, call, handlers }
}

beforeEach(() => {
  resetBridgeForTests()
  delete window.WebViewJavascriptBridge
  delete window.WVJBCallbacks
  // The transport removes its frame in a timer, so a synchronous test can end with the frame still
  // attached and spoil the next count.
  document.querySelectorAll('iframe').forEach((f) => f.remove())
})
afterEach(() => {
  delete window.WebViewJavascriptBridge
  resetBridgeForTests()
})

/**
 * The object must be assigned before the event is dispatched, because the ready listener reads it
 * from `window` when it fires.
 */
function injectLater(bridge: WebViewBridge): void {
  window.WebViewJavascriptBridge = bridge
  document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
}

describe('an Android-style shell', () => {
  it('is set up once when it appears, after the handlers waiting for it, and then delivers', async () => {
    const shell = androidShell()
    void watchForBridge({ nativeApp: true, userAgent: 'Android' })
    const got: unknown[] = []
    registerNative('PageGoBack', (arg, reply) => {
      got.push(arg)
      reply(true)
    })
    // the back key pressed before the page has set the bridge up is held, not lost
    const answer = shell.call('PageGoBack', '')
    // Adoption runs inside this dispatch: the waiting handler is registered, then `init` releases
    // the held call to it. With the order reversed, the call would find no handler and `answer`
    // would never resolve.
    injectLater(shell.bridge)
    await expect(waitForBridge(0)).resolves.toBe(shell.bridge)
    expect(shell.bridge.initCalls).toBe(1)
    await expect(answer).resolves.toBe('true')
    // Empty text is not valid JSON, so decoding falls back to the original string.
    expect(got).toEqual([''])
  })

  it('gets an answer only where one is wanted, and its own copy of every payload', () => {
    const shell = androidShell()
    window.WebViewJavascriptBridge = shell.bridge
    void watchForBridge()
    const permissions = Object.freeze({ userId: 1, permissions: Object.freeze(['M01']) })
    callNative('UserPermissions', permissions)
    callNative('UserPermissions', null)
    const reply = vi.fn()
    const question = {}
    callNative('CustomCode', question, reply)
    expect(shell.sent.map((s) => [s.name, s.withCallback])).toEqual([
      ['UserPermissions', false],
      ['UserPermissions', false],
      ['CustomCode', true],
    ])
    expect(shell.sent[0]!.data).toEqual(permissions)
    expect(shell.sent[0]!.data).not.toBe(permissions)
    expect(shell.sent[1]!.data).toBeNull()
    // The `callbackId` went into the copy, so the caller's object is still empty.
    expect(question).toEqual({})
    expect(reply).toHaveBeenCalledWith('TW61')
  })

  it.each([
    ['a record as JSON text', '{"vehicleId":7,"cmd":"7"}', { vehicleId: 7, cmd: '7' }],
    ['a record as it is', { vehicleId: 7 }, { vehicleId: 7 }],
    ['text that is not JSON', 'not json', 'not json'],
    ['the empty text', '', ''],
  ])('hands a handler %s', (_label, sent, received) => {
    const shell = androidShell()
    window.WebViewJavascriptBridge = shell.bridge
    void watchForBridge()
    const got: unknown[] = []
    registerNative('CommandDown', (arg) => got.push(arg))
    // Calls the wrapper that the transport registered, not the test's function, so decoding takes
    // place; there is no response callback here.
    shell.handlers.get('CommandDown')!(sent)
    expect(got).toEqual([received])
  })
})

describe('registering handlers', () => {
  it('registers each handler on its own when the shell refuses one', () => {
    const registered: string[] = []
    window.WebViewJavascriptBridge = {
      callHandler: () => {},
      registerHandler: (name) => {
        if (name === 'PageGoBack') throw new Error('refused')
        registered.push(name)
      },
    }
    void watchForBridge()
    for (const name of ['PageGoBack', 'EnterAdasCalibration', 'CommandDown']) registerNative(name, () => {})
    expect(registered).toEqual(['EnterAdasCalibration', 'CommandDown'])
  })
})

describe('waking an iOS shell', () => {
  // Compares the attribute as written, since the `src` property returns a normalised address with
  // a trailing slash.
  const wakeUpFrames = () => [...document.querySelectorAll('iframe')].filter((f) => f.getAttribute('src') === IOS_WAKE_UP_URL)

  it.each([
    ['the shell on an iPhone loads the wake-up frame', IPHONE_SHELL, true, 1],
    ['Safari on an iPhone loads no wake-up frame', IPHONE_SAFARI, false, 0],
    ['an Android shell loads no wake-up frame', 'Mozilla/5.0 (Linux; Android 13; wv) Chrome/120 Mobile Safari/537.36', true, 0],
  ])('%s', (_label, userAgent, nativeApp, frames) => {
    void watchForBridge({ nativeApp, userAgent })
    // Counted synchronously, before the zero-delay timer takes the frame away.
    expect(wakeUpFrames()).toHaveLength(frames)
    // The callback depends on `nativeApp` alone: the Android row expects one callback but no
    // frame.
    expect(window.WVJBCallbacks?.length ?? 0).toBe(nativeApp ? 1 : 0)
  })

  it('is adopted through the callback left for it', async () => {
    void watchForBridge({ nativeApp: true, userAgent: IPHONE_SHELL })
    const calls: string[] = []
    // Has no `init`, so adoption skips the set-up call.
    const bridge: WebViewBridge = { callHandler: (name) => calls.push(name), registerHandler: () => {} }
    // the shell's library runs what the page left, without setting anything else
    for (const callback of window.WVJBCallbacks!.splice(0)) callback(bridge)
    await expect(waitForBridge(0)).resolves.toBe(bridge)
    callNative('LoadWebFinish', {})
    expect(calls).toEqual(['LoadWebFinish'])
  })
})
