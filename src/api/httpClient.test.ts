/*
 * Pins down what callers of the HTTP client see for each kind of answer, and which requests and
 * host calls happen on the way. A fake axios adapter records the requests and replies as each test
 * decides, while a fake host holds the signed-in user and counts commits and page openings. The
 * large table runs its situations through plain, vehicle-list and large-answer requests, read on
 * the page or by a worker, and expects the same outcome from all. Later groups cover addresses and
 * encoding, requests without a user, the silent re-login, and the transport code that loads on
 * demand.
 */
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { UserRecord } from '../model/records'
import { REQUEST_FAILED_TEXT } from './envelope'
import type { ApiHost } from './host'
import { createHttpClient } from './httpClient'
import type { ServerAddresses, Wrappers } from './httpBasics'
import { createTestTransport, testRowsPort, type Reply, type SentRequest, type TestTransport } from '../test/testTransport'

/**
 * Ends in a slash while the statistics address does not, so the two together exercise both cases
 * of joining a path.
 */
const GENERAL = 'http://gw.test/gw/'
const STATISTICS = 'http://stat.test/api/stat'
/**
 * Differs from an ordinary refusal in its text alone: the flag is 0 in both, and the msg has to
 * match one of the session texts for the re-login to start.
 */
const EXPIRED = { flag: 0, msg: '登录超时.' }

/**
 * Signed in by login/login.do, which loginType 0 stands for; the session token is in sid, and name
 * with password is what a re-login sends.
 */
const account = (fields: Partial<UserRecord> = {}): UserRecord => ({
  userId: 7,
  sid: 'sid-old',
  accountType: 0,
  loginType: 0,
  name: 'fleet',
  password: 'pw-1',
  ...fields,
})
/**
 * Signed in by applogin/applogin.do. It holds its token twice, in token and in sid, and a renewal
 * has to replace both.
 */
const vehicleLogin = (fields: Partial<UserRecord> = {}): UserRecord => ({
  VehID: 100001,
  Cph: '沪A10001',
  token: 'tok-old',
  sid: 'tok-old',
  loginType: 1,
  name: '沪A10001',
  password: 'pw-2',
  ...fields,
})

/**
 * What a test gets back: the client under test, the record of sent requests, the host's spies, and
 * direct access to the current user.
 */
interface Harness {
  client: Wrappers
  transport: TestTransport
  host: ApiHost & { commitUser: MockInstance; openLogin: MockInstance; reLaunch: MockInstance }
  user(): UserRecord | null
  setUser(user: UserRecord | null): void
}

function harness(options: {
  user?: UserRecord | null
  embedded?: boolean
  servers?: ServerAddresses
  /** vehicle lists go through a worker (see vehicleRows.ts) */
  rowsWorker?: boolean
  reply: (request: SentRequest) => Reply | Promise<Reply>
}): Harness {
  // Compared with undefined on purpose: null is a meaningful value, nobody signed in, and a ??
  // here would quietly turn it into the default account.
  let current = options.user === undefined ? account() : options.user
  const host = {
    user: () => current,
    embedded: () => options.embedded ?? false,
    commitUser: vi.fn((user: UserRecord) => {
      // The commit must really take effect, because the repeated request reads its token from the
      // host again; a bare spy would send the old token a second time.
      current = user
    }),
    openLogin: vi.fn(),
    reLaunch: vi.fn(),
  }
  const transport = createTestTransport(options.reply)
  // Set on the shared axios defaults, so the newest harness receives the requests. A test that
  // builds two has to finish with the first before making the second, and the hook below restores
  // the original.
  axios.defaults.adapter = transport.adapter
  const worker = options.rowsWorker ? testRowsPort(transport, options.reply) : undefined
  // Without the worker option the third argument is undefined, and the client reads large answers
  // on the page.
  const client = createHttpClient(host, options.servers ?? { general: GENERAL, statistics: STATISTICS }, worker?.open)
  // setUser changes the record behind the client's back, as a sign-out elsewhere in the app would,
  // without counting as a commit.
  return { client, transport, host, user: () => current, setUser: (user) => (current = user) }
}

/** A platform whose sessions expired: sign-ins hand out `sid-new` / `tok-new`, only those are live. */
function expiredPlatform(answers: { login?: Reply; applogin?: Reply; fresh?: Reply } = {}) {
  // The sign-in addresses are tested before the token, because a re-login still carries the
  // expired one and would otherwise get the session text as its answer. The leading slash in the
  // suffix keeps the applogin address from matching the login one.
  return (request: SentRequest): Reply => {
    if (request.address.endsWith('/applogin/applogin.do')) return answers.applogin ?? { body: { flag: 1, obj: { VehID: 100001, token: 'tok-new' } } }
    if (request.address.endsWith('/login/login.do')) return answers.login ?? { body: { flag: 1, obj: { userId: 7, sid: 'sid-new' } } }
    // The fresh reply is given to renewed tokens alone, so a repeat sent with the old token would
    // be told again that the session expired.
    if (request.query.token === 'sid-new' || request.query.token === 'tok-new') return answers.fresh ?? { body: { flag: 1, obj: 'fresh' } }
    return { body: EXPIRED }
  }
}

const originalAdapter = axios.defaults.adapter
let consoleCalls: MockInstance[] = []
beforeEach(() => {
  // Replaced before every test, so the table can assert that nothing was written to any of the
  // five console methods.
  consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}))
})
afterEach(() => {
  axios.defaults.adapter = originalAdapter
})

describe('what reaches a caller', () => {
  interface Row {
    situation: string
    user?: UserRecord | null
    embedded?: boolean
    reply: (request: SentRequest) => Reply
    /**
     * One of the two, told apart by its key. A rejection is a plain text, since pages show it as
     * it is.
     */
    outcome: { resolves: unknown } | { rejects: string }
    /**
     * Counts all requests including sign-ins: 1 means no re-login was tried, 2 that the sign-in
     * did not help, and 3 is the first request, the sign-in and the repeat.
     */
    sends: number
    openLogin?: boolean
    reLaunch?: boolean
  }
  // Three groups: flags and refusals, transport failures and unusable bodies, then missing users
  // and expired sessions. An HTTP 500 rejects even with flag 1 in its body, and a body stringified
  // twice stands for an answer sent as JSON text. A repeat that is refused passes on its own text,
  // while one that fails in transport opens the sign-in page.
  const rows: Row[] = [
    { situation: 'flag absent', reply: () => ({ body: { obj: { a: 1 } } }), outcome: { resolves: { obj: { a: 1 } } }, sends: 1 },
    { situation: 'flag 1', reply: () => ({ body: { flag: 1, rows: [1] } }), outcome: { resolves: { flag: 1, rows: [1] } }, sends: 1 },
    { situation: 'flag true', reply: () => ({ body: JSON.stringify('{"flag":true,"obj":[{"maxspeed":60}]}') }), outcome: { resolves: { flag: true, obj: [{ maxspeed: 60 }] } }, sends: 1 },
    { situation: 'flag false', reply: () => ({ body: { flag: false, msg: '查询失败' } }), outcome: { rejects: '查询失败' }, sends: 1 },
    { situation: 'flag 0', reply: () => ({ body: { flag: 0, msg: '车辆不存在' } }), outcome: { rejects: '车辆不存在' }, sends: 1 },
    { situation: 'flag 2 without msg', reply: () => ({ body: { flag: 2 } }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'network failure', reply: () => 'network', outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'time-out', reply: () => 'timeout', outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'HTTP 500', reply: () => ({ status: 500, body: { flag: 1 } }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'HTTP 204', reply: () => ({ status: 204 }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'HTTP 403', reply: () => ({ status: 403 }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'HTTP 401', reply: () => ({ status: 401 }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1, openLogin: true },
    { situation: 'an HTML page', reply: () => ({ body: '<html>busy</html>' }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'a list body', reply: () => ({ body: [1, 2] }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'a number body', reply: () => ({ body: '42' }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'a text body that is no record', reply: () => ({ body: JSON.stringify('busy') }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'a record sent as JSON text', reply: () => ({ body: JSON.stringify('{"flag":1,"obj":[3]}') }), outcome: { resolves: { flag: 1, obj: [3] } }, sends: 1 },
    { situation: 'a refusal sent as JSON text', reply: () => ({ body: JSON.stringify('{"flag":0,"msg":"无权限"}') }), outcome: { rejects: '无权限' }, sends: 1 },
    { situation: 'a null body', reply: () => ({ body: 'null' }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'an empty body', reply: () => ({ body: '' }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1 },
    { situation: 'no user signed in', user: null, reply: () => ({ body: { flag: 1 } }), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1, openLogin: true },
    {
      situation: 'no user signed in, embedding mode',
      user: null,
      embedded: true,
      // A good answer that must still be withheld: without a signed-in user its flag does not
      // count, and the request was nevertheless sent once.
      reply: () => ({ body: { flag: 1 } }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 1,
      reLaunch: true,
    },
    { situation: 'session text, embedding mode', embedded: true, reply: expiredPlatform(), outcome: { rejects: REQUEST_FAILED_TEXT }, sends: 1, reLaunch: true },
    { situation: 'session text, re-login and repeat succeed', reply: expiredPlatform(), outcome: { resolves: { flag: 1, obj: 'fresh' } }, sends: 3 },
    {
      situation: 'session text, the repeat is refused',
      reply: expiredPlatform({ fresh: { body: { flag: 0, msg: '无权限' } } }),
      outcome: { rejects: '无权限' },
      sends: 3,
    },
    {
      situation: 'session text, the repeat meets a session text again',
      reply: expiredPlatform({ fresh: { body: EXPIRED } }),
      outcome: { rejects: '登录超时.' },
      sends: 3,
    },
    {
      situation: 'session text, re-login refused',
      reply: expiredPlatform({ login: { body: { flag: 0, msg: '用户名或密码错误' } } }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 2,
      openLogin: true,
    },
    {
      situation: 'session text, re-login meets a session text',
      reply: expiredPlatform({ login: { body: { flag: 0, msg: '用户未登录.' } } }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 2,
      openLogin: true,
    },
    {
      situation: 'session text, re-login answer without a token',
      reply: expiredPlatform({ login: { body: { flag: 1, obj: {} } } }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 2,
      openLogin: true,
    },
    {
      situation: 'session text, the repeat fails',
      reply: expiredPlatform({ fresh: 'network' }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 3,
      openLogin: true,
    },
    {
      situation: 'session text, the repeat answers HTTP 204',
      reply: expiredPlatform({ fresh: { status: 204 } }),
      outcome: { rejects: REQUEST_FAILED_TEXT },
      sends: 3,
      openLogin: true,
    },
  ]

  // The same for a vehicle list and for a large answer (GET and POST), read by the page or by
  // the answer worker (whose test port hands over every list in pieces).
  // (The worker's time-out has a test of its own, on a fake clock, in vehicleRows.test.ts.)
  const longList = Array.from({ length: 40 }, (_, i) => ({ T: `2026-11-01 08:00:${String(i).padStart(2, '0')}`, S: i, LEV: i % 3 ? '' : '一级' }))
  // A worker may hand over a long list in pieces, so the list is placed in obj, in rows and in
  // obj.data to show that it is put back where it was, with its sibling fields intact. Refusals
  // and session texts must be recognised even when a long list comes with them.
  const listRows: Row[] = [
    { situation: 'a long list in obj', reply: () => ({ body: { flag: 1, obj: longList, extend: { vehicleShape: 2 } } }), outcome: { resolves: { flag: 1, obj: longList, extend: { vehicleShape: 2 } } }, sends: 1 },
    { situation: 'a long list in rows', reply: () => ({ body: { msg: '操作成功', rows: longList, total: 40 } }), outcome: { resolves: { msg: '操作成功', rows: longList, total: 40 } }, sends: 1 },
    { situation: 'a long list in obj.data', reply: () => ({ body: { flag: 1, obj: { data: longList, total: 40 } } }), outcome: { resolves: { flag: 1, obj: { data: longList, total: 40 } } }, sends: 1 },
    { situation: 'a refusal with a long list', reply: () => ({ body: { flag: 0, msg: '查询失败', rows: longList } }), outcome: { rejects: '查询失败' }, sends: 1 },
    { situation: 'a session text with a long list, then the repeat succeeds', reply: (r) => (r.query.token === 'sid-old' && !r.address.endsWith('login.do') ? { body: { ...EXPIRED, rows: longList } } : expiredPlatform()(r)), outcome: { resolves: { flag: 1, obj: 'fresh' } }, sends: 3 },
  ]
  // Ways a request can take through the client. The names matter: call and byWorker pick the
  // wrapper and the reader from how a name begins and ends.
  const roads = [
    'plain',
    'vehicle list on the page',
    'vehicle list by the worker',
    'large answer on the page',
    'large answer by the worker',
    'large POST answer on the page',
    'large POST answer by the worker',
  ] as const
  type Road = (typeof roads)[number]
  // Each way uses a different wrapper or option. Names that match none of the tests fall through
  // to the last line, the large GET on the statistics server.
  const call = (client: Wrappers, road: Road) => {
    if (road === 'plain') return client.baseGet('monitor/loadGroups.do', { a: 1 })
    if (road.startsWith('vehicle list')) return client.baseGet('monitor/loadVehicles.do', { a: 1 }, { vehicleRows: true })
    if (road.startsWith('large POST')) return client.basePost('vehicle/getVehTrackMongo.do', { vehicleId: 5 }, { largeAnswer: true })
    return client.statisticsGet('tempReport/findVehicleTempDetail.do', { a: 1 }, { largeAnswer: true })
  }
  const byWorker = (road: Road) => road.endsWith('by the worker')
  // Crosses every situation with every way and leaves out the time-out for the three worker ways:
  // 36 situations times 7 ways less 3 gives 249 cases.
  it.each([...rows, ...listRows].flatMap((row) => roads.filter((road) => row.situation !== 'time-out' || !byWorker(road)).map((road) => ({ ...row, road }))))(
    '$situation ($road)',
    async (row) => {
    const h = harness({ user: row.user, embedded: row.embedded, reply: row.reply, rowsWorker: byWorker(row.road) })
    const result = call(h.client, row.road)
    if ('resolves' in row.outcome) await expect(result).resolves.toEqual(row.outcome.resolves)
    else await expect(result).rejects.toBe(row.outcome.rejects)
    // An exact count, so a needless repeat or a second sign-in fails the case even when the
    // caller's result is right.
    expect(h.transport.sent).toHaveLength(row.sends)
    // Checked for zero as well as one: a situation that says nothing about the sign-in page must
    // not open it.
    expect(h.host.openLogin).toHaveBeenCalledTimes(row.openLogin ? 1 : 0)
    expect(h.host.reLaunch).toHaveBeenCalledTimes(row.reLaunch ? 1 : 0)
    // Nothing is logged: addresses carry the token, bodies the password.
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled()
    },
  )

  it('sends a large POST by the worker as the page sends it: address, body and content type', async () => {
    const reply = () => ({ body: { flag: 1, obj: longList } })
    const sent = []
    // The page sends first and its request serves as the model for the worker's. Each call is
    // awaited before the next harness takes over the axios adapter.
    for (const rowsWorker of [false, true]) {
      const h = harness({ reply, rowsWorker })
      await h.client.basePost('vehicle/getVehTrackMongo.do', { vehicleId: 5, plate: '沪A 1&2' }, { largeAnswer: true })
      sent.push(h)
    }
    const [onPage, inWorker] = sent as [Harness, Harness]
    const [page] = onPage.transport.sent
    const [worker] = inWorker.transport.sent
    expect(worker).toMatchObject({ method: 'POST', address: page!.address, queryText: page!.queryText, body: page!.body })
    // Spelled out, because equality alone would also hold if both were wrong: the space becomes
    // %20 and the ampersand inside the value %26, so it cannot split the field.
    expect(page!.body).toBe('vehicleId=5&plate=%E6%B2%AAA%201%262')
    expect(worker!.contentType).toContain('application/x-www-form-urlencoded')
  })
})

describe('request form', () => {
  // The token parameter is sent even when it is empty, and a null sid must give the empty text and
  // not the word null.
  it.each([
    ['no user', null, ''],
    ['a user without sid', { name: 'x', loginType: 0 }, ''],
    ['a user with a null sid', { sid: null as unknown as string }, ''],
    ['a text sid', { sid: 'abc' }, 'abc'],
    ['a number sid', { sid: 42 }, '42'],
  ])('sends token from the signed-in user: %s', async (_case, user, token) => {
    const h = harness({ user: user as UserRecord | null, reply: () => ({ body: { flag: 1 } }) })
    // A sign-in path, so the row without a user gets no special treatment; the outcome is ignored
    // because just the recorded request matters.
    await h.client.basePost('login/login.do', { userName: 'a' }).catch(() => {})
    expect(h.transport.sent[0]!.queryText).toBe(`token=${token}`)
  })

  it('adds token after the caller fields, keeping their order and forms', async () => {
    const h = harness({ reply: () => ({ body: { flag: 1 } }) })
    await h.client.baseGet('monitor/loadVehicles.do', { ids: [1, 2], posTime: 0, missing: undefined, none: null, q: '沪A 1&2' })
    // A list is sent as JSON text, 0 is kept, an undefined field is dropped, and null is sent as
    // the word null. The token comes last, behind the caller's own fields.
    expect(h.transport.sent[0]!.queryText).toBe('ids=%5B1%2C2%5D&posTime=0&none=null&q=%E6%B2%AAA%201%262&token=sid-old')
  })

  // Covers both server addresses with and without a leading slash on the path; a path that is
  // already a full address replaces the server instead of being joined to it.
  it.each([
    ['baseGet', 'monitor/loadGroups.do', `${GENERAL}monitor/loadGroups.do`],
    ['baseGet', '/user/getUserInfo.do', `${GENERAL}user/getUserInfo.do`],
    ['statisticsGet', '/datavisual/todayAlarmDistribution', `${STATISTICS}/datavisual/todayAlarmDistribution`],
    ['statisticsGet', 'datavisual/nowVehilceState', `${STATISTICS}/datavisual/nowVehilceState`],
    ['basePost', 'https://other.test/x.do', 'https://other.test/x.do'],
  ] as const)('%s joins %s to its server with one "/"', async (wrapper, path, address) => {
    const h = harness({ reply: () => ({ body: { flag: 1 } }) })
    await h.client[wrapper](path, {})
    expect(h.transport.sent[0]!.address).toBe(address)
  })

  it('sends GET and POST with the time-out and POST bodies form-encoded', async () => {
    const h = harness({ reply: () => ({ body: { flag: 1 } }) })
    await h.client.baseGet('a.do', { x: 1 })
    await h.client.basePost('b.do', { plate: '沪A', serchType: 0, list: [1] })
    // A body that is already text goes out as it is, without being encoded again.
    await h.client.statisticsPost('c.do', 'raw=1')
    const [get, post, statisticsPost] = h.transport.sent
    expect(get).toMatchObject({ method: 'GET', body: undefined, timeout: 150000 })
    expect(post).toMatchObject({ method: 'POST', body: 'plate=%E6%B2%AAA&serchType=0&list=%5B1%5D', timeout: 150000, queryText: 'token=sid-old' })
    expect(post!.contentType).toContain('application/x-www-form-urlencoded')
    expect(statisticsPost).toMatchObject({ method: 'POST', body: 'raw=1', timeout: 150000 })
  })

  it('sends multipart data unchanged with its content type', async () => {
    const h = harness({ reply: () => ({ body: { flag: 1 } }) })
    const data = new FormData()
    data.append('file', 'x')
    await h.client.statisticsPostMultipart('gasRecord/app/upload', data)
    // Identity, not equality: the form data has to reach the transport as the same object,
    // unconverted.
    expect(h.transport.sent[0]!.body).toBe(data)
  })

  it.each(['statisticsGet', 'statisticsPost', 'statisticsPostMultipart'] as const)(
    'rejects %s at once and sends nothing when the edition has no statistics server',
    async (wrapper) => {
      const h = harness({ servers: { general: GENERAL }, reply: () => ({ body: { flag: 1 } }) })
      // The rejection uses the same text as a failed request, so callers need no extra case, and
      // no request leaks to the general server instead.
      await expect(h.client[wrapper]('monitor/getAlarmToday.do', {})).rejects.toBe(REQUEST_FAILED_TEXT)
      expect(h.transport.sent).toHaveLength(0)
    },
  )
})

describe('while no user is signed in', () => {
  // Signing in has to work without a user, and the platform's own refusal text must reach the
  // sign-in page instead of the general failure text.
  it.each(['login/login.do', 'applogin/applogin.do'])('lets the answer of %s through', async (path) => {
    const h = harness({ user: null, reply: () => ({ body: { flag: 0, msg: '用户名或密码错误' } }) })
    await expect(h.client.basePost(path, { userName: 'a', password: 'b' })).rejects.toBe('用户名或密码错误')
    expect(h.host.openLogin).not.toHaveBeenCalled()
  })

  // Recognising a sign-in has to go by the path: here the query merely contains one, and taking it
  // for a sign-in would let the answer through without a user.
  it('does not take a sign-in path inside a query value for a sign-in request', async () => {
    const h = harness({ user: null, reply: () => ({ body: { flag: 1 } }) })
    await expect(h.client.baseGet('login/getTempData', { key: 'login/login.do' })).rejects.toBe(REQUEST_FAILED_TEXT)
    expect(h.host.openLogin).toHaveBeenCalledTimes(1)
  })
})

describe('silent re-login', () => {
  // The third row expires on the statistics server, yet its sign-in must still go to the general
  // one.
  it.each([
    ['a GET on the general server', (c: Wrappers) => c.baseGet('monitor/loadGroups.do', { a: 1 }), 'GET', `${GENERAL}monitor/loadGroups.do`],
    ['a POST on the general server', (c: Wrappers) => c.basePost('vehicle/getVehTrackMongo.do', { vehicleId: 5 }), 'POST', `${GENERAL}vehicle/getVehTrackMongo.do`],
    ['a GET on the statistics server', (c: Wrappers) => c.statisticsGet('monitor/getAlarmToday.do', { flag: 1 }), 'GET', `${STATISTICS}/monitor/getAlarmToday.do`],
  ])('renews an account login and repeats %s once with the new token', async (_case, call, method, address) => {
    const h = harness({ reply: expiredPlatform() })
    await expect(call(h.client)).resolves.toEqual({ flag: 1, obj: 'fresh' })
    const [first, login, repeat] = h.transport.sent
    // The sign-in itself still travels with the expired token in its query, as the user record has
    // not changed at that point.
    expect(login).toMatchObject({ method: 'POST', address: `${GENERAL}login/login.do`, body: 'userName=fleet&password=pw-1', queryText: 'token=sid-old' })
    expect(h.host.commitUser).toHaveBeenCalledTimes(1)
    // Only sid changes. Name and password stay in the record, so the next expiry can be renewed in
    // the same way.
    expect(h.user()).toEqual(account({ sid: 'sid-new' }))
    // The repeat must equal the first request in method, address and body and differ in the token
    // alone.
    expect(repeat).toEqual({ ...first, queryText: first!.queryText.replace('token=sid-old', 'token=sid-new'), query: { ...first!.query, token: 'sid-new' } })
    expect(repeat).toMatchObject({ method, address })
  })

  it('renews a vehicle login with its login type; sid and token both take the new token', async () => {
    const h = harness({ user: vehicleLogin(), reply: expiredPlatform() })
    await expect(h.client.baseGet('appController/loadVehicles.do', { vehicleId: 100001 })).resolves.toEqual({ flag: 1, obj: 'fresh' })
    const [, login, repeat] = h.transport.sent
    // The login type is sent along for a vehicle, unlike for an account, and the request goes to
    // the applogin path.
    expect(login).toMatchObject({ address: `${GENERAL}applogin/applogin.do`, body: 'userName=%E6%B2%AAA10001&password=pw-2&loginType=1', queryText: 'token=tok-old' })
    expect(h.user()).toEqual(vehicleLogin({ sid: 'tok-new', token: 'tok-new' }))
    expect(repeat!.queryText).toBe('vehicleId=100001&token=tok-new')
  })

  it('runs one re-login per expired request when several expire together', async () => {
    const h = harness({ reply: expiredPlatform() })
    await Promise.all([h.client.baseGet('a.do'), h.client.baseGet('b.do')])
    // Renewals are not shared: two expired requests give two sign-ins and, at three requests each,
    // six in total.
    expect(h.transport.to('login/login.do')).toHaveLength(2)
    expect(h.transport.sent).toHaveLength(6)
  })

  // Without this rule, an expired text on the sign-in would start another sign-in with the same
  // credentials; the single request shows that no such loop begins.
  it('treats a session text on a sign-in answer as a failed sign-in', async () => {
    const h = harness({ reply: () => ({ body: EXPIRED }) })
    await expect(h.client.basePost('login/login.do', { userName: 'fleet', password: 'pw-1' })).rejects.toBe(REQUEST_FAILED_TEXT)
    expect(h.transport.sent).toHaveLength(1)
    expect(h.host.openLogin).toHaveBeenCalledTimes(1)
    expect(h.host.commitUser).not.toHaveBeenCalled()
  })

  // With no password there is nothing to sign in with, so the client goes straight to the sign-in
  // page after the first answer.
  it('opens the sign-in page without a request when no password is kept', async () => {
    const h = harness({ user: account({ password: undefined }), reply: expiredPlatform() })
    await expect(h.client.baseGet('a.do')).rejects.toBe(REQUEST_FAILED_TEXT)
    expect(h.transport.sent).toHaveLength(1)
    expect(h.host.openLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['signed out', null],
    ['switched to another account', account({ name: 'dispatch', userId: 8, sid: 'sid-other' })],
  ])('leaves the user record alone when the user %s during the re-login', async (_case, other) => {
    let answerLogin: (reply: Reply) => void = () => {}
    const platform = expiredPlatform()
    const h = harness({
      // Holds the sign-in answer back, which gives the test time to change the user while the
      // re-login is under way.
      reply: (request) => (request.address.endsWith('/login/login.do') ? new Promise<Reply>((resolve) => (answerLogin = resolve)) : platform(request)),
    })
    const result = h.client.baseGet('a.do')
    // Waits until the expired request and the sign-in are both out; changing the user earlier
    // would test a different moment.
    await vi.waitFor(() => expect(h.transport.sent).toHaveLength(2))
    h.setUser(other)
    answerLogin({ body: { flag: 1, obj: { sid: 'sid-new' } } })
    await expect(result).rejects.toBe(REQUEST_FAILED_TEXT)
    // The late token belongs to the previous user. Committing it would sign that user back in or
    // put a foreign session into the new user's record.
    expect(h.host.commitUser).not.toHaveBeenCalled()
    expect(h.user()).toBe(other)
    expect(h.transport.sent).toHaveLength(2)
    // The request has failed, but the user has already left or signed in elsewhere, so no page may
    // open over that.
    expect(h.host.openLogin).not.toHaveBeenCalled()
  })
})

describe('the transport, fetched with the first request', () => {
  afterEach(() => {
    // The mock and the module registry outlive a test, so both are cleared to give later tests the
    // real transport again.
    vi.doUnmock('./httpTransport')
    vi.resetModules()
  })

  it('rejects with the failure text while its code does not load, and fetches it again for the next request', async () => {
    // The transport may already be loaded by earlier tests; emptying the registry makes the client
    // import it anew and run into the mock.
    vi.resetModules()
    let loads = 0
    vi.doMock('./httpTransport', async (original) => {
      // Fails the first load and hands out the real module from the second on, like a network that
      // recovers.
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    // Imported after the mock is registered, since doMock affects later imports only and the
    // client at the top of the file was loaded before it.
    const { createHttpClient: freshClient } = await import('./httpClient')
    const transport = createTestTransport(() => ({ body: { flag: 1, obj: 'ok' } }))
    axios.defaults.adapter = transport.adapter
    const host = { user: () => account(), embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
    const client = freshClient(host, { general: GENERAL })
    await expect(client.baseGet('a.do')).rejects.toBe(REQUEST_FAILED_TEXT)
    expect(transport.sent).toHaveLength(0)
    // A failed load must not be remembered, or one network fault would block all requests until
    // the page is reloaded.
    await expect(client.baseGet('a.do')).resolves.toEqual({ flag: 1, obj: 'ok' })
    expect(transport.sent).toHaveLength(1)
  })

  it('sends requests made before its code arrived in the order they were made', async () => {
    const h = harness({ reply: () => ({ body: { flag: 1 } }) })
    // Started in one go without waiting in between, with two servers and two methods mixed, so
    // nothing but the order of the calls decides the order of sending.
    await Promise.all([h.client.baseGet('a.do'), h.client.basePost('b.do'), h.client.statisticsGet('c.do')])
    expect(h.transport.sent.map((r) => r.address)).toEqual([`${GENERAL}a.do`, `${GENERAL}b.do`, `${STATISTICS}/c.do`])
  })
})
