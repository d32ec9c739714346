/*
 * Pins what decorateVeh writes onto a record for each source name: position, state and picture
 * fields for vehicle rows, state and picture alone for search hits, nothing for another source.
 * The two builders give a fresh record per call, because decoration changes its argument. Expected
 * pictures are read from STATE_PICTURES, so a moved image breaks nothing here, while the labels
 * are spelled out.
 */
import { describe, expect, it } from 'vitest'
import type { VehRecord, VehSearchItem } from '../model/records'
import { decorateVeh } from './decorateVeh'
import { STATE_PICTURES } from './vehicleStatus'

/**
 * Overrides are spread last, so a case can replace a default even with undefined.
 */
function veh(fields: Partial<VehRecord> = {}): VehRecord {
  return { V: 101, P: '粤B12345', M: 7, Z: 1, X: 113.93, Y: 22.54, ...fields }
}

function hit(fields: Partial<VehSearchItem> = {}): VehSearchItem {
  return { vehicleId: 101, plate: '粤B12345', groupId: 7, vehState: 1, type: 1, ...fields }
}

const { offline, moving, parked, expired, alarm } = STATE_PICTURES

describe('decorateVeh for vehicle rows', () => {
  // An alarm text replaces the picture and nothing else, and an empty one counts as no alarm.
  // States with an error text drop D: Z 3 with "(从未上线)" stays "从未在线", while Z 2 with "(10分钟)"
  // becomes "停车(10分钟)".
  it.each([
    // Z, B, D, vehicleStatus, errMsg, carImg, vehicleStatusStr
    [0, undefined, '(3天)', '离线', undefined, offline, '离线(3天)'],
    [1, undefined, '(62km/h)', '行驶', undefined, moving, '行驶(62km/h)'],
    [2, undefined, '(10分钟)', '停车', undefined, parked, '停车(10分钟)'],
    [3, undefined, '(从未上线)', '从未在线', '设备不在线', offline, '从未在线'],
    [4, undefined, '(到期)', '过期', '设备已过期', expired, '过期'],
    [0, '超速报警', '', '离线', undefined, alarm, '离线'],
    [1, '超速报警', '(62km/h)', '行驶', undefined, alarm, '行驶(62km/h)'],
    [2, '疲劳驾驶', '(10分钟)', '停车', undefined, alarm, '停车(10分钟)'],
    [3, '断电报警', undefined, '从未在线', '设备不在线', alarm, '从未在线'],
    [4, '断电报警', undefined, '过期', '设备已过期', alarm, '过期'],
    [1, '', '(5km/h)', '行驶', undefined, moving, '行驶(5km/h)'],
    [1, undefined, undefined, '行驶', undefined, moving, '行驶'],
    [2, undefined, '', '停车', undefined, parked, '停车'],
  ] as const)('Z %s with B %j and D %j', (Z, B, D, vehicleStatus, errMsg, carImg, vehicleStatusStr) => {
    const row = decorateVeh(veh({ Z, B, D }), 'loadVehicles')
    expect(row).toMatchObject({ vehicleStatus, carImg, vehicleStatusStr, lon: 113.93, lat: 22.54 })
    // Compared apart from the others because the key is not set at all for states without an
    // error, and toMatchObject wants every expected key to exist, even one expected as undefined.
    expect(row.errMsg).toBe(errMsg)
  })

  it('decorates in place and returns the same record', () => {
    const row = veh()
    expect(decorateVeh(row, 'loadVehicles')).toBe(row)
    expect(row.vehicleStatus).toBe('行驶')
  })

  // The numbers pass the type test but index no entry of the state table; '1', null and undefined
  // are stopped by the type test itself.
  it.each([5, -1, 1.5, NaN, '1', null, undefined])('sets no state field for Z %j', (Z) => {
    const row = decorateVeh(veh({ Z: Z as number, D: '(x)' }), 'loadVehicles')
    for (const field of ['vehicleStatus', 'vehicleStatusStr', 'errMsg', 'carImg']) expect(row).not.toHaveProperty(field)
    expect(row).toMatchObject({ lon: 113.93, lat: 22.54 })
  })

  it('still shows the alarm picture of a vehicle in alarm whose state is unknown', () => {
    // The picture is chosen from B in a step of its own, so it does not depend on Z finding a
    // state.
    const row = decorateVeh(veh({ Z: 9, B: '超速报警' }), 'loadVehicles')
    expect(row.carImg).toBe(alarm)
    expect(row).not.toHaveProperty('vehicleStatus')
    expect(row).not.toHaveProperty('vehicleStatusStr')
  })

  it('decorates a row that lacks its position and state fields without failing', () => {
    const row = decorateVeh({ V: 5, P: '京A1', M: 1 }, 'loadVehicles')
    // lon and lat are assigned even when X and Y are missing, so the keys exist with the value
    // undefined.
    expect(row.lon).toBeUndefined()
    expect(row.lat).toBeUndefined()
    expect(row).not.toHaveProperty('vehicleStatus')
  })

  it.each([null, undefined, 7, 'row'])('hands back a row that is no record (%j) as it is', (bad) => {
    expect(decorateVeh(bad as unknown as VehRecord, 'loadVehicles')).toBe(bad)
  })
})

describe('decorateVeh for search hits', () => {
  it.each([
    // vehState: 0 and 3 are swapped against Z
    [0, '从未在线', '设备不在线', offline],
    [1, '行驶', undefined, moving],
    [2, '停车', undefined, parked],
    [3, '离线', undefined, offline],
    [4, '过期', '设备已过期', expired],
  ] as const)('vehState %s gives %s', (vehState, vehicleStatus, errMsg, carImg) => {
    // B and D are given here to show that a hit ignores both: the picture stays that of the state
    // and no combined label appears.
    const item = decorateVeh(hit({ vehState, B: '超速报警', D: '(1)' }), 'searchVehicleApp')
    expect(item).toMatchObject({ vehicleStatus, carImg })
    expect(item.errMsg).toBe(errMsg)
    for (const field of ['lon', 'lat', 'vehicleStatusStr']) expect(item).not.toHaveProperty(field)
  })

  it.each([5, -1, undefined, '2'])('leaves a hit with vehState %j undecorated', (vehState) => {
    const item = hit({ vehState: vehState as number })
    // The copy is needed because decoration works in place; comparing the item with itself would
    // prove nothing.
    const before = { ...item }
    expect(decorateVeh(item, 'searchVehicleApp')).toEqual(before)
  })
})

it('leaves a record of any other source unchanged', () => {
  // Z 4 with an alarm text would gain an error text and a new picture if it were treated as a
  // vehicle row.
  const row = veh({ Z: 4, B: '超速报警' })
  const before = { ...row }
  expect(decorateVeh(row, 'loadGroups')).toBe(row)
  expect(row).toEqual(before)
})
