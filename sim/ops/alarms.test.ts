// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { chinaDayStart, chinaTime, groupsOfUser } from '../fleet.js'
import { ask, startTestServer, type Params } from '../testServer.js'

// 20:00 in China: most of the day's alarms have happened.
const EVENING = Date.UTC(2024, 4, 1, 12, 0, 0)
/**
 * By 20:00 about five sixths of each day's 2000 alarms have come, enough for one account to fill a
 * page of 400. This world is not reset between tests.
 */
const sim = await startTestServer({ clock: EVENING, fleet: { alarmsPerDay: 2000, adasAlarmsPerDay: 2000 } })

const today = (account: AccountRef, op: string, params: Params) => ask(sim, account, `stat/monitor/${op}`, params)

const MANAGER: AccountRef = { kind: 'user', id: 1001 }
/**
 * An empty code list joins to an empty text, which means all types, just as the empty vehicle id
 * means all vehicles. Flag 1 asks for unhandled alarms.
 */
const asked = (codes: string[]) => ({ flag: 1, vehicleId: '', alarmTypes: codes.join(','), pageNumber: 1, pageSize: 400 })

describe("today's general alarms", () => {
  it('answers a page of 400 of the asked types for the vehicles of the account, newest first', async () => {
    // 2000 is both the largest page the operation gives and the number of alarms made per day, so
    // one page surely holds them all.
    const everything = await today(MANAGER, 'getAlarmToday.do', { ...asked([]), pageSize: 2000 })
    const left = ['nearPoint', 'pseudoLbs', 'shockAlarm', 'overSpeed']
    // Makes sure the types left out do occur. Otherwise the type filter could do nothing and the
    // test would still pass.
    expect(everything.rows.some((r) => left.includes(String(r.alarmType)))).toBe(true)
    const codes = [...new Set(everything.rows.map((r) => String(r.alarmType)))].filter((code) => !left.includes(code))
    const answer = await today(MANAGER, 'getAlarmToday.do', asked(codes))
    expect(answer.flag).toBe(1)
    expect(answer.rows).toHaveLength(400)
    // The total counts the matches before paging, so it exceeds the length of the page.
    expect(answer.total).toBeGreaterThan(400)
    expect(answer.rows.every((r) => codes.includes(String(r.alarmType)))).toBe(true)
    expect(new Set(answer.rows.map((r) => r.alarmType)).size).toBeGreaterThan(3)
    const visible = groupsOfUser(sim.world.fleet, 1001)
    expect(answer.rows.every((r) => visible.has(Number(r.groupId)))).toBe(true)
    const times = answer.rows.map((r) => String(r.timeBegin))
    // Relies on the time texts sorting in time order. The copy matters because `sort` works in
    // place and would reorder the very list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]! <= chinaTime(EVENING)).toBe(true)
    // The oldest row of the page must still belong to the current day in China.
    expect(times.at(-1)! >= chinaTime(chinaDayStart(EVENING))).toBe(true)
    expect(answer.rows[0]).toMatchObject({ alarmIsHandle: expect.any(Number), lonBegin: expect.any(Number), latBegin: expect.any(Number), type: expect.any(String) })
  })

  it('pages on and filters by vehicle', async () => {
    const first = await today(MANAGER, 'getAlarmToday.do', { ...asked([]), pageSize: 5 })
    const second = await today(MANAGER, 'getAlarmToday.do', { ...asked([]), pageSize: 5, pageNumber: 2 })
    expect(first.rows).toHaveLength(5)
    // The alarm that opens page one must not turn up again on page two.
    expect(second.rows.map((r) => r.alarmId)).not.toContain(first.rows[0]!.alarmId)
    // The vehicle is taken from a real row, so the filtered list has at least that alarm to find.
    const vehicleId = Number(first.rows[0]!.vehicleId)
    const own = await today(MANAGER, 'getAlarmToday.do', { ...asked([]), vehicleId })
    expect(own.rows.every((r) => r.vehicleId === vehicleId)).toBe(true)
  })

  it.each(['getAlarmToday.do', 'getAdasAlarmToday.do'])('%s with flag 1 leaves out handled alarms, also those handled during the run', async (op) => {
    // Any flag but 1 answers handled and unhandled alarms together.
    const all = await today(MANAGER, op, { ...asked([]), flag: 0, pageSize: 2000 })
    expect(all.rows.some((r) => r.alarmIsHandle === 1)).toBe(true)
    const waiting = await today(MANAGER, op, { ...asked([]), pageSize: 2000 })
    expect(waiting.rows.length).toBeGreaterThan(0)
    expect(waiting.rows.every((r) => r.alarmIsHandle === 0)).toBe(true)
    // Comparable because both answers fit in one page; with smaller pages the rows would not add
    // up to the total.
    expect(waiting.total).toBe(all.rows.filter((r) => r.alarmIsHandle === 0).length)
    const handledNow = String(waiting.rows[0]!.alarmId)
    // Written straight into the set that each request reads. The day's events are cached by now,
    // so this shows that handling still takes effect on cached alarms.
    sim.world.fleet.handledAlarms.add(handledNow)
    const after = await today(MANAGER, op, { ...asked([]), pageSize: 2000 })
    expect(after.rows.map((r) => r.alarmId)).not.toContain(handledNow)
    const again = await today(MANAGER, op, { ...asked([]), flag: 0, pageSize: 2000 })
    // The alarm stays in the full list with its state switched. Both runs share the world but do
    // not disturb each other, as general ids begin with G and active-safety ids with S.
    expect(again.rows.find((r) => r.alarmId === handledNow)?.alarmIsHandle).toBe(1)
  })

  it('refuses paging that is no number', async () => {
    // A page size that cannot be read is refused rather than replaced by the default of 400.
    expect(await today(MANAGER, 'getAlarmToday.do', { ...asked([]), pageSize: 'many' })).toMatchObject({ flag: 0 })
  })
})

describe("today's active-safety alarms", () => {
  it('answers rows of many types, also types the app has no option for', async () => {
    const codes = ['Tired', 'Call', 'Smoke', 'ETSA', 'SafetyBeltOpen', 'PlayPhone', 'QUICKACCELERATIONALARM']
    const answer = await today(MANAGER, 'getAdasAlarmToday.do', asked(codes))
    expect(answer.rows.length).toBeGreaterThan(50)
    const types = new Set(answer.rows.map((r) => r.alarmTypeEn))
    // Either one is enough: both are rare next to the other asked codes, with weights 1 and 2
    // against 3 to 6.
    expect(types.has('ETSA') || types.has('QUICKACCELERATIONALARM')).toBe(true)
    // Events have three inner levels but answers show two, so the text must be one of these.
    expect(answer.rows[0]).toMatchObject({ startTime: expect.any(String), adasLevelStr: expect.stringMatching(/^[一二]级$/), lat: expect.any(Number) })
  })
})
