// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import type { FleetVehicle } from '../fleet.js'
import { ask, startTestServer, type Params, type Row } from '../testServer.js'
import { vehiclesBelow } from './reportQuery.js'
import { fuelPlan, tempProbes } from './reportData.js'

// 12:00 on 2024-05-01 in China.
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
const sim = await startTestServer({ clock: NOON, resetEach: true })

/** The fields of the list rows and detail records that the tests read. */
interface ReportRecord extends Row {
  /**
   * One shape covers the list rows and detail records of several reports, so a field typed as
   * present here may be missing from a given answer.
   */
  vehicleId: number
  groupId: number
  plate: string
  type: string
  adasAlarmType: string
  count: number
  date: string
  time: string
  /**
   * The names of the moments differ by report: `startTime` in driving behaviour and alarm rows,
   * `beginTime` in temperature and fuel answers, `timeBegin` and `timeEnd` in alarm details.
   */
  startTime: string
  endTime: string
  beginTime: string
  timeBegin: string
  timeEnd: string
  alarmConTime: number
  /**
   * Goes in front of each entry of `path` and `aviPath`; the result has no host, so the tests put
   * `sim.url` before it.
   */
  ftpServerPath: string
  path: string[]
  aviPath: string[]
  thisMileage: number
  startMileage: number
  endMileage: number
  thisOil: number
  thisOil2: number
  /**
   * Some fuel records come without `addOil` and `diffOil`, hence the `?? 0` where the fills are
   * picked out.
   */
  addOil?: number
  diffOil?: number
  oilNo?: string
  /** a fuel track point's time and level */
  D: string
  O: number
}

/**
 * Records come back in `obj` or in `rows`, depending on the operation and on whether a page was
 * asked for, so both get the same record type.
 */
const call = (account: AccountRef, server: 'gw' | 'stat', path: string, params: Params = {}) => ask<ReportRecord[], ReportRecord>(sim, account, `${server}/${path}`, params)

const MANAGER: AccountRef = { kind: 'user', id: 1001 }
const DEMO_CAR: AccountRef = { kind: 'vehicle', id: 100001 }
const APRIL = { startTime: '2024-04-01 00:00:00', endTime: '2024-04-30 23:59:59' }
const WEEK = { startTime: '2024-04-22 00:00:00', endTime: '2024-04-28 23:59:59' }
/**
 * Looked up on each call, so a test gets the fleet of the world the server holds at that time.
 */
const fleet = () => sim.world.fleet
const below = () => vehiclesBelow(fleet(), fleet().accountRoots.get(1001)!)
const target = (v: FleetVehicle) => ({ groupId: v.groupId, vehicleId: v.id, flag: 1 })
const group = () => ({ groupId: fleet().accountRoots.get(1001)!, vehicleId: '', flag: 0 })

describe('driving behaviour detail', () => {
  it('lists the alarms behind a row, a page of rows when asked for one and the whole list otherwise', async () => {
    const list = await call(MANAGER, 'stat', 'alarmRecord/getAdasInfo.do', { ...APRIL, type: '', pageNumber: 1, pageSize: 100, ...group() })
    const row = list.rows!.find((r) => r.count > 1)!
    // The row's own times, type and vehicle make the request, so the detail must return exactly
    // the alarms counted in the row.
    const asked = { startTime: row.startTime, endTime: row.endTime, type: row.adasAlarmType, vehicleId: row.vehicleId, groupId: row.groupId }
    const whole = await call(MANAGER, 'stat', 'alarmRecord/getAdasDetail.do', asked)
    const paged = await call(MANAGER, 'stat', 'alarmRecord/getAdasDetail.do', { ...asked, pageNumber: 1, pageSize: 100 })
    expect(whole.obj).toHaveLength(row.count)
    expect(whole.rows).toBeUndefined()
    // Holds while the row's count fits in one page of 100; a larger row would make `rows` shorter
    // than `obj`.
    expect(paged.rows).toEqual(whole.obj)
    for (const record of whole.obj) {
      expect(record).toMatchObject({ adasAlarmType: row.adasAlarmType, plate: row.plate, vehicleId: row.vehicleId })
      expect(record.startTime >= APRIL.startTime && record.startTime <= APRIL.endTime).toBe(true)
      for (const field of ['lat', 'lon', 'ftpServerPath', 'path', 'aviPath']) expect(record).toHaveProperty(field)
    }
  })

  it('points at files the stand-in serves: pictures, videos that play in ranges, packed uploads', async () => {
    const records = (await call(MANAGER, 'stat', 'alarmRecord/getAdasDetail.do', { ...APRIL, type: '', ...group() })).obj
    const pictures = records.flatMap((r) => (r.path as string[]).map((p) => r.ftpServerPath + p))
    const videos = records.flatMap((r) => (r.aviPath as string[]).map((p) => r.ftpServerPath + p))
    // An alarm may have no files, so two empty lists make a valid record.
    expect(records.some((r) => r.path.length === 0 && r.aviPath.length === 0)).toBe(true)
    const picture = await fetch(sim.url + pictures[0])
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(await picture.text()).toContain('<svg')
    // Both ends of a byte range are included, so 0-99 is 100 bytes, and a part of a file is
    // answered with 206 instead of 200.
    const video = await fetch(sim.url + videos.find((v) => v.endsWith('.mp4')), { headers: { Range: 'bytes=0-99' } })
    expect([video.status, video.headers.get('content-type'), (await video.arrayBuffer()).byteLength]).toEqual([206, 'video/mp4', 100])
    const packed = await fetch(sim.url + videos.find((v) => v.endsWith('.BIN')))
    expect([packed.status, packed.headers.get('content-type')]).toEqual([200, 'application/octet-stream'])
    // A picture number the alarm lacks, an unknown file name and a path out of the folder must
    // each give 404; the path passed to `expect` names the one that fails.
    for (const missing of [pictures[0]!.replace(/_\d\.svg$/, '_9.svg'), '/simfiles/adas/20240430/S0000000001_1.svg', '/simfiles/../package.json']) {
      expect((await fetch(sim.url + missing)).status, missing).toBe(404)
    }
  })
})

describe('alarm detail', () => {
  it('lists the alarms of the row for the queried range, with begin and end positions', async () => {
    const rows = (await call(MANAGER, 'stat', 'alarmRecord/getAlarmAnalysis.do', { ...WEEK, alarmTypes: '', pageNumber: 1, pageSize: 100, userId: 0, ...group() })).rows!
    const row = rows.find((r) => r.count > 1)!
    // The range is the whole week here, not the row's own times; type and vehicle narrow the
    // answer to the row.
    const records = (await call(MANAGER, 'stat', 'alarmRecord/getAlarmDetail.do', { ...WEEK, type: row.type, vehicleId: row.vehicleId })).obj
    expect(records).toHaveLength(row.count)
    expect(records.map((r) => r.timeBegin)).toEqual(records.map((r) => r.timeBegin).sort())
    expect(records[0]!.timeBegin).toBe(row.startTime)
    for (const record of records) {
      expect(record.type).toBe(row.type)
      expect(typeof record.alarmConTime).toBe('number')
      expect(record.timeEnd > record.timeBegin).toBe(true)
      for (const field of ['speedBegin', 'latBegin', 'lonBegin', 'latEnd', 'lonEnd']) expect(record).toHaveProperty(field)
    }
  })

  it('reports area alarms under their area, as the staff named it, one row per area, and details only that area', async () => {
    // The rows must fit on this one page: an area's row left for a second page would break the
    // comparison of types below.
    const rows = (await call(MANAGER, 'stat', 'alarmRecord/getAlarmAnalysis.do', { ...APRIL, alarmTypes: 'inRegionAlarm', pageNumber: 1, pageSize: 1000, userId: 0, ...group() })).rows!
    const all = (await call(MANAGER, 'stat', 'alarmRecord/getAlarmDetail.do', { ...APRIL, type: 'inRegionAlarm', ...group() })).obj
    const typesOf = (vehicleId: number) => new Set(all.filter((r) => r.vehicleId === vehicleId).map((r) => r.type))
    // A vehicle with alarms in several areas. Areas merged into one row, or one area split over
    // two, would give lists of different length.
    const busy = rows.find((r) => typesOf(r.vehicleId).size > 1)!
    expect(rows.filter((r) => r.vehicleId === busy.vehicleId).map((r) => r.type).sort()).toEqual([...typesOf(busy.vehicleId)].sort())
    const marked = rows.find((r) => /[<>&"']/.test(r.type))!
    expect(marked.type).toMatch(/^进区域报警\(.+\)$/)
    // The filter is the full text with the area, where the request above used the code. `alarmsIn`
    // accepts either, but the text keeps out the vehicle's entries into other areas.
    const records = (await call(MANAGER, 'stat', 'alarmRecord/getAlarmDetail.do', { ...APRIL, type: marked.type, vehicleId: marked.vehicleId })).obj
    expect(records).toHaveLength(marked.count)
    expect(records.every((r) => r.type === marked.type)).toBe(true)
  })
})

describe('day mileage detail', () => {
  it('gives one record a day whose mileages add up to the list row', async () => {
    const v = fleet().vehicleById.get(100001)!
    for (const accState of [0, 1]) {
      const row = (await call(MANAGER, 'stat', 'mileageReport/getDayMileageReport', { ...WEEK, accState, pageNumber: 1, pageSize: 100, ...target(v) })).rows![0]!
      const days = (await call(DEMO_CAR, 'stat', 'mileageReport/getDayMileageDetail', { ...WEEK, accState, vehicleId: v.id })).obj
      expect(days.map((d) => d.date)).toEqual(['2024-04-22', '2024-04-23', '2024-04-24', '2024-04-25', '2024-04-26', '2024-04-27', '2024-04-28'])
      const sum = days.reduce((n, d) => n + d.thisMileage, 0)
      // Odometer readings are rounded to 0.01 km, so the days need not add up to the row's last
      // digit.
      expect(Math.abs(sum - row.thisMileage)).toBeLessThan(0.5)
      // One digit of closeness allows a difference below 0.05 km.
      for (const d of days) expect(d.endMileage - d.startMileage).toBeCloseTo(d.thisMileage, 1)
    }
  })
})

describe('temperature detail', () => {
  it('gives every reading the list row counts, a month of them for one vehicle', async () => {
    const v = fleet().vehicleById.get(100001)!
    const row = (await call(MANAGER, 'gw', 'tempReport/findVehicleTemp.do', { all: -1, ...APRIL, pageNumber: 1, pageSize: 100, ...target(v) })).rows![0]!
    // The row's times are those of its first and last reading, so the range must include both
    // ends, or the detail would fall short of `count`.
    const records = (await call(MANAGER, 'gw', 'tempReport/findVehicleTempDetail.do', { startTime: row.beginTime, endTime: row.endTime, vehicleId: v.id })).rows!
    expect(records.length).toBe(row.count)
    // A reading every 3 minutes makes 480 a day and 14,400 in April, so a detail cut to a page
    // would fail here.
    expect(records.length).toBeGreaterThan(10_000)
    expect([records[0]!.time, records.at(-1)!.time]).toEqual([row.beginTime, row.endTime])
  })

  it('leaves out the channels a vehicle has no probe on and sends what a faulty probe sends', async () => {
    // A faulty probe is a null or a text in the list. A driving vehicle reports up to the present,
    // so it has readings in the hour asked for.
    const withFault = below().find((v) => v.behaviour === 'driving' && tempProbes(v)?.some((p) => typeof p !== 'number'))!
    const probes = tempProbes(withFault)!
    const records = (await call(MANAGER, 'gw', 'tempReport/findVehicleTempDetail.do', { ...WEEK, endTime: '2024-04-22 01:00:00', vehicleId: withFault.id })).rows!
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) {
      probes.forEach((probe, c) => (typeof probe === 'number' ? expect(typeof record[`temp${c + 1}`]).toBe('number') : expect(record[`temp${c + 1}`]).toBe(probe)))
      // Channels past the list have no key, unlike a faulty probe, whose null or text is sent.
      // With two probes, `temp3` and `temp4` must be absent.
      for (let c = probes.length; c < 4; c++) expect(record).not.toHaveProperty(`temp${c + 1}`)
    }
    // It is driving, so the empty list comes from the lack of probes and not from a silent
    // terminal.
    const without = below().find((v) => !tempProbes(v) && v.behaviour === 'driving')!
    expect((await call(MANAGER, 'gw', 'tempReport/findVehicleTempDetail.do', { ...WEEK, vehicleId: without.id })).rows).toEqual([])
  })
})

describe('fuel detail and fuel track', () => {
  const oneRod = () => below().find((v) => v.behaviour === 'driving' && fuelPlan(v)?.capacity.length === 1)!

  it('adds up to the list row, and every fill shows in the track as a rise of the level', async () => {
    const v = oneRod()
    const row = (await call(MANAGER, 'gw', 'oilReport/getOilReport.do', { ...WEEK, pageNumber: 1, pageSize: 100, ...target(v) })).rows![0]!
    const records = (await call(MANAGER, 'gw', 'oilReport/getOilReportDetail.do', { startTime: row.beginTime, endTime: row.endTime, plate: row.plate, vehicleId: v.id })).obj
    expect(Math.abs(records.reduce((n, r) => n + r.thisOil, 0) - row.thisOil)).toBeLessThan(1)
    expect(row.thisOil2).toBe(0)
    const fills = records.filter((r) => (r.addOil ?? 0) > 0)
    expect(fills.length).toBeGreaterThan(0)
    expect(records.some((r) => r.addOil === undefined && r.diffOil === undefined)).toBe(true)
    const track = (await call(MANAGER, 'gw', 'vehicle/getVehOilTrackMongo.do', { beginTime: row.beginTime, endTime: row.endTime, vehicleId: v.id })).obj
    expect(Object.keys(track[0]!)).toEqual(expect.arrayContaining(['D', 'O', 'oil2', 'S']))
    // Driving lowers the level, so a rise of more than 1 litre marks a fill. A 200-litre tank
    // fills up after 140 litres used, a jump from about 60 back to 200.
    const rises = track.filter((p, i) => i > 0 && p.O > track[i - 1]!.O + 1)
    expect(rises).toHaveLength(fills.length)
    rises.forEach((p, i) => {
      // Track times are China time without a zone; adding "+08:00" gives the same moment whatever
      // zone the tests run in.
      const at = Date.parse(p.D.replace(' ', 'T') + '+08:00')
      const filled = Date.parse(fills[i]!.beginTime.replace(' ', 'T') + '+08:00')
      expect(at - filled).toBeGreaterThanOrEqual(0)
      // A fill shows at a track point no more than 10 minutes after it. Pairing by index needs
      // both lists in the same time order.
      expect(at - filled).toBeLessThanOrEqual(600_000)
    })
  })

  it('names the rods as configured, markup and all, and leaves unnamed rods without a name', async () => {
    // These names need an even id, for two rods, that is a multiple of 7 but not of 10 or 3; a
    // vehicle with one rod keeps just the first name.
    const named = below().find((v) => fuelPlan(v)?.names[1] === '副油箱&B' && v.behaviour === 'driving')!
    const records = (await call(MANAGER, 'gw', 'oilReport/getOilReportDetail.do', { startTime: '2024-04-22 08:00:00', endTime: '2024-04-22 10:00:00', plate: '', vehicleId: named.id })).obj
    expect(new Set(records.map((r) => r.oilNo))).toEqual(new Set(['主油箱<A>', '副油箱&B']))
    // The first check skips vehicles without fuel rods, for which `fuelPlan` gives undefined and
    // reading `names` would throw.
    const unnamed = below().find((v) => fuelPlan(v) && fuelPlan(v)!.names[0] === undefined && v.behaviour === 'driving')!
    const plain = (await call(MANAGER, 'gw', 'oilReport/getOilReportDetail.do', { startTime: '2024-04-22 08:00:00', endTime: '2024-04-22 10:00:00', plate: '', vehicleId: unnamed.id })).obj
    expect(plain.length).toBeGreaterThan(0)
    // `in` looks for the key itself, so an `oilNo` sent as null would fail too.
    expect(plain.every((r) => !('oilNo' in r))).toBe(true)
  })
})

describe('detail requests', () => {
  it.each([
    ['stat', 'mileageReport/getDayMileageDetail', { ...WEEK, accState: 0 }],
    ['gw', 'tempReport/findVehicleTempDetail.do', WEEK],
    ['gw', 'oilReport/getOilReportDetail.do', { ...WEEK, plate: '' }],
    ['gw', 'vehicle/getVehOilTrackMongo.do', { beginTime: WEEK.startTime, endTime: WEEK.endTime }],
  ] as const)('%s %s needs a vehicle the session sees', async (server, path, fields) => {
    expect(await call(MANAGER, server, path, fields)).toMatchObject({ flag: 0, msg: '参数错误' })
    expect(await call(DEMO_CAR, server, path, { ...fields, vehicleId: 100002 })).toMatchObject({ flag: 0, msg: '无权查看该车辆' })
    // The same fields succeed with the session's own vehicle, so the two refusals above come from
    // `vehicleId` alone.
    expect(await call(DEMO_CAR, server, path, { ...fields, vehicleId: 100001 })).toMatchObject({ flag: 1 })
  })
})
