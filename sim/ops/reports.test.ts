// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { chinaTime, vehicleRow, vehicleState, type FleetVehicle } from '../fleet.js'
import { startSim } from '../server.js'
import { ask, startTestServer, type Params, type Row } from '../testServer.js'
import { vehiclesBelow } from './reportQuery.js'
import { drivenAt } from './reportData.js'

// 12:00 on 2024-05-01 in China.
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
/**
 * The clock is set to NOON, so the expected values below can be exact: 1 May is half over, and the
 * ranges in April are complete.
 */
const sim = await startTestServer({ clock: NOON, resetEach: true })

/**
 * Paths listed here are sent to `stat`, the others to `gw`. The list has to agree with the server
 * each operation is registered for, as getAdasDetail is registered under 'statistics'.
 */
const STATISTICS = new Set(['alarmRecord/getAdasInfo.do', 'alarmRecord/getAlarmAnalysis.do', 'mileageReport/getDayMileageReport', 'alarmRecord/getAdasDetail.do', 'alarmRecord/getAlarmDetail.do', 'mileageReport/getDayMileageDetail'])

/** The fields of the list rows, the detail records and the track points that the tests read. */
interface ReportRow extends Row {
  vehicleId: number
  groupId: number
  type: string
  adasAlarmType: string
  count: number
  /**
   * Times arrive as "YYYY-MM-DD HH:mm:ss" text in China time. The fixed width makes plain text
   * comparison follow the order of time, which the alarm tests use.
   */
  startTime: string
  endTime: string
  beginTime: string
  longTime: number
  /**
   * Optional because ordinary short stops come without it, while a stop of three days carries it.
   */
  displayTimeStr?: string
  offLineMinutes: number
  thisMileage: number
  startMileage: number
  endMileage: number
  /** a track point's (or an offline row's) time, odometer and relative mileage */
  T: string
  G: number
  XG: number
}

/** An operation of the reports, on the server that has it. */
const call = (account: AccountRef, path: string, params: Params = {}) => ask<ReportRow[], ReportRow>(sim, account, `${STATISTICS.has(path) ? 'stat' : 'gw'}/${path}`, params)

const MANAGER: AccountRef = { kind: 'user', id: 1001 }
/**
 * The account for the refusals: group 10 and vehicle 104999 both lie outside what it may see.
 */
const DISPATCH: AccountRef = { kind: 'user', id: 1002 }
const DEMO_CAR: AccountRef = { kind: 'vehicle', id: 100001 }

/**
 * Thirty full days that end before NOON, well within the 92 days that rangeOf allows.
 */
const APRIL = { startTime: '2024-04-01 00:00:00', endTime: '2024-04-30 23:59:59' }
/**
 * Seven full China days, also over before NOON, so no figure for this week is cut off at now.
 */
const WEEK = { startTime: '2024-04-22 00:00:00', endTime: '2024-04-28 23:59:59' }
const PAGE = { pageNumber: 1, pageSize: 100 }
/**
 * A function and not a constant, so each use reads the fleet the simulator's world holds at that
 * moment. The helpers below go through it for the same reason.
 */
const fleet = () => sim.world.fleet
const root = () => fleet().accountRoots.get(1001)!
const demo = () => fleet().vehicleById.get(100001)!
/**
 * With `flag` 1, targetOf goes by `vehicleId`, and the group's id is merely sent along.
 */
const target = (v: FleetVehicle) => ({ groupId: v.groupId, vehicleId: v.id, flag: 1 })

interface Kind {
  kind: string
  path: string
  /** the request of an account login, without its target */
  fields: Params
  /** `vehicleId` in group mode: the group's id or an empty text */
  groupAsVehicle: boolean
  /** the fields every row holds */
  rowFields: string[]
}

/**
 * The offline report is the odd one out: it takes minutes of silence instead of dates, here 0 to
 * 144,000 minutes, which is 100 days. The page in each entry is a default that the tests override
 * by spreading their own fields after it.
 */
const KINDS: Kind[] = [
  { kind: 'adasInfo', path: 'alarmRecord/getAdasInfo.do', fields: { ...WEEK, type: '', ...PAGE }, groupAsVehicle: false, rowFields: ['plate', 'groupName', 'terminalNo', 'adasAlarmType', 'startTime', 'endTime', 'vehicleId', 'groupId'] },
  { kind: 'alarmAnalysis', path: 'alarmRecord/getAlarmAnalysis.do', fields: { ...WEEK, alarmTypes: '', ...PAGE, userId: 0 }, groupAsVehicle: false, rowFields: ['plate', 'groupName', 'startTime', 'endTime', 'type', 'vehicleId'] },
  { kind: 'dayMileage', path: 'mileageReport/getDayMileageReport', fields: { ...WEEK, accState: 0, ...PAGE }, groupAsVehicle: true, rowFields: ['plate', 'groupName', 'beginTime', 'endTime', 'vehicleId'] },
  { kind: 'offline', path: 'offLineReport/getOfflineReport.do', fields: { beginOffTimeMin: 0, endOffTimeMin: 100 * 1440, ...PAGE }, groupAsVehicle: false, rowFields: ['P', 'G', 'S', 'T'] },
  { kind: 'nowStop', path: 'stopReport/getNowStopRePort.do', fields: { ...WEEK, AParam: 0, stopTime: 5, ...PAGE }, groupAsVehicle: true, rowFields: ['plate', 'groupName', 'beginTime', 'endTime', 'longTime', 'lat', 'lon'] },
  { kind: 'temp', path: 'tempReport/findVehicleTemp.do', fields: { all: -1, ...WEEK, ...PAGE }, groupAsVehicle: true, rowFields: ['plate', 'groupName', 'beginTime', 'endTime', 'count', 'vehicleId'] },
  { kind: 'oil', path: 'oilReport/getOilReport.do', fields: { ...WEEK, ...PAGE }, groupAsVehicle: true, rowFields: ['plate', 'groupName', 'beginTime', 'endTime', 'thisOil', 'thisOil2', 'milage', 'vehicleId'] },
]

const vehicleOfRow = (row: Row): number => Number(row.vehicleId)

describe('report lists', () => {
  it.each(KINDS)('$kind: a group gives the rows of its vehicles and of the groups below it, page after page', async ({ path, fields, groupAsVehicle, rowFields }) => {
    const gi = root()
    // Both forms must end up as a group in targetOf: an empty `vehicleId` names no vehicle, and
    // one equal to `groupId` is taken as the group's id repeated.
    const group = { groupId: gi, vehicleId: groupAsVehicle ? gi : '', flag: 0 }
    // The expected vehicles come from the same vehiclesBelow that targetOf uses, so what is
    // checked here is that the reports keep to that set, not the walk through the groups itself.
    const below = new Set(vehiclesBelow(fleet(), gi).map((v) => v.id))
    const both = await call(MANAGER, path, { ...fields, ...group, pageNumber: 1, pageSize: 200 })
    const first = await call(MANAGER, path, { ...fields, ...group, pageNumber: 1, pageSize: 100 })
    const second = await call(MANAGER, path, { ...fields, ...group, pageNumber: 2, pageSize: 100 })
    expect(first.flag).toBe(1)
    // More than 100 rows in all guarantees that the second page has something on it to compare.
    expect(both.total).toBeGreaterThan(100)
    expect(first.rows).toHaveLength(100)
    // Two pages of 100 laid end to end must equal one page of 200, which shows that no row is
    // lost, repeated or reordered at the page border.
    expect([...first.rows!, ...second.rows!]).toEqual(both.rows!.slice(0, 200))
    for (const row of both.rows!) {
      // The second argument makes a failure name the missing field.
      for (const field of rowFields) expect(row, field).toHaveProperty(field)
      expect(below.has(vehicleOfRow(row))).toBe(true)
    }
    // Rounding up finds the last page that holds rows: a total of 250 gives page 3 with 50 rows,
    // and a total of 300 gives page 3 with 100.
    const last = await call(MANAGER, path, { ...fields, ...group, pageNumber: Math.ceil(both.total! / 100), pageSize: 100 })
    expect(last.rows!.length).toBeGreaterThan(0)
    expect(last.rows!.every((r) => below.has(vehicleOfRow(r)) && r.groupId !== gi)).toBe(true)
  })

  // The requests differ on purpose. Some have no page and so ask for the whole list, and the alarm
  // analysis sends `flag` 0 with a `vehicleId` that differs from group 14, which targetOf still
  // reads as a vehicle.
  it.each([
    ['adasInfo', 'alarmRecord/getAdasInfo.do', { vehicleId: 100001, ...APRIL, type: '', groupId: 14, flag: 1 }],
    ['alarmAnalysis', 'alarmRecord/getAlarmAnalysis.do', { ...APRIL, alarmTypes: '', ...PAGE, userId: 0, groupId: 14, vehicleId: 100001, flag: 0 }],
    ['dayMileage', 'mileageReport/getDayMileageReport', { ...APRIL, accState: 0, ...PAGE, groupId: 14, vehicleId: 100001, flag: 1 }],
    ['nowStop', 'appController/getNowStopRePort.do', { vehicleId: 100001, startTime: WEEK.startTime, AParam: 0, endTime: WEEK.endTime, stopTime: 1, groupId: 14, flag: 1 }],
    ['temp', 'appController/findVehicleTemp.do', { vehicleId: 100001, ...APRIL, groupId: 14, flag: 1 }],
    ['oil', 'appController/getOilReport.do', { vehicleId: 100001, ...APRIL, groupId: 14, flag: 1 }],
  ])('%s: a vehicle login gets the whole list of its own vehicle, and an account the same rows', async (_kind, path, params) => {
    const own = await call(DEMO_CAR, path, params)
    expect(own.flag).toBe(1)
    expect(own.rows!.length).toBeGreaterThan(0)
    expect(own.rows!.every((r) => r.vehicleId === 100001)).toBe(true)
    // Who asks decides whether the vehicle may be seen, not what its rows hold, so both logins
    // must get equal lists.
    expect((await call(MANAGER, path, params)).rows).toEqual(own.rows)
  })

  // In the second case `vehicleId` equals `groupId`, so it is read as a group, and a vehicle login
  // is refused any group. The last two fail earlier, when the id is parsed, and so get the message
  // for wrong parameters.
  it.each([
    ['a vehicle login asks for another vehicle', DEMO_CAR, { vehicleId: 100002, groupId: 14, flag: 1 }, '无权查看该车辆'],
    ['a vehicle login asks for a group', DEMO_CAR, { vehicleId: 14, groupId: 14, flag: 0 }, '无权查看该车辆'],
    ['an account asks for a group outside its own', DISPATCH, { vehicleId: 10, groupId: 10, flag: 0 }, '无权查看该车辆'],
    ['an account asks for a vehicle outside its groups', DISPATCH, { vehicleId: 104999, groupId: 10, flag: 1 }, '无权查看该车辆'],
    ['the group is missing', MANAGER, { vehicleId: '', groupId: '', flag: 0 }, '参数错误'],
    ['the vehicle is no id', MANAGER, { vehicleId: 'x', groupId: 14, flag: 1 }, '参数错误'],
  ])('refuses when %s', async (_case, account, targetFields, msg) => {
    const answer = await call(account, 'stopReport/getNowStopRePort.do', { ...WEEK, AParam: 0, stopTime: 5, ...targetFields })
    expect(answer).toMatchObject({ flag: 0, msg })
  })

  // 30 February fits the pattern but rolls over to 1 March, and is refused because the moment
  // written back as text differs from what was asked. January to the end of April 2024 is 121
  // days, over the limit of 92.
  it.each([
    ['a start that is no date-time', { startTime: '2024-04-01', endTime: WEEK.endTime }, '参数错误'],
    ['a day that does not exist', { startTime: '2024-02-30 00:00:00', endTime: WEEK.endTime }, '参数错误'],
    ['a range over 92 days', { startTime: '2024-01-01 00:00:00', endTime: '2024-04-30 23:59:59' }, '查询时间范围不能超过92天'],
    ['a page of no rows', { ...WEEK, pageNumber: 0, pageSize: 100 }, '参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call(MANAGER, 'alarmRecord/getAdasInfo.do', { type: '', ...target(demo()), ...fields })).toMatchObject({ flag: 0, msg })
  })

  // The offline report is left out because its request has no dates that could lie in the future.
  it.each(KINDS.filter((k) => k.kind !== 'offline'))('$kind: a range that has not come yet is an empty list', async ({ path, fields, groupAsVehicle }) => {
    const group = { groupId: root(), vehicleId: groupAsVehicle ? root() : '', flag: 0 }
    // The range starts one second after now. rangeOf cuts its end back to 12:00:00, before its
    // start, and such a range must give an empty list with `flag` 1, not a refusal.
    const answer = await call(MANAGER, path, { ...fields, startTime: '2024-05-01 12:00:01', endTime: '2024-05-02 23:59:59', ...group })
    expect(answer).toMatchObject({ flag: 1, rows: [], total: 0 })
  })

  it('a group over a month gives 5,000 rows in one page', async () => {
    // A page of 5,000 is within the 10,000 rows that pagingOf accepts. The total above 5,000 then
    // shows that the page size, and not a lack of stops, ended the list.
    const answer = await call(MANAGER, 'stopReport/getNowStopRePort.do', { ...APRIL, AParam: 0, stopTime: 5, groupId: root(), vehicleId: root(), flag: 0, pageNumber: 1, pageSize: 5000 })
    expect(answer.rows).toHaveLength(5000)
    expect(answer.total).toBeGreaterThan(5000)
  })
})

describe('alarm lists', () => {
  it('gather the alarms of the range per vehicle and type, of the asked types only', async () => {
    const answer = await call(MANAGER, 'alarmRecord/getAlarmAnalysis.do', { ...WEEK, alarmTypes: 'overSpeed,fatigueDrive', pageNumber: 1, pageSize: 1000, userId: 0, groupId: root(), vehicleId: '', flag: 0 })
    const rows = answer.rows!
    // Comparing sets checks both sides: each asked type turns up at least once, and no other type
    // does.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['超速报警', '疲劳驾驶报警']))
    // One key per vehicle and type; if any pair had two rows, the set would be smaller than the
    // list.
    expect(new Set(rows.map((r) => `${r.vehicleId}:${r.type}`)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.startTime >= WEEK.startTime && row.startTime <= WEEK.endTime).toBe(true)
      expect(row.startTime <= row.endTime).toBe(true)
    }
  })

  it('driving behaviour rows repeat the queried range and count their alarms', async () => {
    const answer = await call(MANAGER, 'alarmRecord/getAdasInfo.do', { ...APRIL, type: 'Tired,Call,Smoke', ...PAGE, groupId: root(), vehicleId: '', flag: 0 })
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test.
    expect(answer.rows!.length).toBeGreaterThan(0)
    for (const row of answer.rows!) {
      expect(['疲劳驾驶', '打电话', '吸烟']).toContain(row.adasAlarmType)
      // These rows show the range as it was asked, not the time of the first and the last alarm.
      expect([row.startTime, row.endTime]).toEqual([APRIL.startTime, APRIL.endTime])
      expect(row.count).toBeGreaterThan(0)
    }
  })
})

describe('stops', () => {
  // 420 seconds matter for the ignition test: a stop of 7 minutes that starts 2 minutes later
  // still lasts 5, the least length asked for. With shorter stops the two lists would differ in
  // number.
  const driving = () => fleet().vehicles.find((v) => v.behaviour === 'driving' && v.parkSeconds >= 420 && v.groupId !== 14 && fleet().accountRoots.get(1001) !== undefined)!
  // Narrowed to the single day of 22 April; `extra` is spread last, so a test can replace any
  // field, the range included.
  const stops = async (v: FleetVehicle, extra: Params = {}) =>
    (await call(MANAGER, 'stopReport/getNowStopRePort.do', { ...WEEK, endTime: '2024-04-22 23:59:59', AParam: 0, stopTime: 5, ...target(v), ...extra })).rows!

  it('are the times the vehicle stood still, and with the ignition off start two minutes later', async () => {
    const v = driving()
    const still = await stops(v)
    expect(still.length).toBeGreaterThan(20)
    for (const row of still.slice(0, 30)) {
      // The text has no zone of its own, so +08:00 is added to read it as China time wherever the
      // tests run.
      const begin = Date.parse(row.beginTime.replace(' ', 'T') + '+08:00')
      const end = Date.parse(row.endTime.replace(' ', 'T') + '+08:00')
      expect(vehicleState(fleet(), v, (begin + end) / 2).speedKmh).toBe(0)
      // Fifteen seconds before the stop the vehicle must still be moving, so the row starts where
      // the standstill starts and not somewhere inside it.
      expect(vehicleState(fleet(), v, begin - 15_000).speedKmh).toBeGreaterThan(0)
      // One decimal place allows a difference of 0.05 minutes, which is 3 seconds.
      expect(row.longTime).toBeCloseTo((end - begin) / 60_000, 1)
      expect(row.displayTimeStr).toBeUndefined()
    }
    const off = await stops(v, { AParam: 1 })
    expect(off).toHaveLength(still.length)
    const begin = Date.parse(off[0]!.beginTime.replace(' ', 'T') + '+08:00')
    // The same first stop, moved by 120,000 milliseconds; the equal number of rows checked above
    // is what lets the first rows be paired.
    expect(off[0]!.beginTime).toBe(chinaTime(Date.parse(still[0]!.beginTime.replace(' ', 'T') + '+08:00') + 120_000))
    expect(vehicleRow(fleet(), v, begin + 10_000).ACC).toBe(1)
  })

  it('leave out stops shorter than the asked minutes, and a stop still going on ends now', async () => {
    const v = driving()
    // One minute more than the vehicle ever parks: 420 seconds make 7 minutes, so 8 are asked for
    // and no stop is long enough.
    expect(await stops(v, { stopTime: Math.ceil(v.parkSeconds / 60) + 1 })).toEqual([])
    const parked = fleet().vehicles.find((p) => p.behaviour === 'parked' && vehiclesBelow(fleet(), root()).includes(p))!
    // The asked range runs on to midnight, twelve hours past NOON, so the last stop is still going
    // on when the report is made.
    const long = await stops(parked, { startTime: '2024-04-20 00:00:00', endTime: '2024-05-01 23:59:59' })
    expect(long.length).toBeGreaterThan(2)
    expect(long.at(-1)!.endTime).toBe(chinaTime(NOON))
    // Hours and minutes are written out even when they are zero, once there are whole days.
    expect(long[0]!.displayTimeStr).toBe('3天0小时0分钟')
  })
})

describe('offline vehicles', () => {
  it('are those silent for a number of minutes within the asked counts, in both request forms', async () => {
    const group = { groupId: root(), vehicleId: '', flag: 0 }
    // A million minutes is almost two years, wide enough to serve as the unrestricted list. Both
    // lists hold one page of at most 100 rows.
    const all = (await call(MANAGER, 'offLineReport/getOfflineReport.do', { beginOffTimeMin: 0, endOffTimeMin: 1_000_000, ...group, ...PAGE })).rows!
    const week = (await call(MANAGER, 'offLineReport/getOfflineReport.do', { beginOffTimeMin: 1440, endOffTimeMin: 7 * 1440, ...group, ...PAGE })).rows!
    expect(week.length).toBeGreaterThan(0)
    expect(week.length).toBeLessThan(all.length)
    for (const row of week) {
      expect(row.offLineMinutes).toBeGreaterThanOrEqual(1440)
      expect(row.offLineMinutes).toBeLessThanOrEqual(7 * 1440)
      const last = Date.parse(row.T.replace(' ', 'T') + '+08:00')
      // The minutes are whole ones, rounded down from the last report to now. Exact equality works
      // because NOON is the clock's fixed time.
      expect(Math.floor((NOON - last) / 60_000)).toBe(row.offLineMinutes)
    }
    const one = fleet().vehicleById.get(week[0]!.vehicleId)!
    // The app's form sends the least and the most minutes under the names startTime and endTime,
    // where the other reports have dates.
    const app = await call(MANAGER, 'appController/getOfflineReport.do', { vehicleId: one.id, startTime: 1440, endTime: 7 * 1440, groupId: one.groupId, flag: 1 })
    expect(app.rows).toEqual([week[0]])
    // A vehicle that is not offline in the asked sense gives an empty list, not a refusal, even
    // for its own login.
    expect((await call(DEMO_CAR, 'appController/getOfflineReport.do', { vehicleId: 100001, startTime: 0, endTime: 100_000, groupId: 14, flag: 1 })).rows).toEqual([])
  })
})

describe('day mileage', () => {
  it('is the distance driven, by the device or the platform; a vehicle that stood has none, one that sent nothing no row', async () => {
    const v = demo()
    const device = (await call(MANAGER, 'mileageReport/getDayMileageReport', { ...WEEK, accState: 0, ...PAGE, ...target(v) })).rows![0]!
    const platform = (await call(MANAGER, 'mileageReport/getDayMileageReport', { ...WEEK, accState: 1, ...PAGE, ...target(v) })).rows![0]!
    const from = Date.parse('2024-04-22T00:00:00+08:00')
    const to = Date.parse('2024-04-28T23:59:59+08:00')
    // The expected distance is taken straight from the movement model, in metres, so the report is
    // measured against its source and not against another report.
    const km = (drivenAt(fleet(), v, to, NOON) - drivenAt(fleet(), v, from, NOON)) / 1000
    expect(device.thisMileage).toBeCloseTo(km, 1)
    // The platform's figure is 98.5 percent of the device's: 200 km on the odometer show as 197
    // km.
    expect(platform.thisMileage).toBeCloseTo(device.thisMileage * 0.985, 1)
    const below = vehiclesBelow(fleet(), root())
    const mileage = async (one: FleetVehicle) => (await call(MANAGER, 'mileageReport/getDayMileageReport', { ...WEEK, accState: 0, ...PAGE, ...target(one) })).rows!
    const stood = await mileage(below.find((n) => n.behaviour === 'parked')!)
    expect(stood).toHaveLength(1)
    // Standing still leaves the field out instead of giving 0, while the row itself stays. The
    // vehicle that never reported has no row at all, as the next check shows.
    expect(stood[0]).not.toHaveProperty('thisMileage')
    expect(await mileage(below.find((n) => n.behaviour === 'never')!)).toEqual([])
  })
})

describe('one movement behind the mileage figures', () => {
  // The three ranges cover one day, a day cut off at now, and several days whose parts have to add
  // up.
  const DAYS: [string, string, string][] = [
    ['a whole day', '2024-04-30 00:00:00', '2024-04-30 23:59:59'],
    ['today until now', '2024-05-01 00:00:00', '2024-05-01 23:59:59'],
    ['a week', '2024-04-22 00:00:00', '2024-04-28 23:59:59'],
  ]
  it.each(DAYS)('%s: the day mileage report, its detail and the track of one vehicle agree', async (_name, startTime, endTime) => {
    const v = demo()
    const list = (await call(MANAGER, 'mileageReport/getDayMileageReport', { startTime, endTime, accState: 0, ...PAGE, ...target(v) })).rows![0]!
    const platform = (await call(MANAGER, 'mileageReport/getDayMileageReport', { startTime, endTime, accState: 1, ...PAGE, ...target(v) })).rows![0]!
    // The detail needs no group and no `flag`, because vehicleOf finds the vehicle by its id
    // alone.
    const days = (await call(MANAGER, 'mileageReport/getDayMileageDetail', { startTime, endTime, accState: 0, vehicleId: v.id })).obj
    const track = (await call(MANAGER, 'vehicle/getVehTrackMongo.do', { beginTime: startTime, endTime, filterTime: 5, groupId: v.groupId, vehicleId: v.id, flag: 1 })).obj
    const first = track[0]!
    const last = track[track.length - 1]!
    // A real distance is needed here, since with a vehicle that hardly moved the tolerances below
    // would hide a wrong figure.
    expect(list.thisMileage).toBeGreaterThan(20)
    // playback's mileage of the track is the relative mileage of its last point
    expect(Math.abs(last.XG - list.thisMileage)).toBeLessThan(0.5)
    // the track row shows the first point's odometer, where the detail's first day starts
    expect(Math.abs(first.G - days[0]!.startMileage)).toBeLessThan(0.2)
    // Half a kilometre is allowed because the track's last point need not fall on the last moment
    // of the range.
    expect(Math.abs(last.G - days[days.length - 1]!.endMileage)).toBeLessThan(0.5)
    // Each day is rounded to 0.01 km, so over seven days rounding adds up to at most 0.035 km,
    // well inside the 0.1 allowed.
    expect(Math.abs(days.reduce((n, d) => n + d.thisMileage, 0) - list.thisMileage)).toBeLessThan(0.1)
    expect(platform.thisMileage / list.thisMileage).toBeCloseTo(0.985, 2)
  })

  it('shows the vehicle card the odometer that the track ends on', async () => {
    const v = demo()
    const track = (await call(MANAGER, 'vehicle/getVehTrackMongo.do', { beginTime: '2024-05-01 00:00:00', endTime: '2024-05-01 12:00:00', filterTime: 5, groupId: v.groupId, vehicleId: v.id, flag: 1 })).obj
    // The card's figure is in metres and the track's in kilometres, hence the division. The track
    // is asked up to 12:00:00, the same moment as NOON.
    expect(Math.abs(Number(vehicleRow(fleet(), v, NOON).L) / 1000 - track[track.length - 1]!.G)).toBeLessThan(0.5)
  })
})

describe('the clock switch', () => {
  it('runs the fleet\'s clock on from a given moment until it is let go or the world is reset', async () => {
    // A server of its own, so that moving the clock cannot disturb the shared one. Port 0 lets the
    // system pick a free port.
    const controlled = await startSim({ port: 0, testControls: true })
    try {
      const post = (body: unknown) => fetch(`${controlled.url}/__sim/clock`, { method: 'POST', body: JSON.stringify(body) })
      expect((await post({ at: NOON })).status).toBe(200)
      // The clock goes on running from the given moment, so a few seconds of leeway replace an
      // exact comparison.
      expect(Math.abs(controlled.world.fleet.clock() - NOON)).toBeLessThan(5000)
      expect((await post({ at: 'noon' })).status).toBe(400)
      // A body without `at` lets the clock go, and it returns to real time.
      await post({})
      expect(Math.abs(controlled.world.fleet.clock() - Date.now())).toBeLessThan(5000)
      // Set again from code, without a request, so that the reset has a changed clock to undo.
      controlled.setClock(NOON)
      controlled.reset()
      expect(Math.abs(controlled.world.fleet.clock() - Date.now())).toBeLessThan(5000)
    } finally {
      // Closed in `finally`, so a failed check does not leave the server running.
      await controlled.close()
    }
  })
})
