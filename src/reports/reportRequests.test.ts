/*
 * Pins down both ends of a report list query: the operation and parameters sent for a kind,
 * target, login type and edition, and the rows made from the answer. Request cases are a table
 * whose expected parameters are ordered pairs, built from the shared selections and targets
 * declared first. The row tests feed raw answers in and compare the label and value pairs to
 * display, the raw rows kept for the detail link and the parking positions. An answer lacking its
 * list must throw, while an empty list is a valid empty report.
 */
import { describe, expect, it } from 'vitest'
import { adasAlarmTypeCodes, alarmTypeCodes } from '../store/alarmCodes'
import { reportRequest } from './reportRequests'
import type { ListKey } from './reportKinds'
import type { ReportTarget, TimeSelection } from './reportTypes'
import { MissingListError, displayValue, reportRows, withAddress, POSITION_LABEL } from './reportRows'

const SEL: TimeSelection = ['2026-03-01 00:00:00', '2026-03-01 23:59:59', 1, 9, 1]
/**
 * The offline report is queried by a range of offline time instead of two timestamps, so it needs
 * its own selection; 60 and 120 end up as the range's bounds.
 */
const OFF: TimeSelection = [60, 120, 0, 5, 0]
/**
 * A target fills either `vehInfo` or `group` and leaves the other null. The ids 7, 3 and 40
 * differ, so a value placed in the wrong field shows up.
 */
const VEH: ReportTarget = { searchType: 'veh', group: null, vehInfo: { vid: 7, groupId: 3, plate: '沪A7', searchVal: '沪A7' } }
const GROUP: ReportTarget = { searchType: 'group', group: { gi: 40, pi: 1, gn: '一队', an: 3 }, vehInfo: null }
const ADAS = adasAlarmTypeCodes.join(',')
/**
 * Only the first 49 alarm codes are sent, whereas the driving behaviour request sends its whole
 * code list.
 */
const ALARMS = alarmTypeCodes.slice(0, 49).join(',')
/**
 * Paging fields are expected for the operations shared with account logins, apart from the track;
 * the operations whose names start with `app` are sent without them.
 */
const PAGE = [['pageNumber', 1], ['pageSize', 100]]

/**
 * In order: kind, target, login type (0 for an account, 1 to 3 for a vehicle), edition code,
 * expected operation, and expected parameters as pairs.
 */
type Case = [ListKey, ReportTarget, number, string, string, [string, unknown][]]
/**
 * Some fields differ by kind. A group request puts the group id 40 into `vehicleId` for day
 * mileage, parking and oil, but an empty text for driving behaviour, alarms and offline. `flag` is
 * 1 for a vehicle and 0 for a group, except that alarms send 0 for both. Edition WQ19E omits
 * `accState`, and a vehicle login adds `callback` to the track request.
 */
const cases: Case[] = [
  ['track', VEH, 0, 'RX52', 'getVehTrackMongo', [['beginTime', SEL[0]], ['endTime', SEL[1]], ['filterTime', 5], ['groupId', 3], ['vehicleId', 7], ['flag', 1]]],
  ['track', VEH, 1, 'RX52', 'getVehTrackMongo', [['beginTime', SEL[0]], ['endTime', SEL[1]], ['filterTime', 5], ['groupId', 3], ['vehicleId', 7], ['flag', 1], ['callback', 'app']]],
  ['adasInfo', VEH, 0, 'RX52', 'getAdasInfo', [['startTime', SEL[0]], ['endTime', SEL[1]], ['type', ADAS], ...PAGE, ['groupId', 3], ['vehicleId', 7], ['flag', 1]] as [string, unknown][]],
  ['adasInfo', GROUP, 0, 'RX52', 'getAdasInfo', [['startTime', SEL[0]], ['endTime', SEL[1]], ['type', ADAS], ...PAGE, ['groupId', 40], ['vehicleId', ''], ['flag', 0]] as [string, unknown][]],
  ['adasInfo', VEH, 2, 'RX52', 'appgetAdasInfo', [['vehicleId', 7], ['startTime', SEL[0]], ['endTime', SEL[1]], ['type', ADAS], ['groupId', 3], ['flag', 1]]],
  ['alarmAnalysis', VEH, 0, 'RX52', 'getAlarmAnalysis', [['startTime', SEL[0]], ['endTime', SEL[1]], ['alarmTypes', ALARMS], ...PAGE, ['userId', 0], ['groupId', 3], ['vehicleId', 7], ['flag', 0]] as [string, unknown][]],
  ['alarmAnalysis', GROUP, 0, 'RX52', 'getAlarmAnalysis', [['startTime', SEL[0]], ['endTime', SEL[1]], ['alarmTypes', ALARMS], ...PAGE, ['userId', 0], ['groupId', 40], ['vehicleId', ''], ['flag', 0]] as [string, unknown][]],
  ['dayMileage', GROUP, 0, 'RX52', 'doGetDayMileageReport', [['startTime', SEL[0]], ['endTime', SEL[1]], ['accState', 1], ...PAGE, ['groupId', 40], ['vehicleId', 40], ['flag', 0]] as [string, unknown][]],
  ['dayMileage', VEH, 1, 'WQ19E', 'doGetDayMileageReport', [['startTime', SEL[0]], ['endTime', SEL[1]], ...PAGE, ['groupId', 3], ['vehicleId', 7], ['flag', 1]] as [string, unknown][]],
  ['offline', GROUP, 0, 'RX52', 'getOfflineReport', [['beginOffTimeMin', 60], ['endOffTimeMin', 120], ...PAGE, ['groupId', 40], ['vehicleId', ''], ['flag', 0]] as [string, unknown][]],
  ['offline', VEH, 3, 'RX52', 'appgetOfflineReport', [['vehicleId', 7], ['startTime', 60], ['endTime', 120], ['groupId', 3], ['flag', 1]]],
  ['nowStop', GROUP, 0, 'RX52', 'getNowStopRePort', [['startTime', SEL[0]], ['endTime', SEL[1]], ['AParam', 1], ['stopTime', 9], ...PAGE, ['groupId', 40], ['vehicleId', 40], ['flag', 0]] as [string, unknown][]],
  ['nowStop', VEH, 1, 'RX52', 'appgetNowStopRePort', [['vehicleId', 7], ['startTime', SEL[0]], ['AParam', 1], ['endTime', SEL[1]], ['stopTime', 9], ['groupId', 3], ['flag', 1]]],
  ['temp', VEH, 0, 'RX52', 'findVehicleTemp', [['all', -1], ['startTime', SEL[0]], ['endTime', SEL[1]], ...PAGE, ['groupId', 3], ['vehicleId', 7], ['flag', 1]] as [string, unknown][]],
  ['temp', VEH, 1, 'RX52', 'appfindVehicleTemp', [['vehicleId', 7], ['startTime', SEL[0]], ['endTime', SEL[1]], ['groupId', 3], ['flag', 1]]],
  ['oil', GROUP, 0, 'RX52', 'getOilReport', [['startTime', SEL[0]], ['endTime', SEL[1]], ...PAGE, ['groupId', 40], ['vehicleId', 40], ['flag', 0]] as [string, unknown][]],
  ['oil', VEH, 2, 'RX52', 'appgetOilReport', [['vehicleId', 7], ['startTime', SEL[0]], ['endTime', SEL[1]], ['groupId', 3], ['flag', 1]]],
]

describe('report requests', () => {
  it.each(cases)('%s for %o, login type %i, edition %s: %s', (key, target, loginType, code, op, fields) => {
    const request = reportRequest(key, key === 'offline' ? OFF : SEL, target, loginType, code)
    expect(request.op).toBe(op)
    // Comparing entries instead of objects makes the field order count, and a parameter present
    // with an undefined value would fail as an extra pair.
    expect(Object.entries(request.params)).toEqual(fields)
  })
})

describe('report rows', () => {
  // The track gives a single row from its points, with the mileage of the first one, 12.5. Alarm
  // and day mileage rows show the queried range, while parking, temperature and oil rows keep the
  // answer's own times. A missing mileage reads 0Km, an oil value of 0 is still shown, and a
  // parking row without `displayTimeStr` drops that line. Markup in a group name stays plain text
  // here. Labels contain wide or non-breaking spaces and must match exactly.
  it.each([
    ['track', { obj: [{ G: 12.5 }, { G: 13 }] }, [[['开始时间', SEL[0]], ['结束时间', SEL[1]], ['总\u00a0 里\u00a0程', '12.5Km']]]],
    ['track', { obj: [] }, []],
    ['adasInfo', { rows: [{ plate: '沪A7', groupName: '一队', terminalNo: 'T', terminalType: 'X', adasAlarmType: '疲劳' }] }, [[['车\u3000\u3000牌', '沪A7'], ['车\u3000\u3000组', '一队'], ['终端编号', 'T'], ['终端类型', 'X'], ['异常驾驶类型', '疲劳_war']]]],
    ['alarmAnalysis', { rows: [{ plate: 'P', groupName: 'G', startTime: 'x', endTime: 'y', type: '超速' }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['开始时间', SEL[0]], ['结束时间', SEL[1]], ['报警类型', '超速_war']]]],
    ['dayMileage', { rows: [{ plate: 'P', groupName: 'G' }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['开始时间', SEL[0]], ['结束时间', SEL[1]], ['行驶里程', '0Km']]]],
    ['offline', { rows: [{ P: 'P', G: 'G', S: '3天', T: '2026-02-26 10:00:00' }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['离线时间', '3天'], ['最后在线时间', '2026-02-26 10:00:00']]]],
    ['nowStop', { rows: [{ plate: 'P', groupName: 'G', beginTime: 'a', endTime: 'b', longTime: 12, displayTimeStr: '12分钟' }, { plate: 'Q', groupName: '<b>x</b>', beginTime: 'a', endTime: 'b', longTime: 6 }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['开始时间', 'a'], ['结束时间', 'b'], ['停车时长(分钟)', '12'], ['停车时长', '12分钟']], [['车\u3000\u3000牌', 'Q'], ['车\u3000\u3000组', '<b>x</b>'], ['开始时间', 'a'], ['结束时间', 'b'], ['停车时长(分钟)', '6']]]],
    ['temp', { rows: [{ plate: 'P', groupName: 'G', beginTime: 'a', endTime: 'b', count: 40 }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['开始时间', 'a'], ['结束时间', 'b'], ['记录条数', '40']]]],
    ['oil', { rows: [{ plate: 'P', groupName: 'G', beginTime: 'a', endTime: 'b', thisOil: 3.5, thisOil2: 0, milage: 80 }] }, [[['车\u3000\u3000牌', 'P'], ['车\u3000\u3000组', 'G'], ['开始时间', 'a'], ['结束时间', 'b'], ['行驶油耗(油杆1)', '3.5'], ['行驶油耗(油杆2)', '0'], ['行驶里程', '80km']]]],
  ] as [ListKey, Record<string, unknown>, unknown][])('%s %j', (key, answer, display) => {
    expect(reportRows(key, answer, SEL).display).toEqual(display)
  })

  it('keeps raw rows with the queried range for the detail link, and the parking positions', () => {
    const rows = reportRows('alarmAnalysis', { rows: [{ startTime: 'server', endTime: 'server', type: 'x' }] }, SEL)
    // The answer's own times are replaced by the queried range, because the alarm detail request
    // takes `startTime` and `endTime` from this row.
    expect(rows.raw).toEqual([{ startTime: SEL[0], endTime: SEL[1], type: 'x' }])
    expect(reportRows('nowStop', { rows: [{ lat: 31.2, lon: 121.5 }] }, SEL).positions).toEqual([{ lat: 31.2, lon: 121.5 }])
    // Offline rows lead to no detail page, so no raw rows are kept for them.
    expect(reportRows('offline', { rows: [{ P: 1 }] }, SEL).raw).toEqual([])
  })

  // The list must be an array under the kind's own field: `obj` for the track, `rows` for the
  // others here. A track answer with only `rows` therefore fails, and so does a success message
  // that comes without a list.
  it.each([
    ['oil', { rows: 'oops' }],
    ['oil', { rows: null }],
    ['dayMileage', {}],
    ['dayMileage', { flag: 1, msg: '操作成功' }],
    ['track', { obj: { a: 1 } }],
    ['track', { rows: [] }],
  ] as [ListKey, Record<string, unknown>][])('fails on an answer without its list instead of showing an empty report: %s %j', (key, answer) => {
    // The call is wrapped in a function because the error is thrown synchronously and would
    // otherwise escape before `expect` could catch it.
    expect(() => reportRows(key, answer, SEL)).toThrow(MissingListError)
  })

  it('splits a warning value and replaces a parking address', () => {
    // The `_war` ending is a marker inside the value: it is cut from the shown text and turned
    // into the warning flag.
    expect(displayValue('疲劳_war')).toEqual({ text: '疲劳', warning: true })
    expect(displayValue('3.5')).toEqual({ text: '3.5', warning: false })
    // The first call appends the address line and the second finds it by its label and replaces
    // it, so repeated lookups do not pile up lines.
    const row = withAddress(withAddress([['a', '1']], 'x'), 'y')
    expect(row).toEqual([['a', '1'], [POSITION_LABEL, 'y']])
  })
})
