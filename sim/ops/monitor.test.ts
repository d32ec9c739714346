// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { vehicleState } from '../fleet.js'
import { answerOf, startTestServer, type Params } from '../testServer.js'
import { COMMAND_OFFLINE } from './monitor.js'

const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
/**
 * The last test moves the fleet's clock, so each test has to start from a fresh world at noon.
 */
const sim = await startTestServer({ clock: NOON, resetEach: true })

/** The answer as it comes: some operations answer JSON text. */
const call = (account: AccountRef, path: string, params: Params) => answerOf(sim, account, `gw/${path}`, params)

const ADMIN: AccountRef = { kind: 'user', id: 1 }
/**
 * Takes the first match in fleet order. If no vehicle matches, the result is undefined despite the
 * `!`, and the test fails where it reads a field.
 */
const firstOf = (pred: (id: number) => boolean) => sim.world.fleet.vehicles.find((v) => pred(v.id))!

describe('findSpeedThreshold', () => {
  it('answers odd vehicles with the record as JSON text with a boolean flag, even ones with a record', async () => {
    // A vehicle without a position gets an empty list whatever its road, so the odd one is chosen
    // among those that have a position.
    const odd = firstOf((id) => id % 2 === 1 && vehicleState(sim.world.fleet, sim.world.fleet.vehicleById.get(id)!, NOON).position !== undefined)
    const even = firstOf((id) => id % 2 === 0)
    const text = await call(ADMIN, 'monitor2/findSpeedThreshold.do', { vehicleId: odd.id })
    // The record is encoded twice: reading the answer as JSON gives a string, and only a second
    // parse gives the object with its boolean flag.
    expect(typeof text).toBe('string')
    expect(JSON.parse(text as string)).toMatchObject({ flag: true, obj: expect.any(Array) })
    expect(await call(ADMIN, 'monitor2/findSpeedThreshold.do', { vehicleId: even.id })).toMatchObject({ flag: 1, obj: expect.any(Array) })
  })

  it('has empty lists and several limits across the fleet, and refuses vehicles outside the account', async () => {
    // Odd ids are left out because their answer is text and has no `obj` to read.
    const lists = await Promise.all(sim.world.fleet.vehicles.slice(0, 40).filter((v) => v.id % 2 === 0).map((v) => call(ADMIN, 'monitor2/findSpeedThreshold.do', { vehicleId: v.id })))
    const lengths = new Set(lists.map((a) => (a as { obj: unknown[] }).obj.length))
    expect(lengths.has(0)).toBe(true)
    // Roads are sorted by (road + stretch) % 5: remainder 0 gives three limits and 3 gives two,
    // while 2 gives the empty list expected above.
    expect([...lengths].some((n) => n >= 2)).toBe(true)
    expect(await call({ kind: 'vehicle', id: 100001 }, 'monitor2/findSpeedThreshold.do', { vehicleId: 100002 })).toMatchObject({ flag: 0 })
  })
})

describe('commandDown', () => {
  // These are functions so that the vehicle is looked up when a test runs, in the world that test
  // uses. They judge the state at `NOON`, which must equal the server's clock for the handler to
  // agree.
  const online = () => firstOf((id) => [1, 2].includes(vehicleState(sim.world.fleet, sim.world.fleet.vehicleById.get(id)!, NOON).Z))
  const offline = () => firstOf((id) => vehicleState(sim.world.fleet, sim.world.fleet.vehicleById.get(id)!, NOON).Z === 0)

  it('accepts the wake-up command for an online vehicle with its own terminal', async () => {
    const v = online()
    expect(await call(ADMIN, 'monitor/commandDown.do', { vehicleId: v.id, terminalNo: v.terminalNo, cmd: '7', commandMsg: '' })).toMatchObject({ flag: 1 })
  })

  it.each([
    ['an offline vehicle', () => ({ v: offline(), cmd: '7' }), COMMAND_OFFLINE],
    ['another terminal', () => ({ v: { ...online(), terminalNo: '0' }, cmd: '7' }), '终端号不匹配'],
    ['an unknown command', () => ({ v: online(), cmd: '99' }), '参数错误'],
  ])('refuses %s', async (_label, make, msg) => {
    // Each row breaks one condition and meets the others, so the message shows which check
    // refused. The handler tests the command first, then access, the terminal number and last the
    // online state.
    const { v, cmd } = make()
    expect(await call(ADMIN, 'monitor/commandDown.do', { vehicleId: v.id, terminalNo: v.terminalNo, cmd, commandMsg: '' })).toMatchObject({ flag: 0, msg })
  })

  it('fails on the test switch', async () => {
    const v = online()
    // The same request succeeds in the first test of this group, so the refusal here can only come
    // from the switch.
    sim.failNext({ op: 'monitor/commandDown.do', body: JSON.stringify({ flag: 0, msg: '命令下发失败' }) })
    expect(await call(ADMIN, 'monitor/commandDown.do', { vehicleId: v.id, terminalNo: v.terminalNo, cmd: '7', commandMsg: '' })).toMatchObject({ flag: 0 })
  })
})

describe('map tiles', () => {
  it('draws the roads of a city as SVG and has no tiles outside the zoom range', async () => {
    // the tile of zoom 12 holding the centre of the first city
    const city = sim.world.fleet.cities[0]!
    // At zoom 12 the map is 4096 tiles wide and as many high.
    const n = 2 ** 12
    const x = Math.floor(((city.lon + 180) / 360) * n)
    const lat = (city.lat * Math.PI) / 180
    // Web Mercator row, counted from the north: latitude 0 gives (1 - 0) / 2 * 4096 = 2048, and
    // places further north give smaller numbers.
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)
    const res = await fetch(`${sim.url}/tiles/12/${x}/${y}.svg`)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await res.text()
    expect(svg.startsWith('<svg')).toBe(true)
    expect((svg.match(/<path id="r/g) ?? []).length).toBeGreaterThan(3)
    // Tile 0/0 lies within the grid at zoom 2, so it is the zoom level that is refused here.
    expect((await fetch(`${sim.url}/tiles/2/0/0.svg`)).status).toBe(404)
    // Columns run from 0 to 4095, so `n` is the first one past the edge.
    expect((await fetch(`${sim.url}/tiles/12/${n}/0.svg`)).status).toBe(404)
  })
})

describe('the fleet between polls', () => {
  it('moves driving vehicles, changes speeds and headings, and some states, from one poll to the next', async () => {
    // Sets the clock and then asks for every group as the admin. The clock stays where the latest
    // call put it.
    const rows = async (ms: number) => {
      sim.world.fleet.clock = () => ms
      const gids = sim.world.fleet.groups.map((g) => g.gi).join(',')
      return ((await call(ADMIN, 'monitor/loadVehicles.do', { ids: gids })) as { obj: { data: Array<Record<string, unknown>> } }).obj.data
    }
    // Keyed by vehicle, so the comparison does not depend on the order of the rows.
    const before = new Map((await rows(NOON)).map((r) => [r.V, r]))
    const after = await rows(NOON + 11_000)
    const changed = (key: string) => after.filter((r) => before.get(r.V)?.[key] !== r[key]).length
    // A vehicle whose two values both change counts twice, so this is a number of changes, not of
    // vehicles.
    expect(changed('X') + changed('Y')).toBeGreaterThan(1000)
    expect(changed('S')).toBeGreaterThan(100)
    expect(changed('F')).toBeGreaterThan(10)
    // States change far less often than positions, so they are compared over ten minutes, still
    // against the first poll.
    const later = await rows(NOON + 600_000)
    expect(later.filter((r) => before.get(r.V)?.Z !== r.Z).length).toBeGreaterThan(10)
  })
})
