import { describe, expect, it } from 'vitest'
import { alarmTypeCodes, adasAlarmTypeCodes } from './alarmCodes'
import { buildSetting } from './setting'
import { ADAS_ALARM_TYPES, ALARM_TYPES, LOCA_FIELDS } from './settingDefaults'
import type { Setting } from '../model/records'

/**
 * The ids come back in insertion order, because none of these keys looks like an array index.
 * Comparing with an array therefore checks the order as well as the ticks.
 */
const ticked = (group: Setting['alarmTypeObj'] | Setting['locaHeaderObj']) =>
  Object.entries(group)
    .filter(([, option]) => option.checked)
    .map(([id]) => id)

describe('the default tables', () => {
  it('hold 8 card lines, 41 general and 23 active-safety types, and ask for 50 and 60 codes', () => {
    expect([LOCA_FIELDS.length, ALARM_TYPES.length, ADAS_ALARM_TYPES.length]).toEqual([8, 41, 23])
    expect([alarmTypeCodes.length, adasAlarmTypeCodes.length]).toEqual([50, 60])
    expect(new Set(alarmTypeCodes).size).toBe(50)
    expect(new Set(adasAlarmTypeCodes).size).toBe(60)
  })

  it('leave twelve asked general codes without an option and never ask for three options', () => {
    const options = new Set(ALARM_TYPES.map(([code]) => code))
    expect(alarmTypeCodes.filter((code) => !options.has(code))).toEqual([
      'fatigueDriving', 'OilBreakWarning', 'offlineDisplacement', 'OverflowWarning', 'OverflowAlarm', 'abnormalParking',
      'illegalMove', 'illegalEmissions', 'rodWarning', 'rodAlarm', 'illegalDump', 'abnormalLiftingFlag',
    ])
    // Both directions must agree: 50 asked codes less the 12 without an option leave 38, and 41
    // options less these 3 leave 38 too.
    expect([...options].filter((code) => !alarmTypeCodes.includes(code))).toEqual(['nearPoint', 'pseudoLbs', 'shockAlarm'])
  })

  it('let 22 of the active-safety options be asked for, and keep the seat-belt type first with its long label', () => {
    expect(ADAS_ALARM_TYPES.filter(([code]) => adasAlarmTypeCodes.includes(code))).toHaveLength(22)
    expect(ADAS_ALARM_TYPES[0]).toEqual(['SafetyBeltOpen', '未系安全带报警'])
    // A repeated code would be lost in the keyed form, where the later row overwrites the label of
    // the earlier one, so uniqueness is checked on the table itself.
    expect(ADAS_ALARM_TYPES.filter(([code]) => code === 'SafetyBeltOpen')).toHaveLength(1)
  })
})

describe('buildSetting', () => {
  it.each([
    ['nothing stored', undefined],
    ['a record without settings', {}],
    ['a value that is no record', 'text'],
    ['a list', [1, 2]],
  ])('gives the defaults for %s', (_case, stored) => {
    const setting = buildSetting(stored)
    expect(setting.trackOnOff).toBe(true)
    // Of the 8 card lines, temperature and humidity start unticked, which leaves these 6.
    expect(ticked(setting.locaHeaderObj)).toEqual(['loadStatus', 'turnDir', 'recorderSpeed', 'AD_W', 'OS', 'DN'])
    expect(Object.keys(setting.alarmTypeObj)).toEqual(ALARM_TYPES.map(([code]) => code))
    expect(ticked(setting.alarmTypeObj)).toHaveLength(41)
    expect(ticked(setting.adasAlarmTypeObj)).toEqual(ADAS_ALARM_TYPES.map(([code]) => code))
    expect(setting.locaHeaderObj.temperature).toEqual({ label: '温度', key: 'temperature', checked: false })
    expect(setting.adasAlarmTypeObj.Tired).toEqual({ value: 'Tired', label: '疲劳', checked: true })
  })

  it('keeps a stored follow mode that is off', () => {
    const setting = buildSetting({ trackOnOff: false })
    expect(setting.trackOnOff).toBe(false)
    expect(ticked(setting.alarmTypeObj)).toHaveLength(41)
  })

  it.each([
    ['keyed', { Tired: { value: 'Tired', label: 'x', checked: false }, Call: { value: 'Call', checked: true } }],
    ['options', { options: [{ value: 'Tired', label: 'x', checked: false }, { value: 'Call', checked: true }] }],
    ['list', [{ value: 'Tired', label: 'x', checked: false }, { value: 'Call', checked: true }]],
  ])('restores the ticks of the %s form with labels and order from the defaults', (_form, adasAlarmTypeObj) => {
    const setting = buildSetting({
      adasAlarmTypeObj,
      locaHeaderObj: { temperature: { key: 'temperature', checked: true }, OS: { key: 'OS', checked: false } },
    })
    expect(setting.adasAlarmTypeObj.Tired).toEqual({ value: 'Tired', label: '疲劳', checked: false })
    expect(Object.keys(setting.adasAlarmTypeObj)).toEqual(ADAS_ALARM_TYPES.map(([code]) => code))
    expect(ticked(setting.adasAlarmTypeObj)).toHaveLength(22)
    expect(setting.locaHeaderObj.temperature?.checked).toBe(true)
    expect(setting.locaHeaderObj.OS?.checked).toBe(false)
  })

  // JSON.parse makes `__proto__` an ordinary own key, whereas an object literal would set the
  // prototype instead. The ids `constructor` and `__proto__` are then refused because the defaults
  // do not own them.
  it.each([
    ['an unknown code', { nope: { value: 'nope', checked: false } }],
    ['an entry that is no record', { overSpeed: 5 }],
    ['an entry without a tick', { overSpeed: { value: 'overSpeed' } }],
    ['a tick that is no boolean', { overSpeed: { value: 'overSpeed', checked: 'no' } }],
    ['names of the prototype', JSON.parse('{"a":{"value":"constructor","checked":false},"__proto__":{"value":"__proto__","checked":false}}')],
    ['options that are no list', { options: { overSpeed: { value: 'overSpeed', checked: false } } }],
  ])('changes nothing for %s', (_case, alarmTypeObj) => {
    const setting = buildSetting({ alarmTypeObj })
    expect(ticked(setting.alarmTypeObj)).toHaveLength(41)
    // The tick count alone would miss an added entry that is unticked, so the keys are counted
    // too.
    expect(Object.keys(setting.alarmTypeObj)).toHaveLength(41)
  })

  it('builds fresh records every time', () => {
    const first = buildSetting(undefined)
    // If the default records were shared between calls, this write would show up in the next
    // setting built.
    first.alarmTypeObj.overSpeed!.checked = false
    expect(buildSetting(undefined).alarmTypeObj.overSpeed?.checked).toBe(true)
  })
})
