/*
 * Tests the script address and the course of a load without touching the network. A fake window
 * records the script elements that `loadAmap` appends, and the tests play the API's part: they set
 * the namespace and call the ready callback, fire an error, or let fake time run out. The loader
 * keeps its current load in module state, so that state has to be cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { amapScriptUrl, loadAmap, resetAmapLoader, type AmapLoadOptions } from './amapLoader'

type FakeWindow = Record<string, unknown> & { AMap?: unknown }

/** A window whose document records the scripts appended instead of loading them. */
function fakeWindow() {
  const scripts: HTMLScriptElement[] = []
  const win: FakeWindow = {
    document: {
      // A real element from the test's own document, so `src`, `async` and `remove` behave as
      // usual; it is never attached, so nothing is fetched.
      createElement: (tag: string) => document.createElement(tag),
      head: {
        appendChild: (el: HTMLScriptElement) => {
          scripts.push(el)
          return el
        },
      },
    },
  }
  // The loader makes up a random callback name for each script, so the name has to be read back
  // from the address.
  const callbackOf = (script: HTMLScriptElement) => new URL(script.src).searchParams.get('callback') ?? ''
  /** What the API does once it has loaded: sets the namespace, then calls the ready callback. */
  const apiArrives = (script: HTMLScriptElement, ns: unknown = { Map() {}, Marker() {} }) => {
    // The namespace must be set before the callback runs, because the loader reads `win.AMap`
    // inside that call.
    win.AMap = ns
    ;(win[callbackOf(script)] as () => void)()
  }
  const options = (extra: Partial<AmapLoadOptions> = {}): AmapLoadOptions => ({
    win: win as unknown as AmapLoadOptions['win'],
    ...extra,
  })
  return { win, scripts, callbackOf, apiArrives, options }
}

afterEach(() => {
  // Without this a resolved load would be handed to the next test, which would then see no script
  // appended.
  resetAmapLoader()
  vi.useRealTimers()
})

describe('the AMap script address', () => {
  it('is the fixed address of version 1.4.9, without plugins', () => {
    expect(amapScriptUrl('k123', 'cb')).toBe(
      'https://webapi.amap.com/maps?v=1.4.9&key=k123&callback=cb',
    )
  })

  it.each([
    ['a&callback=evil', 'a&callback=evil'],
    ['k"><script>alert(1)</script>', 'k"><script>alert(1)</script>'],
    ['x#frag/../../other', 'x#frag/../../other'],
    ['@evil.example.com/x', '@evil.example.com/x'],
  ])('keeps a key holding %j inside its own query value', (key, expected) => {
    // Parsing the address again shows what a server would read: `a&callback=evil` travels as
    // `a%26callback%3Devil`, so there are still three parameters and one callback.
    const url = new URL(amapScriptUrl(key, 'cb'))
    expect(url.origin + url.pathname).toBe('https://webapi.amap.com/maps')
    expect([...url.searchParams.keys()]).toEqual(['v', 'key', 'callback'])
    expect(url.searchParams.get('key')).toBe(expected)
    expect(url.searchParams.get('callback')).toBe('cb')
    // A bare `#` in the key would start a fragment and cut off the callback parameter.
    expect(url.hash).toBe('')
  })
})

describe('loadAmap', () => {
  it('appends one script from the fixed address and resolves with the namespace once the API reports', async () => {
    const f = fakeWindow()
    const ns = { Map() {}, Marker() {} }
    const loading = loadAmap(' key1 ', f.options())
    // The script is appended before `loadAmap` returns, so no await is needed first.
    expect(f.scripts).toHaveLength(1)
    const script = f.scripts[0]!
    expect(script.tagName).toBe('SCRIPT')
    expect(script.src).toBe(amapScriptUrl('key1', f.callbackOf(script)))
    expect(script.async).toBe(true)
    f.apiArrives(script, ns)
    await expect(loading).resolves.toBe(ns)
    // Success deletes the callback; a failure leaves one that does nothing in its place.
    expect(f.win[f.callbackOf(script)]).toBeUndefined()
  })

  it('shares one load between callers', async () => {
    const f = fakeWindow()
    const a = loadAmap('k', f.options())
    const b = loadAmap('k', f.options())
    expect(f.scripts).toHaveLength(1)
    f.apiArrives(f.scripts[0]!)
    expect(await a).toBe(await b)
  })

  it('uses an API that is already there without loading it again', async () => {
    const f = fakeWindow()
    f.win.AMap = { Map() {}, Marker() {} }
    await expect(loadAmap('k', f.options())).resolves.toBe(f.win.AMap)
    expect(f.scripts).toHaveLength(0)
  })

  it.each([[''], ['   ']])('rejects a missing key (%j) without loading anything', async (key) => {
    const f = fakeWindow()
    await expect(loadAmap(key, f.options())).rejects.toThrow('地图加载失败：未设置地图服务密钥')
    expect(f.scripts).toHaveLength(0)
  })

  it('rejects when the script cannot load, removes it, and loads afresh on the next call', async () => {
    const f = fakeWindow()
    const loading = loadAmap('k', f.options())
    const script = f.scripts[0]!
    // The element has no parent here, so removing it changes nothing that could be observed; only
    // the spy can tell.
    const removed = vi.spyOn(script, 'remove')
    script.onerror?.(new Event('error'))
    await expect(loading).rejects.toThrow('地图加载失败：无法载入地图服务脚本')
    expect(removed).toHaveBeenCalled()
    // A late arrival of the script finds a callback that does nothing.
    expect(() => (f.win[f.callbackOf(script)] as () => void)()).not.toThrow()

    // The rejection awaited above has already let the loader's own `catch` clear the shared load,
    // so this call starts a new one.
    const again = loadAmap('k', f.options())
    expect(f.scripts).toHaveLength(2)
    f.apiArrives(f.scripts[1]!)
    await expect(again).resolves.toBeDefined()
  })

  it('rejects when the API never reports, after the time-out', async () => {
    // Fake timers must be in place before `loadAmap` sets its time-out.
    vi.useFakeTimers()
    const f = fakeWindow()
    const loading = loadAmap('k', f.options({ timeoutMs: 5000 }))
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled
    // while time is advanced.
    const outcome = loading.then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(4999)
    // At 4999 ms the load is still pending, and the script's `load` event does not settle it: only
    // the ready callback counts. The last millisecond reaches the 5000 limit.
    f.scripts[0]!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('地图加载失败：地图服务响应超时')
  })

  it('rejects an API that reports ready without its markers', async () => {
    const f = fakeWindow()
    const loading = loadAmap('k', f.options())
    // The callback arrives, but `Marker` is not there, so the check made after it rejects the
    // load.
    f.apiArrives(f.scripts[0]!, { Map() {} })
    await expect(loading).rejects.toThrow('地图加载失败：地图服务不完整')
  })
})
