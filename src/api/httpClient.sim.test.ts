// @vitest-environment node
// The HTTP client against the stand-in platform over real HTTP: sign-in, and the silent
// re-login after the platform expired the session.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startSim, type SimServer } from '../../sim/server.js'
import type { UserRecord } from '../model/records'
import { createHttpClient } from './httpClient'
import { buildApi } from './operations'
import type { Api } from './types'

let sim: SimServer
/**
 * Stands in for the app's store. The host below reads it at call time, so a record committed by
 * the re-login supplies the token of the repeated request.
 */
let user: UserRecord | null
let api: Api
const opened: string[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are built from sim.url once the
  // server runs.
  sim = await startSim({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  sim.reset()
  user = null
  opened.length = 0
  const host = {
    user: () => user,
    embedded: () => false,
    commitUser: (record: UserRecord) => (user = record),
    openLogin: () => opened.push('/login'),
    reLaunch: () => opened.push('reLaunch'),
  }
  api = buildApi(createHttpClient(host, { general: `${sim.url}/gw/`, statistics: `${sim.url}/stat/` }))
})

it.each([
  ['an account', () => api.login({ userName: 'fleet', password: '123456' }), 0, 'fleet', 'sid'],
  ['a vehicle', () => api.applogin({ userName: '14500010001', password: '123456', loginType: 3 }), 3, '14500010001', 'token'],
] as const)('signs %s in and renews its expired session silently', async (_case, signIn, loginType, name, tokenField) => {
  const answer = await signIn()
  const token = (answer.obj as Record<string, unknown>)[tokenField] as string
  // The token goes into sid for both kinds of login, since requests read it from there; name,
  // password and loginType are what the silent re-login signs in with.
  user = { ...answer.obj, loginType, name, password: '123456', sid: token }
  const { uniKey } = sim.hostSession('admin')
  // Shows that token and key work before the expiry, so the next success can be put down to the
  // renewal.
  await expect(api.getTempData({ key: uniKey })).resolves.toMatchObject({ flag: 1 })

  sim.expireSessions(token)
  await expect(api.getTempData({ key: uniKey })).resolves.toMatchObject({ flag: 1, obj: expect.any(String) })
  expect(user.sid).not.toBe(token)
  if (loginType !== 0) expect(user.token).toBe(user.sid)
  // The platform itself must know the new token; a merely different text in the record would not
  // do.
  expect(sim.world.sessions.check(String(user.sid))).toHaveProperty('session')
  expect(opened).toEqual([])
})

it('opens the sign-in page when the kept password no longer signs in', async () => {
  const answer = await api.login({ userName: 'fleet', password: '123456' })
  // The sid is still the one just issued; only the kept password is wrong, so the failure comes
  // from the re-login.
  user = { ...answer.obj, loginType: 0, name: 'fleet', password: 'changed' }
  sim.expireSessions()
  await expect(api.getTempData({ key: 'x' })).rejects.toBe('登录超时!,请重新登录')
  expect(opened).toEqual(['/login'])
})
