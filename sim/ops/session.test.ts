// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testServer.js'
import { WRONG_CREDENTIALS } from './session.js'

const sim = await startTestServer({ resetEach: true })

interface Answer {
  flag?: number
  msg?: string
  obj?: Record<string, unknown>
}

/**
 * The token travels in the query even when the fields are in the form body. Sign-ins leave it
 * empty, since their operations are declared with `auth: 'none'`. The HTTP status is not checked;
 * tests judge the envelope alone.
 */
async function post(path: string, fields: Record<string, string>, token = ''): Promise<Answer> {
  const response = await fetch(`${sim.url}${path}?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as Answer
}

/**
 * Serves as a probe for sessions: no data is stored under the key, so a live token gets the
 * message about missing data, while a bad one is refused earlier with a different message.
 */
async function tempData(token: string): Promise<Answer> {
  const response = await fetch(`${sim.url}/gw/login/getTempData?key=none&token=${encodeURIComponent(token)}`)
  return (await response.json()) as Answer
}

describe('login', () => {
  it('answers an account with its fields and a new session token', async () => {
    const answer = await post('/gw/login/login.do', { userName: 'viewer', password: '123456' })
    expect(answer.flag).toBe(1)
    // `toEqual` also fails on additional fields with a value, so a password added to the answer
    // would be noticed. The token must be 32 lower-case hex digits.
    expect(answer.obj).toEqual({ userId: 1003, accountType: 1, parentId: 1001, funcId: '1,2', appVideoPermission: false, sid: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  // All cases expect the same message, so the answer does not tell whether the name or the
  // password was wrong.
  it.each([
    ['a wrong password', { userName: 'admin', password: 'nope' }],
    ['an unknown name', { userName: 'ghost', password: '123456' }],
    ['no password', { userName: 'admin' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await post('/gw/login/login.do', fields)).toEqual({ flag: 0, msg: WRONG_CREDENTIALS })
  })

  it('answers on an edition\'s own general server too', async () => {
    expect((await post('/e/RX52/gw/login/login.do', { userName: 'admin', password: '123456' })).flag).toBe(1)
  })
})

describe('applogin', () => {
  // The third column only feeds the test title. Types 1 and 2 each accept two identifiers, so the
  // terminal number signs in under both.
  it.each([
    ['1', '沪A10001', 'plate'],
    ['1', '013800010001', 'terminal number (lorv numbering)'],
    ['2', '013800010001', 'terminal number'],
    ['2', '14500010001', 'SIM number (lorv numbering)'],
    ['3', '14500010001', 'SIM number'],
  ])('signs a vehicle in by login type %s and %s (%s)', async (loginType, userName) => {
    const answer = await post('/gw/applogin/applogin.do', { userName, password: '123456', loginType })
    expect(answer.flag).toBe(1)
    expect(answer.obj).toMatchObject({ VehID: 100001, Cph: '沪A10001', CarTer: '013800010001', token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // `toMatchObject` ignores extra fields, so this pins the exact set of keys, and their order as
    // written in `vehicleRecord`.
    expect(Object.keys(answer.obj!)).toEqual(['VehID', 'Cph', 'gid', 'CarTer', 'CarType', 'ACC', 'cameraLine', 'Z', 'token'])
  })

  // Type 3 compares only the SIM number. An unknown or missing type finds no identifier list, so
  // no vehicle is looked up and the refusal is the same as for a wrong password.
  it.each([
    ['a plate under the SIM type', { userName: '沪A10001', password: '123456', loginType: '3' }],
    ['an unknown login type', { userName: '沪A10001', password: '123456', loginType: '0' }],
    ['no login type', { userName: '沪A10001', password: '123456' }],
    ['a wrong password', { userName: '沪A10001', password: 'x', loginType: '1' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await post('/gw/applogin/applogin.do', fields)).toEqual({ flag: 0, msg: WRONG_CREDENTIALS })
  })
})

describe('sessions', () => {
  it('opens a session that other operations accept until it expires, and a new sign-in opens a fresh one', async () => {
    const first = (await post('/gw/login/login.do', { userName: 'admin', password: '123456' })).obj!.sid as string
    // The probe must succeed before the session is expired; otherwise the refusal afterwards would
    // not show that expiry caused it.
    expect((await tempData(first)).msg).toBe('会话数据不存在')
    sim.expireSessions(first)
    expect(await tempData(first)).toMatchObject({ flag: 0, msg: '登录超时.' })
    const vehicle = (await post('/gw/applogin/applogin.do', { userName: '沪A10002', password: '123456', loginType: '1' })).obj!.token as string
    expect(vehicle).not.toBe(first)
    expect((await tempData(vehicle)).msg).toBe('会话数据不存在')
    // An empty token gets its own message, distinct from the one for an expired session.
    expect(await tempData('')).toMatchObject({ flag: 0, msg: '用户未登录.' })
  })
})
