/*
 * Checks how long start-up waits for the native bridge and what it remembers for the next start.
 * The remembered value under SHELL_MET_KEY picks the kind of wait, and the outcome of awaitShell
 * is either the bridge or null. Fake timers drive the clock, loadingDocument controls when the
 * page counts as loaded, and inject plays a shell that brings its bridge late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingStorage } from '../test/storeFixture'
import { registerNative, resetBridgeForTests, watchForBridge, type WebViewBridge } from '../platform/bridge'
import { SHELL_MET_KEY, awaitShell, bridgeWait } from './shellWait'

/**
 * The two limits differ, so a test that used the wrong one would settle at the wrong time.
 */
const waits = { firstStartAfterLoadMs: 1000, metBeforeMs: 5000 }

/** A document whose `load` has not happened yet; `load()` fires it. */
function loadingDocument() {
  // A bare EventTarget stands in for the window, reached through defaultView, which is where the
  // load event is dispatched.
  const target = new EventTarget()
  const doc = { readyState: 'interactive', defaultView: target } as unknown as Document
  return {
    doc,
    load() {
      ;(doc as { readyState: string }).readyState = 'complete'
      // readyState is already 'complete' when the event fires, as in a browser.
      target.dispatchEvent(new Event('load'))
    },
  }
}

function shellBridge(registered: string[] = []): WebViewBridge {
  return { callHandler: () => {}, registerHandler: (name) => registered.push(name) }
}

function inject(bridge: WebViewBridge): void {
  // The bridge is on window before the ready event goes out, so a listener can pick it up at once.
  window.WebViewJavascriptBridge = bridge
  document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
}

beforeEach(() => {
  vi.useFakeTimers()
  resetBridgeForTests()
  delete window.WebViewJavascriptBridge
  // The watch starts after the fake timers are installed and any earlier bridge is removed, so
  // each test begins with none found.
  void watchForBridge()
})
afterEach(() => {
  vi.useRealTimers()
  delete window.WebViewJavascriptBridge
  resetBridgeForTests()
})

describe('the wait for the bridge', () => {
  // Only '1' and '0' are recognised; nothing remembered and an unknown value both count as a first
  // start.
  it.each([
    [null, { kind: 'afterLoad', ms: 1000 }],
    ['1', { kind: 'fixed', ms: 5000 }],
    ['0', { kind: 'none' }],
    ['something else', { kind: 'afterLoad', ms: 1000 }],
  ])('with %j remembered is %j', (remembered, wait) => {
    expect(bridgeWait(remembered, waits)).toEqual(wait)
  })

  it('on a first start gives up shortly after the page has loaded, and remembers that', async () => {
    const storage = recordingStorage()
    const page = loadingDocument()
    const outcome = vi.fn()
    void awaitShell(storage, page.doc, waits).then(outcome)
    // however long the page takes to load, the wait counts from its load event
    await vi.advanceTimersByTimeAsync(8000)
    expect(outcome).not.toHaveBeenCalled()
    page.load()
    // With the 1 ms step below this makes 1000 ms after load, although 8000 ms had already passed
    // before it.
    await vi.advanceTimersByTimeAsync(999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(null)
    expect(storage.data.get(SHELL_MET_KEY)).toBe('0')
  })

  it('on a first start takes a bridge that comes with the load, and remembers the shell', async () => {
    const storage = recordingStorage()
    const page = loadingDocument()
    const found = awaitShell(storage, page.doc, waits)
    page.load()
    // 300 ms lies inside the 1000 ms allowed after load, so the bridge wins over giving up.
    await vi.advanceTimersByTimeAsync(300)
    const bridge = shellBridge()
    inject(bridge)
    await expect(found).resolves.toBe(bridge)
    expect(storage.data.get(SHELL_MET_KEY)).toBe('1')
  })

  it('on a device that met the shell waits the whole time for a late bridge', async () => {
    const storage = recordingStorage({ [SHELL_MET_KEY]: '1' })
    const found = awaitShell(storage, loadingDocument().doc, waits)
    // 4000 ms is within the fixed 5000 ms but would exceed the 1000 ms of a first start. The
    // document never loads here, so the wait cannot depend on that event.
    await vi.advanceTimersByTimeAsync(4000)
    const bridge = shellBridge()
    inject(bridge)
    await expect(found).resolves.toBe(bridge)
  })

  it('on a device that did not meet the shell goes on at once, and a bridge that comes later still gets the handlers', async () => {
    const storage = recordingStorage({ [SHELL_MET_KEY]: '0' })
    const outcome = vi.fn()
    void awaitShell(storage, loadingDocument().doc, waits).then(outcome)
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toHaveBeenCalledWith(null)
    // Registered while no bridge exists, so the handler has to be kept until one arrives.
    registerNative('PageGoBack', () => {})
    const registered: string[] = []
    inject(shellBridge(registered))
    // Nothing is awaited after inject: the kept handler is passed on during the ready event
    // itself.
    expect(registered).toEqual(['PageGoBack'])
    // the next start waits for it
    expect(storage.data.get(SHELL_MET_KEY)).toBe('1')
  })
})
