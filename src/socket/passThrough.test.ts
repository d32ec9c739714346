/*
 * Drives the pass-through handler with frames as the host page would send them and checks what
 * reaches the store, the router and the host. The fixture writes every effect into one list, so a
 * test can assert order and absence as well as content. Refusals show up as console warnings,
 * which are spied on before each test. Store changes, routes and unrelated frames are covered in
 * turn, and the route filter is also called directly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Caller } from '../store/caller'
import { createPassThroughHandler, inAppRoute, type PassThroughDeps } from './passThrough'

/**
 * Builds a handler over fakes that log to `calls` as [name, value]. The options replace the
 * vehicle selection result or the navigation, which is how tests make them fail; a replaced
 * `navigate` is no longer recorded.
 */
function fixture(options: { mapVeh?: () => Promise<void>; navigate?: PassThroughDeps['navigate'] } = {}) {
  const calls: Array<[string, unknown]> = []
  const record = (name: string) => (value: unknown) => {
    calls.push([name, value])
  }
  const caller = { $nextTick: async () => {} } as unknown as Caller
  const deps: PassThroughDeps = {
    store: {
      COMMIT_USER: record('COMMIT_USER'),
      COMMIT_USERLIST: record('COMMIT_USERLIST'),
      COMMIT_SEARCHVAL: record('COMMIT_SEARCHVAL'),
      COMMIT_USERPERMISSIONS: record('COMMIT_USERPERMISSIONS'),
      DISPATCH_MAPVEH: (payload) => {
        calls.push(['DISPATCH_MAPVEH', payload])
        return options.mapVeh ? options.mapVeh() : Promise.resolve()
      },
    },
    caller,
    navigate: options.navigate ?? ((target) => {
      calls.push(['navigate', target])
    }),
    send: (data) => {
      calls.push(['send', data])
    },
  }
  const handle = createPassThroughHandler(deps)
  // Wraps a payload in the command frame the handler accepts; tests that need a different frame
  // use `handle` directly.
  const fromHost = (data: unknown) => handle({ cmdType: 'passThrougth', session: 'f'.repeat(32), data })
  return { calls, caller, deps, handle, fromHost }
}

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('store changes from the host page', () => {
  // Null passes for USER and USERPERMISSIONS, whose checks let it through to the commit.
  it.each([
    ['SEARCHVAL', '沪A10001', 'COMMIT_SEARCHVAL'],
    ['USER', { name: 'fleet', sid: 's', loginType: 0 }, 'COMMIT_USER'],
    ['USER', null, 'COMMIT_USER'],
    ['USERLIST', [{ name: 'fleet', loginType: 0 }], 'COMMIT_USERLIST'],
    ['USERPERMISSIONS', { userId: 1, permissions: ['M01'] }, 'COMMIT_USERPERMISSIONS'],
    ['USERPERMISSIONS', null, 'COMMIT_USERPERMISSIONS'],
  ])('commits %s with its value', (key, value, mutation) => {
    const { calls, fromHost } = fixture()
    fromHost({ type: 'vuex', data: { [key]: value } })
    expect(calls).toEqual([[mutation, value]])
  })

  it('selects a host vehicle through DISPATCH_MAPVEH with type "MAPVEH" instead of committing it', () => {
    const { calls, caller, fromHost } = fixture()
    const vehicle = { vid: 100001, plate: '沪A10001', groupId: 7 }
    fromHost({ type: 'vuex', data: { MAPVEH: vehicle } })
    expect(calls).toEqual([['DISPATCH_MAPVEH', { caller, vehInfo: vehicle, type: 'MAPVEH' }]])
  })

  it('logs a selection that fails instead of letting it escape', async () => {
    const { fromHost } = fixture({ mapVeh: () => Promise.reject(new Error('未找到该车辆')) })
    fromHost({ type: 'vuex', data: { MAPVEH: { vid: 1 } } })
    // The rejection is caught in a promise callback after the handler has returned, so the warning
    // has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be selected'), '未找到该车辆'))
  })

  it('applies the keys in the order of the record', () => {
    const { calls, fromHost } = fixture()
    fromHost({ type: 'vuex', data: { USERLIST: [], SEARCHVAL: 'a', USER: null } })
    expect(calls.map(([name]) => name)).toEqual(['COMMIT_USERLIST', 'COMMIT_SEARCHVAL', 'COMMIT_USER'])
  })

  // The inherited names matter because a plain lookup would find `constructor` or `toString` on
  // the prototype of the table; only its own keys count. `searchval` shows that case matters.
  it.each(['CUSTOMCODE', 'UNIAPP', 'KEEPALIVE', 'SETTING', 'ISPREVIEW', '__proto__', 'constructor', 'toString', 'searchval'])(
    'drops a change of %s with a console note and keeps the allowed keys beside it',
    (key) => {
      const { calls, handle } = fixture()
      // Parsing JSON makes `__proto__` an own key that Object.keys lists, as in a received frame,
      // whereas writing `__proto__:` in an object literal would set the prototype.
      const text = `{"cmdType":"passThrougth","data":{"type":"vuex","data":{${JSON.stringify(key)}:{"sid":"S3CRET"},"SEARCHVAL":"x"}}}`
      handle(JSON.parse(text) as Record<string, unknown>)
      expect(calls).toEqual([['COMMIT_SEARCHVAL', 'x']])
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0]![0])).toContain(JSON.stringify(key))
      // The note may name the refused key but must not leak its value into the console.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('S3CRET')
    },
  )

  // Null is missing here for USER, USERPERMISSIONS and MAPVEH because the handler accepts it for
  // them.
  it.each([
    ['USER', 'admin'],
    ['USER', ['admin']],
    ['USERLIST', { name: 'admin' }],
    ['SEARCHVAL', 42],
    ['USERPERMISSIONS', { permissions: 'M01' }],
    ['MAPVEH', 'S3CRET'],
  ])('drops %s of the wrong kind (%j) with a console note', (key, value) => {
    const { calls, fromHost } = fixture()
    fromHost({ type: 'vuex', data: { [key]: value } })
    expect(calls).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('S3CRET')
  })

  it('goes on with the next key when a commit throws', () => {
    const { calls, deps, fromHost } = fixture()
    // Replacing the method after the handler was built still takes effect, since the handler reads
    // it from `deps.store` at each change.
    deps.store.COMMIT_USER = () => {
      throw new Error('storage refused')
    }
    expect(() => fromHost({ type: 'vuex', data: { USER: { name: 'a' }, SEARCHVAL: 'x' } })).not.toThrow()
    expect(calls).toEqual([['COMMIT_SEARCHVAL', 'x']])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"USER"'), 'storage refused')
  })

  it('ignores a store change that holds no record of keys', () => {
    const { calls, fromHost } = fixture()
    // Without the record check, Object.keys would split this string into ten index keys and warn
    // for each; a single warning shows the whole change is refused at once.
    fromHost({ type: 'vuex', data: 'USER=admin' })
    expect(calls).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('routes from the host page', () => {
  // The last case loses `replace`, which is not copied, and `params`, which are kept only beside a
  // route name.
  it.each([
    ['/map', '/map'],
    ['/report/imgReport?reportType=1', '/report/imgReport?reportType=1'],
    [{ path: '/playback', query: { vid: '100001' } }, { path: '/playback', query: { vid: '100001' } }],
    [{ name: 'reportDetail', params: { data: 'x' } }, { name: 'reportDetail', params: { data: 'x' } }],
    [{ path: '/map', replace: true, params: { a: 1 } }, { path: '/map' }],
  ])('opens %j and answers "linkEnd"', (target, route) => {
    const { calls, fromHost } = fixture()
    fromHost({ type: 'linkTo', data: target })
    expect(calls).toEqual([
      ['navigate', route],
      ['send', { type: 'linkEnd' }],
    ])
  })

  // A string needs a leading slash, so plain `map` is refused along with full addresses, and a
  // record needs a rooted path or a non-empty name. The answer is still sent because the host
  // waits for it.
  it.each([['https://evil.example/'], ['javascript:alert(1)'], ['map'], [''], [42], [null], [{ path: 'https://evil.example/' }], [{ query: { a: 1 } }]])(
    'opens nothing for %j, but still answers "linkEnd"',
    (target) => {
      const { calls, fromHost } = fixture()
      fromHost({ type: 'linkTo', data: target })
      expect(calls).toEqual([['send', { type: 'linkEnd' }]])
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )

  // Both ways to fail are needed: a rejection goes to the promise's catch, a synchronous throw to
  // the surrounding try.
  it.each([
    ['rejects', () => Promise.reject(new Error('chunk failed'))],
    [
      'throws',
      () => {
        throw new Error('No match for {"name":"nowhere"}')
      },
    ],
  ])('answers "linkEnd" when the navigation %s', async (_how, navigate) => {
    const { calls, fromHost } = fixture({ navigate })
    fromHost({ type: 'linkTo', data: '/map' })
    // Checked without awaiting: the answer goes out as soon as navigation has been started, not
    // once it settles.
    expect(calls).toEqual([['send', { type: 'linkEnd' }]])
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
  })
})

describe('other frames', () => {
  // The first three carry the right command but no data, an unhandled type, or data that is no
  // record. The last two hold valid messages under another command, so the command type must be
  // checked too.
  it.each([
    { cmdType: 'passThrougth', session: 's', status: 1 },
    { cmdType: 'passThrougth', data: { type: 'reLaunch', data: '/pages/login/index' } },
    { cmdType: 'passThrougth', data: 'vuex' },
    { cmdType: 'register', data: { type: 'vuex', data: { SEARCHVAL: 'x' } } },
    { cmdType: 'generalAlarmProcess', data: { type: 'linkTo', data: '/map' } },
  ])('ignores %j', (frame) => {
    const { calls, handle } = fixture()
    handle(frame)
    expect(calls).toEqual([])
  })
})

describe('inAppRoute', () => {
  it('keeps a route record to the fields the router opens', () => {
    expect(inAppRoute({ path: '/curPositon', query: { lat: '31.2' }, hash: '#a', state: { x: 1 } })).toEqual({ path: '/curPositon', query: { lat: '31.2' }, hash: '#a' })
  })
})
