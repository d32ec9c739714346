// @vitest-environment node
// The user editor's loads and save against the stand-in platform over real HTTP, with the
// platform's answers about one user spoiled the ways a real platform's can be.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type SimServer } from '../../sim/server.js'
import type { UserAnswerFault } from '../../sim/ops/permissions.js'
import { createHttpClient } from '../api/httpClient'
import { buildApi } from '../api/operations'
import type { Api } from '../api/types'
import type { UserRecord } from '../model/records'
import { loadUser, saveUser } from './userEditor'

let sim: SimServer
let api: Api
let user: UserRecord | null

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from sim.url afterwards.
  sim = await startSim({ port: 0 })
})
afterAll(() => sim.close())

beforeEach(async () => {
  // The tests share one server, and the last one saves over user 1011, whose list the others
  // expect to equal KEPT.
  sim.reset()
  user = null
  const host = {
    // Read through a closure on every call, so the client built while user is still null sees the
    // account assigned after the login below.
    user: () => user,
    embedded: () => false,
    commitUser: (record: UserRecord) => (user = record),
    openLogin: () => {},
    reLaunch: () => {},
  }
  api = buildApi(createHttpClient(host, { general: `${sim.url}/gw/`, statistics: `${sim.url}/stat/` }))
  const answer = await api.login({ userName: 'fleet', password: '123456' })
  user = { ...answer.obj, loginType: 0, name: 'fleet', password: '123456' }
})

/**
 * M02SM01F01 stands here twice and M05SM03F09 has no box in the editor; loading must hand back
 * both facts unchanged, in this order.
 */
const KEPT = ['M01', 'M02', 'M02SM01', 'M02SM01F01', 'M02SM01F01', 'M03', 'M04', 'M05SM03F09']

describe('loading a user for the editor', () => {
  it('gives the kept list of a user, and the defaults of a user without one', async () => {
    expect((await loadUser(api, 1011)).permissions.permissions).toEqual(KEPT)
    const noList = await loadUser(api, 1021)
    expect(noList.info.user).toMatchObject({ userId: 1021, funcId: '2,3' })
    // KEPT starts with M01, so a first code of M02 shows that this list is not user 1011's.
    expect(noList.permissions.permissions[0]).toBe('M02')
  })

  it.each<[UserAnswerFault, string]>([
    ['permissionsWithoutExtend', '用户权限读取失败'],
    ['permissionsNotJson', '用户权限读取失败'],
    ['permissionsRefused', '服务器繁忙，请稍后再试'],
    ['infoRefused', '服务器繁忙，请稍后再试'],
  ])('%s: the user is not loaded, and nothing is saved over the kept rights', async (fault, text) => {
    sim.faultUserAnswers(1011, fault)
    // Both outcomes become a string, so a load that wrongly succeeds yields "loaded" and fails the
    // comparison instead of slipping past a catch.
    const failure = await loadUser(api, 1011).then(
      () => 'loaded',
      (err: unknown) => (err instanceof Error ? err.message : String(err)),
    )
    expect(failure).toBe(text)
    // Looks at the server's own record, because the answers given through the api are the ones
    // being spoiled.
    expect(sim.world.users.find((u) => u.record.userId === 1011)!.storedPermissions).toEqual(KEPT)
  })

  it('saves the whole record and the merged list, which the next load reads back', async () => {
    const loaded = await loadUser(api, 1011)
    // The save sends the record whole, so the changed field is laid over the loaded one. The
    // expected text differs from saveUser's fallback 保存成功, which proves that the platform's
    // message came through.
    await expect(saveUser(api, { ...loaded.info.user, dailyPlayTime: 120 }, [...loaded.permissions.permissions, 'M05SM01F01'])).resolves.toBe('修改成功')
    const again = await loadUser(api, 1011)
    expect(again.permissions.permissions).toEqual([...KEPT, 'M05SM01F01'])
    expect(again.info.user.dailyPlayTime).toBe(120)
  })
})
