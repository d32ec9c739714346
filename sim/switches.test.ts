// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GEOCODER_OP } from './geocoder.js'
import type { AccountRef } from './sessions.js'
import { takeSwitch, type NextAnswers } from './switches.js'
import { ask, startTestServer } from './testServer.js'

/**
 * The name plays no part in the choice; takeSwitch returns the type it was given, so a test can
 * tell by it which switch was taken.
 */
type Switch = NextAnswers & { name: string }

describe('taking a switch for the next answer', () => {
  // Each case gives its title, the list, the operation asked for, the options, the name of the
  // switch taken and the list afterwards.
  it.each<[string, Switch[], string, { onlyNamed?: boolean }, string | undefined, Switch[]]>([
    ['one for the operation, used up by its only answer', [{ name: 'a', op: 'x.do' }], 'x.do', {}, 'a', []],
    ['one for two answers, kept for the second', [{ name: 'a', op: 'x.do', times: 2 }], 'x.do', {}, 'a', [{ name: 'a', op: 'x.do', times: 1 }]],
    ['one for another operation, left alone', [{ name: 'a', op: 'y.do' }], 'x.do', {}, undefined, [{ name: 'a', op: 'y.do' }]],
    ['one for any operation', [{ name: 'a' }], 'x.do', {}, 'a', []],
    ['one for any operation, by a service only named ones change', [{ name: 'a' }], 'x.do', { onlyNamed: true }, undefined, [{ name: 'a' }]],
    ['the first that applies, the others left as they are', [{ name: 'a', op: 'y.do' }, { name: 'b', op: 'x.do', times: 3 }, { name: 'c', op: 'x.do' }], 'x.do', {}, 'b', [{ name: 'a', op: 'y.do' }, { name: 'b', op: 'x.do', times: 2 }, { name: 'c', op: 'x.do' }]],
    ['none from an empty list', [], 'x.do', {}, undefined, []],
  ])('%s', (_case, switches, op, options, taken, left) => {
    // takeSwitch changes the list in place, so it has to run before the list is compared.
    expect(takeSwitch(switches, op, options)?.name).toBe(taken)
    expect(switches).toEqual(left)
  })

  it('does not change the switch it hands out when it keeps it for more answers', () => {
    const first: Switch = { name: 'a', op: 'x.do', times: 2 }
    const switches = [first]
    // The caller gets the original object, while the list now holds a copy with times 1. The
    // second call hands out that copy and removes it, which leaves nothing for the third.
    expect(takeSwitch(switches, 'x.do')).toBe(first)
    expect(first.times).toBe(2)
    expect(takeSwitch(switches, 'x.do')?.times).toBe(1)
    expect(takeSwitch(switches, 'x.do')).toBeUndefined()
  })
})

// 12:00 on 2024-05-01 in China.
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
/**
 * The hooks are registered at the top level, so the reset runs before every test in the file. Only
 * the fleet's clock stands still; Date.now goes on.
 */
const sim = await startTestServer({ clock: NOON, resetEach: true })
const ADMIN: AccountRef = { kind: 'user', id: 1 }
const MANAGER: AccountRef = { kind: 'user', id: 1001 }

describe('the switches on the stand-in', () => {
  // Returns the bare response, as the tests look only at its status, and carries no session token.
  const geocode = () => fetch(`${sim.url}/geocoder/geo/GetGeo.json?param=${encodeURIComponent(JSON.stringify({ posList: [{ lat: 31.2304, lon: 121.4737, tag: 0 }] }))}`)

  it('fails the geocoder by a switch naming it, then lets it answer', async () => {
    sim.failNext({ op: GEOCODER_OP, status: 500, body: 'down' })
    const res = await geocode()
    expect(res.status).toBe(500)
    expect((await geocode()).status).toBe(200)
  })

  it('leaves the geocoder to a switch for any operation, which the next operation takes', async () => {
    sim.failNext({ status: 503 })
    // The geocoder must be asked first: its 200 shows that it passed over the switch, and the 503
    // below that the switch was still waiting.
    expect((await geocode()).status).toBe(200)
    const token = sim.world.sessions.open(ADMIN).token
    expect((await fetch(`${sim.url}/gw/monitor/loadGroups.do?token=${token}`)).status).toBe(503)
  })

  it.each([
    ['stat', 'alarmRecord/getAdasInfo.do'],
    ['gw', 'oilReport/getOilReport.do'],
    ['gw', 'vehicle/getVehOilTrackMongo.do'],
  ])('answers %s/%s with the canned body once', async (server, path) => {
    sim.failNext({ op: path, body: '<html>busy</html>', status: 502 })
    const params = { startTime: '2024-04-22 00:00:00', endTime: '2024-04-28 23:59:59', beginTime: '2024-04-22 00:00:00', vehicleId: '100001', groupId: '14', flag: '1' }
    const token = sim.world.sessions.open(MANAGER).token
    // Fetched directly, because ask would throw on a body that is not a JSON envelope.
    const failed = await fetch(`${sim.url}/${server}/${path}?token=${token}&${new URLSearchParams(params)}`)
    expect([failed.status, await failed.text()]).toEqual([502, '<html>busy</html>'])
    expect((await ask(sim, MANAGER, `${server}/${path}`, params)).flag).toBe(1)
  })

  it('holds back the next answers of an operation by the delay switch, then answers at once again', async () => {
    // Two answers are held back, so the calls below must run one after another: the first two use
    // the switch up and the third finds none.
    sim.delayNext({ op: 'monitor/loadGroups.do', ms: 600, times: 2 })
    const timed = async () => {
      const start = Date.now()
      expect((await ask(sim, ADMIN, 'gw/monitor/loadGroups.do')).flag).toBe(1)
      return Date.now() - start
    }
    // The bound is 10 ms under the delay, since a wait of 600 ms can measure slightly short by
    // Date.now.
    expect(await timed()).toBeGreaterThanOrEqual(590)
    expect(await timed()).toBeGreaterThanOrEqual(590)
    expect(await timed()).toBeLessThan(590)
  })
})
