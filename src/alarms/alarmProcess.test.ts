/*
 * Checks the record built for an alarm handling command, and the form's starting values. Rows pass
 * through the processItem of each page's config, then buildAlarmProcessData joins them with the
 * form, the user and a template id. The result is compared first by value, then by key order after
 * a JSON round trip.
 */
import { describe, expect, it } from 'vitest'
import { abnormalAlarmPage, normalAlarmPage } from './alarmPages'
import { buildAlarmProcessData, handleTypeOption, initParams } from './alarmProcess'
import type { AlarmRow } from './alarmRow'

/**
 * `over` is spread last, so a case can replace a default or blank it with an explicit undefined.
 */
const general = (over: AlarmRow = {}): AlarmRow => ({
  A: 'G1', G: 12, V: 100001, TEN: 'overSpeed', D: '2024-05-01 08:30:05', GPhone: '13800000000', P: '沪A10001', address: '上海市浦东新区', ...over,
})
const adas = (over: AlarmRow = {}): AlarmRow => ({
  alarmId: 'S1', groupId: 12, vehicleId: 100002, alarmTypeEn: 'Tired', startTime: '2024-05-01 09:00:00', phone: '13900000000', plate: '沪A10002', address: '上海市徐汇区', ...over,
})

const user = { name: 'fleet', userId: 7 }
const form = { handleType: '8', handler: '张工', handleContent: '已电话提醒', remark: '' }

describe('alarm handling commands', () => {
  // The second row of each case covers gaps: a missing phone or address becomes an empty string,
  // and an unparsable time gives a null alarmTime while extend keeps the raw text. The expected
  // time is built from local date parts (month 4 is May), so it holds in any time zone.
  it.each([
    {
      page: normalAlarmPage,
      rows: [general(), general({ A: 'G2', D: 'not a time', address: '正在获取地址..', GPhone: undefined })],
      param: [
        {
          alarmId: 'G1', groupId: 12, vehicleId: 100001, alarmType: 'overSpeed', alarmTime: new Date(2024, 4, 1, 8, 30, 5).getTime(),
          extend: { msgSendAddr: '13800000000', plate: '沪A10001', alarmTime: '2024-05-01 08:30:05', alarmAddress: '上海市浦东新区' },
        },
        {
          alarmId: 'G2', groupId: 12, vehicleId: 100001, alarmType: 'overSpeed', alarmTime: null,
          extend: { msgSendAddr: '', plate: '沪A10001', alarmTime: 'not a time', alarmAddress: '正在获取地址..' },
        },
      ],
      itemKeys: ['alarmId', 'groupId', 'vehicleId', 'alarmType', 'alarmTime', 'extend'],
    },
    {
      page: abnormalAlarmPage,
      rows: [adas({ alarmId: 'S2' }), adas({ address: undefined })],
      param: [
        { alarmId: 'S2', groupId: 12, vehicleId: 100002, alarmType: 'Tired', extend: { msgSendAddr: '13900000000', plate: '沪A10002', alarmTime: '2024-05-01 09:00:00', alarmAddress: '上海市徐汇区' } },
        { alarmId: 'S1', groupId: 12, vehicleId: 100002, alarmType: 'Tired', extend: { msgSendAddr: '13900000000', plate: '沪A10002', alarmTime: '2024-05-01 09:00:00', alarmAddress: '' } },
      ],
      itemKeys: ['alarmId', 'groupId', 'vehicleId', 'alarmType', 'extend'],
    },
  ])('$page.cmdType: fields in their order, items in the order of the chosen alarms', ({ page, rows, param, itemKeys }) => {
    // map calls processItem detached from its page object, so an implementation relying on `this`
    // would break here.
    const data = buildAlarmProcessData(form, user, 'SMS_123456789', rows.map(page.processItem))
    // toEqual ignores key order and treats undefined properties as absent, which is why the keys
    // are checked separately below.
    expect(data).toEqual({ handleType: '8', handleTemplate: 'SMS_123456789', loginName: 'fleet', handler: '张工', handleContent: '已电话提醒', remark: '', userId: 7, param })
    // The record goes out as JSON text: the order of the keys is the order on the wire.
    const wire = JSON.parse(JSON.stringify(data)) as { param: Array<Record<string, unknown>> }
    expect(Object.keys(wire)).toEqual(['handleType', 'handleTemplate', 'loginName', 'handler', 'handleContent', 'remark', 'userId', 'param'])
    for (const item of wire.param) {
      // Stringifying drops undefined values but keeps null, so the second general item must still
      // carry its alarmTime key.
      expect(Object.keys(item)).toEqual(itemKeys)
      expect(Object.keys(item.extend as object)).toEqual(['msgSendAddr', 'plate', 'alarmTime', 'alarmAddress'])
    }
  })

  it('starts every opening at "ignore" with empty texts, the last of the seven types', () => {
    expect(initParams()).toEqual({ handleType: '0', handler: '', handleContent: '', remark: '' })
    // The values are strings, as in the form, and their order is checked too.
    expect(handleTypeOption.map((o) => o.value)).toEqual(['1', '4', '8', '16', '128', '256', '0'])
    expect(handleTypeOption.at(-1)!.label).toBe('忽略报警')
  })
})
