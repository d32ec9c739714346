/*
 * Checks the callback transport in layers: the parser on bare text, `baseJsonp` over a recording
 * adapter, and script injection over a fake page. The middle group puts its adapter into
 * `axios.defaults`, which is shared by the whole module, so it has to be put back after each test.
 * The last group calls `scriptCallbackAdapter` directly and plays the browser itself: scripts are
 * kept in load order and run only when a test asks, which makes answer order and late answers
 * repeatable.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '../model/records'
import { CALLBACK_NAME, parseCallbackText, scriptCallbackAdapter, type ScriptElement, type ScriptPage } from './callbackTransport'
import { REQUEST_FAILED_TEXT } from './envelope'
import { createHttpClient } from './httpClient'
import { serializeParams } from './serializeParams'
import { createTestTransport, type Reply, type SentRequest } from '../test/testTransport'

const GEO = 'https://geo.test/geo/GetGeo.json'

describe('parseCallbackText', () => {
  // The pattern's group is greedy and runs to the last closing parenthesis, so the one inside "b)"
  // stays in the data; the space captured after the brace is harmless to JSON.parse.
  it.each([
    ['JsonCallBack({"flag":1,"obj":[]})', { flag: 1, obj: [] }],
    ['  JsonCallBack ( {"a":"b)"} ) ;\n', { a: 'b)' }],
    ['JsonCallBack([1,2])', [1, 2]],
  ])('reads the data of %j', (text, data) => {
    expect(parseCallbackText(text)).toEqual(data)
  })

  // Refusal comes from different steps. The anchored pattern rejects the other name, the leading
  // `alert(1);` and plain JSON. The second statement does match, capturing `{"a":1});alert(1`, and
  // fails only in JSON.parse, as does `alert(1)`. The object fails the type check.
  it.each([
    ['another function', 'otherName({"a":1})'],
    ['code around the call', 'alert(1);JsonCallBack({"a":1})'],
    ['code inside the call', 'JsonCallBack(alert(1))'],
    ['a second statement', 'JsonCallBack({"a":1});alert(1)'],
    ['plain JSON', '{"a":1}'],
    ['no text', { a: 1 }],
  ])('refuses %s', (_case, text) => {
    expect(() => parseCallbackText(text)).toThrow()
  })
})

describe('the text transport of baseJsonp', () => {
  // Read while the group is being set up, before `client` replaces the adapter for the first time.
  const originalAdapter = axios.defaults.adapter
  afterEach(() => {
    axios.defaults.adapter = originalAdapter
  })

  // `user` and `commitUser` share `current`, so a record committed during a test is what later
  // reads of the host return.
  function client(reply: (request: SentRequest) => Reply, user: UserRecord | null = { sid: 's1', name: 'fleet', loginType: 0, password: 'p' }) {
    let current = user
    const transport = createTestTransport(reply)
    axios.defaults.adapter = transport.adapter
    const host = {
      user: () => current,
      embedded: () => false,
      commitUser: (u: UserRecord) => (current = u),
      openLogin: vi.fn(),
      reLaunch: vi.fn(),
    }
    return { transport, host, wrappers: createHttpClient(host, { general: 'http://gw.test/gw/' }) }
  }

  it('fetches the answer as text from the address unchanged and parses the callback call', async () => {
    const { transport, wrappers } = client(() => ({ body: 'JsonCallBack({"flag":1,"obj":[{"tag":0}]})' }))
    await expect(wrappers.baseJsonp(GEO, { param: '{"posList":[]}' })).resolves.toEqual({ flag: 1, obj: [{ tag: 0 }] })
    // The query is compared as exact text, so the order counts too: the caller's `param` first,
    // then `callback`, then the token, which is the default user's `sid`.
    expect(transport.sent[0]).toMatchObject({
      method: 'GET',
      address: GEO,
      queryText: 'param=%7B%22posList%22%3A%5B%5D%7D&callback=JsonCallBack&token=s1',
      responseType: 'text',
      timeout: 150000,
    })
  })

  it('takes a relative address from the page, not from the general server', async () => {
    const { transport, wrappers } = client(() => ({ body: 'JsonCallBack({})' }))
    await wrappers.baseJsonp('/geocoder/geo/GetGeo.json', {})
    expect(transport.sent[0]!.address).toBe(new URL('/geocoder/geo/GetGeo.json', location.href).href)
  })

  it.each([
    ['a script that does more than call back', 'JsonCallBack({});document.cookie'],
    ['a callback answer that is no JSON', 'JsonCallBack({a:1})'],
    ['an error page', '<html>502</html>'],
  ])('rejects %s with the transport text', async (_case, body) => {
    const { wrappers } = client(() => ({ body }))
    await expect(wrappers.baseJsonp(GEO, {})).rejects.toBe(REQUEST_FAILED_TEXT)
  })

  it('repeats a request after a silent re-login by the same transport', async () => {
    // The geocoder answers "fresh" only to token s2, which the login reply hands out. Expected
    // traffic is therefore the refused request, the login, then the repeat at index 2.
    const { transport, wrappers } = client((request) => {
      if (request.address.endsWith('login/login.do')) return { body: { flag: 1, obj: { sid: 's2' } } }
      return { body: request.query.token === 's2' ? 'JsonCallBack({"obj":["fresh"]})' : 'JsonCallBack({"flag":0,"msg":"Login Timeout."})' }
    })
    await expect(wrappers.baseJsonp(GEO, {})).resolves.toEqual({ obj: ['fresh'] })
    const repeat = transport.sent[2]!
    expect(repeat).toMatchObject({ address: GEO, responseType: 'text', query: { callback: 'JsonCallBack', token: 's2' } })
  })
})

/** A page whose scripts run when the test says so. */
function fakePage() {
  const scripts: Array<ScriptElement & { src: string; removed: boolean }> = []
  let running: unknown = null
  const page: ScriptPage = {
    load(src) {
      // `remove` only sets a mark and the entry stays in `scripts`, so a test can still run a
      // script after its request has ended.
      const script = { src, onload: null, onerror: null, removed: false, remove: () => (script.removed = true) }
      scripts.push(script)
      return script
    },
    currentScript: () => running,
    global: {},
  }
  /** Runs script `index` as a browser would: its code calls the callback, then its load event. */
  const run = (index: number, data?: unknown): void => {
    const script = scripts[index]!
    // The adapter finds the request by the running element, so this must be set before the
    // callback is called.
    running = script
    if (data !== undefined) (page.global[CALLBACK_NAME] as (d: unknown) => void)(data)
    running = null
    // An answered or timed-out request has cleared `onload`, hence the optional call.
    script.onload?.(new Event('load'))
  }
  return { page, scripts, run }
}

function config(params: Record<string, unknown>, timeout = 150000): InternalAxiosRequestConfig {
  return { url: GEO, params, paramsSerializer: { serialize: serializeParams }, timeout, headers: new axios.AxiosHeaders() }
}

describe('the script transport', () => {
  it('gives parallel requests their own answers, whatever order the scripts run in', async () => {
    const { page, scripts, run } = fakePage()
    const adapter = scriptCallbackAdapter(page)
    const first = adapter(config({ batch: 1 }))
    const second = adapter(config({ batch: 2 }))
    expect(scripts.map((s) => s.src)).toEqual([`${GEO}?batch=1`, `${GEO}?batch=2`])
    run(1, { obj: 'second' })
    run(0, { obj: 'first' })
    await expect(first).resolves.toMatchObject({ status: 200, data: { obj: 'first' } })
    await expect(second).resolves.toMatchObject({ status: 200, data: { obj: 'second' } })
    expect(scripts.every((s) => s.removed)).toBe(true)
  })

  it('fails a script that loads without calling back, or does not load', async () => {
    const { page, scripts, run } = fakePage()
    const adapter = scriptCallbackAdapter(page)
    const silent = adapter(config({}))
    const broken = adapter(config({}))
    // Without data the callback is skipped and only the load event fires.
    run(0)
    scripts[1]!.onerror?.('error')
    await expect(silent).rejects.toThrow()
    await expect(broken).rejects.toThrow()
    expect(scripts.every((s) => s.removed)).toBe(true)
  })

  it('times a request out, cleans up, and ignores its script if it runs later', async () => {
    // Must precede the adapter call, or its timeout would be set on the real clock.
    vi.useFakeTimers()
    try {
      const { page, scripts, run } = fakePage()
      const adapter = scriptCallbackAdapter(page)
      const late = adapter(config({}, 150000))
      // Handlers are attached before the clock moves, so the rejection never counts as unhandled.
      const outcome = late.then(
        () => 'answered',
        (err: Error) => err.message,
      )
      await vi.advanceTimersByTimeAsync(150000)
      await expect(outcome).resolves.toContain('timeout')
      expect(scripts[0]!.removed).toBe(true)
      // The global function outlives the request, but its entry is gone, so the late call finds
      // nothing to resolve.
      expect(() => run(0, { obj: 'late' })).not.toThrow()
    } finally {
      vi.useRealTimers()
    }
  })
})
