// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { ask, startTestServer, type Params, type Row } from '../testServer.js'
import { vehiclesBelow } from './reportQuery.js'

// 12:00 on 2024-05-01 in China.
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
/**
 * The clock starts at noon on 1 May in China, so the whole of April is past and 2 May has not
 * come; the ranges below count on both.
 */
const sim = await startTestServer({ clock: NOON, resetEach: true })

const MANAGER: AccountRef = { kind: 'user', id: 1001 }
const DISPATCH: AccountRef = { kind: 'user', id: 1002 }
const DEMO_CAR: AccountRef = { kind: 'vehicle', id: 100001 }
const APRIL = { beginTime: '2024-04-01 00:00:00', endTime: '2024-04-30 23:59:59' }

/** A picture of the list, with the fields the tests read. */
type Photo = Row & { createTime: string; path: string; plate: string; vehicleId: number }

/**
 * `params` is spread last, so a test can replace a default, as the request for 40 pictures a page
 * does.
 */
const photos = (account: AccountRef, params: Params) =>
  ask<unknown, Photo>(sim, account, 'gw/monitor/getPhotograph.do', { labelId: '', pageSize: 20, platform: 'PC', _qt: NOON, ...params })

const vehicle = (id: number) => ({ flag: 1, groupId: sim.world.fleet.vehicleById.get(id)!.groupId, vehicleId: id })

describe('getPhotograph', () => {
  it('pages a vehicle’s pictures of the range by 20, newest first', async () => {
    // One picture every 4 hours makes about 180 in April, enough for two full pages of 20.
    const first = await photos(MANAGER, { ...APRIL, ...vehicle(100001), pageNumber: 1 })
    const second = await photos(MANAGER, { ...APRIL, ...vehicle(100001), pageNumber: 2 })
    const both = await photos(MANAGER, { ...APRIL, ...vehicle(100001), pageNumber: 1, pageSize: 40 })
    expect(first.rows).toHaveLength(20)
    // Two pages of 20 joined must equal one page of 40, so paging neither repeats nor skips a
    // picture at the border.
    expect([...first.rows, ...second.rows]).toEqual(both.rows)
    const times = both.rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(times.every((t) => t >= APRIL.beginTime && t <= APRIL.endTime)).toBe(true)
    for (const field of ['groupName', 'plate', 'terminalNo', 'terminalType', 'createTime', 'path']) expect(first.rows[0]).toHaveProperty(field)
    // The vehicle's own session gets the same page as the manager: the account decides access, not
    // content.
    expect((await photos(DEMO_CAR, { ...APRIL, ...vehicle(100001), pageNumber: 1 })).rows).toEqual(first.rows)
  })

  it('gives a group’s pictures with flag 0, and nothing past the last page or before the range has come', async () => {
    const gi = sim.world.fleet.accountRoots.get(1002)!
    const inside = new Set(vehiclesBelow(sim.world.fleet, gi).map((v) => v.id))
    const group = { flag: 0, groupId: gi, vehicleId: '' }
    const page = await photos(DISPATCH, { ...APRIL, ...group, pageNumber: 1 })
    expect(page.rows).toHaveLength(20)
    expect(page.rows.every((r) => inside.has(r.vehicleId))).toBe(true)
    // One page past the end: a total of 45 would make 3 pages and ask for page 4. The answer is
    // still a success, with no rows.
    const beyond = await photos(DISPATCH, { ...APRIL, ...group, pageNumber: Math.ceil(page.total / 20) + 1 })
    expect(beyond).toMatchObject({ flag: 1, rows: [] })
    // `reportedSpan` cuts a range at the present moment, so one that begins tomorrow has no span
    // and gives no pictures.
    expect((await photos(DISPATCH, { beginTime: '2024-05-02 00:00:00', endTime: '2024-05-02 23:59:59', ...group, pageNumber: 1 })).rows).toEqual([])
    expect(await photos(DEMO_CAR, { ...APRIL, ...group, pageNumber: 1 })).toMatchObject({ flag: 0, msg: '无权查看该车辆' })
  })
})

describe('the picture viewer', () => {
  const listed = async () => (await photos(MANAGER, { ...APRIL, ...vehicle(100001), pageNumber: 1 })).rows
  const show = (query: string) => fetch(`${sim.url}/gw/monitor/pictureShow.do?${query}`)

  it('shows the picture of a listed path to a session that sees its vehicle, at the default viewer address too', async () => {
    const rows = await listed()
    // Every fifth picture number gets a name with a space, "#", "&" and "+", so 20 consecutive
    // pictures hold four of them.
    const odd = rows.find((r) => /[ &#+]/.test(r.path))!
    const token = sim.world.sessions.open(DEMO_CAR).token
    const query = `path=${encodeURIComponent(odd.path)}&token=${encodeURIComponent(token)}`
    const res = await show(query)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    // The app's default viewer address is "/gw/", and the page puts "/monitor/pictureShow.do" after it.
    expect((await fetch(`${sim.url}/gw//monitor/pictureShow.do?${query}`)).status).toBe(200)
    const svg = await res.text()
    expect(svg).toMatch(/^<svg [^>]*width="640"/)
    expect(svg).toContain(odd.createTime)
    expect(svg).toContain(odd.plate)
  })

  // The viewer checks the token (401), then the path (404), then the right to the vehicle (403),
  // so each case keeps what is checked earlier valid. Unencoded, the "#" starts the URL fragment,
  // so the ".svg" end is not sent and the path pattern fails. The renamed path fits the pattern
  // and finds a picture, but differs from the path worked out for that moment. The expiry case
  // ends the token while building its query, before the fetch.
  it.each([
    ['a path with "&" and "#" left unencoded', (path: string, token: string) => `token=${token}&path=${path}`, 404],
    ['a path no picture has', (path: string, token: string) => `path=${encodeURIComponent(path.replace(/\/\d{6}_/, '/000001_'))}&token=${token}`, 404],
    ['a listed path under another name', (path: string, token: string) => `path=${encodeURIComponent(path.replace(' 抓拍', ' 改名'))}&token=${token}`, 404],
    ['no token', (path: string) => `path=${encodeURIComponent(path)}`, 401],
    ['an expired token', (path: string, token: string) => (sim.expireSessions(token), `path=${encodeURIComponent(path)}&token=${token}`), 401],
    ['the token of a session that does not see the vehicle', (path: string) => `path=${encodeURIComponent(path)}&token=${sim.world.sessions.open({ kind: 'vehicle', id: 100002 }).token}`, 403],
  ])('refuses %s', async (_case, query, status) => {
    const odd = (await listed()).find((r) => /[&#]/.test(r.path))!
    const token = sim.world.sessions.open(MANAGER).token
    expect((await show(query(odd.path, token))).status).toBe(status)
  })
})
