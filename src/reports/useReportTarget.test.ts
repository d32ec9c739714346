/*
 * Runs one scenario for each way of choosing a report target: a search hit or a drawer choice,
 * each for a vehicle and a group. Every case starts from a former choice of the other kind with
 * both overlays open, then checks the target, its search bar text, the closed overlays and a
 * single query.
 */
import { describe, expect, it } from 'vitest'
import type { GroupNode, VehRecord } from '../model/records'
import { targetText, type ReportTarget } from './reportTypes'
import { useReportTarget } from './useReportTarget'

const GROUP: GroupNode = { gi: 40, pi: 1, gn: '一队', an: 2 }
const ROW = { V: 8, P: '沪A8', M: 3, N: 'T8', T: 'GPRS', ACC: 0, camreaLine: 1, Z: 2 } as VehRecord
/** A vehicle the search found by its terminal number (match kind 2). */
const VEHICLE_HIT = { vehicleId: 7, plate: '沪A7', groupId: 3, terminalNo: 'T7', terminalType: 'JT808', isAcc: 1, cameraLine: 2, vehState: 4, type: 2, searchVal: 'T7' }
/**
 * The string type 'group' picks the group branch; the vehicle hit's numeric type does not. The hit
 * is kept whole, extra fields included.
 */
const GROUP_HIT = { ...GROUP, type: 'group', carImg: 'group.svg', searchVal: '一队' }

type Target = ReturnType<typeof useReportTarget>

describe('the report target', () => {
  it.each<[string, (t: Target) => void, ReportTarget, string]>([
    [
      'a vehicle hit of the search',
      (t) => t.chooseHit(VEHICLE_HIT),
      { searchType: 'veh', group: null, vehInfo: { vid: 7, plate: '沪A7', groupId: 3, terminalNo: 'T7', type: 'JT808', ACC: 1, cameraLine: 2, state: 4, searchVal: 'T7' } },
      'T7',
    ],
    ['a group hit of the search', (t) => t.chooseHit(GROUP_HIT), { searchType: 'group', group: GROUP_HIT, vehInfo: null }, '一队'],
    [
      'a vehicle row of the drawer',
      (t) => t.chooseRow(ROW),
      { searchType: 'veh', group: null, vehInfo: { vid: 8, plate: '沪A8', groupId: 3, terminalNo: 'T8', type: 'GPRS', ACC: 0, cameraLine: 1, state: 2, searchVal: '沪A8' } },
      '沪A8',
    ],
    ['the group of the drawer', (t) => t.chooseGroup(GROUP), { searchType: 'group', group: GROUP, vehInfo: null }, '一队'],
  ])('takes %s, closes the search and the drawer, then queries once for it', (_case, choose, expected, text) => {
    const queried: string[] = []
    // The callback reads the target at the moment it is called, so the recorded text also proves
    // that the target is set before the query starts.
    const t = useReportTarget(() => queried.push(targetText(t.target.value)))
    // a former choice of the other kind leaves nothing behind
    if (expected.searchType === 'veh') t.chooseGroup({ gi: 1, pi: 0, gn: '总公司' })
    else t.chooseRow({ V: 1, P: '沪A1' } as VehRecord)
    // The former choice has queried as well; its entry is dropped so that the count below covers
    // the tested choice alone.
    queried.length = 0
    t.searchShown.value = true
    t.drawerShown.value = true
    choose(t)
    expect(t.target.value).toEqual(expected)
    expect(targetText(t.target.value)).toBe(text)
    expect([t.searchShown.value, t.drawerShown.value]).toEqual([false, false])
    expect(queried).toEqual([text])
  })
})
