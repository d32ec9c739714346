import { describe, expect, it } from 'vitest'
import { defaultLocaHeaderObj } from '../../store/settingDefaults'
import type { VehRecord } from '../../model/records'
import { footerData, getCardInfo, isSpeeding, signalGrade, type CardContext } from './cardInfo'
import { readSpeedLimit } from './speedLimit'

/**
 * The record carries no ACC, and accText reads anything other than 0 as ignition off, so a case
 * that needs the ignition on must set ACC: 0.
 */
const rec = (extra: Partial<VehRecord> = {}): VehRecord => ({ V: 1, P: '沪A1', M: 10, ...extra })
/**
 * The ticked entries come from the application's own defaults, so a changed default can alter the
 * expected status lines below.
 */
const ctx = (extra: Partial<CardContext> = {}): CardContext => ({ locaHeaderObj: defaultLocaHeaderObj(), hn27: false, ...extra })
const info = (extra: Partial<VehRecord>, c = ctx()) => getCardInfo(rec(extra), '', c)

describe('the card texts', () => {
  // The signal rows pair both sides of each edge: 17 and 18, 25 and 26, 32 and 33. Mileage is
  // scaled by 0.001 and then rounded, so 123456 becomes 123.456 and shows as 123.5km. In the
  // temperature row the empty part is dropped before numbering, which is why "abc" becomes channel
  // 2 and not 3.
  it.each([
    ['speed, rounded', { S: 80.6 }, 'speed', 81],
    ['speed without S', {}, 'speed', 0],
    ['mileage in km with one decimal', { L: 123456 }, 'mileage', '123.5km'],
    ['mileage without L', {}, 'mileage', '--'],
    ['direction', { F: 95 }, 'direction', '东'],
    ['satellite fix', { G: 1 }, 'G', '卫星'],
    ['no fix', { G: 0 }, 'G', '不定位'],
    ['signal 17 is poor, without network', { gsmSin: 17, netModel: 3 }, 'netModel', '差'],
    ['signal 18 is fair', { gsmSin: 18 }, 'netModel', '良'],
    ['signal 25 fair on 4G', { gsmSin: 25, netModel: 3 }, 'netModel', '良(4G)'],
    ['signal 26 good on 2G', { gsmSin: 26, netModel: 1 }, 'netModel', '优(2G)'],
    ['signal 32 good, network outside 1 to 3', { gsmSin: 32, netModel: 7 }, 'netModel', '优'],
    ['signal 33 is poor', { gsmSin: 33 }, 'netModel', '差'],
    ['signal 0 is poor', { gsmSin: 0 }, 'netModel', '差'],
    ['no signal strength keeps the record network', { netModel: 2 }, 'netModel', 2],
    ['load -1', { loadStatus: -1 }, 'loadStatusStr', ''],
    ['load 2', { loadStatus: 2 }, 'loadStatusStr', '满载'],
    ['load outside the list', { loadStatus: 9 }, 'loadStatusStr', ''],
    ['weighing with all three values', { AD_W: 12.5, AD_L: 3, AD_V: 4000 }, 'tempStr', '载重质量12.5吨，载荷质量3吨，AD值:4000'],
    ['weighing without AD_V', { AD_W: 12.5, AD_L: 3 }, 'tempStr', ''],
    ['oil not connected', { oil: -1 }, 'oil', '未接入'],
    ['oil', { oil: 80 }, 'oil', '80L'],
    ['oil missing', {}, 'oil', '--'],
    ['sensor oil missing', {}, 'sw_oilMete', '未接入'],
    ['sensor oil', { sw_oilMete: 35 }, 'sw_oilMete', '35L'],
    ['sensor speed', { recorderSpeed: 42 }, 'recorderSpeedStr', '42km/h'],
    ['temperatures with an empty part and a letter part', { temperature: '20.5,,abc' }, 'temperatureStr', '1路: 20.5℃ 2路: 未接'],
    ['humidity', { humidity: '40,55' }, 'humidityStr', '1路: 40% 2路: 55%'],
  ])('%s', (_label, fields, key, expected) => {
    expect(info(fields)[key]).toEqual(expected)
  })

  // B has no derived text of its own; it reaches the card because getCardInfo spreads the whole
  // record first.
  it('keeps the address it is given and the record fields', () => {
    expect(getCardInfo(rec({ B: '超速报警' }), '上海市', ctx())).toMatchObject({ address: '上海市', B: '超速报警', P: '沪A1' })
  })

  it.each([
    ['ignition on, lights and sensors', { ACC: 0, vehicleStatusStr: '行驶(40km/h)', loadStatus: 1, turnDir: 1, recorderSpeed: 30, AD_W: 1, AD_L: 2, AD_V: 3, BS: 1, LTS: 1, RTS: 0, HS: 1, LS: 1 }, ctx(),
      'ACC开 行驶(40km/h) 半载 正转 传感器速度30km/h 载重质量1吨，载荷质量2吨，AD值:3 刹车开 左转向灯开 右转向灯关 远光灯开 近光灯开'],
    ['ignition off, no sensor speed, no lights', { ACC: 1, vehicleStatusStr: '停车', turnDir: 5 }, ctx(), 'ACC关 停车 刹车关 左转向灯关 右转向灯关'],
    ['edition HN27 leaves the state out', { ACC: 0, vehicleStatusStr: '行驶' }, ctx({ hn27: true }), 'ACC开 刹车关 左转向灯关 右转向灯关'],
    ['unticked entries leave their parts out', { ACC: 0, loadStatus: 1, turnDir: 0, recorderSpeed: 3 },
      ctx({ locaHeaderObj: Object.fromEntries(Object.entries(defaultLocaHeaderObj()).map(([k, v]) => [k, { ...v, checked: false }])) }),
      'ACC开 刹车关 左转向灯关 右转向灯关'],
  ])('status line: %s', (_label, fields, c, expected) => {
    expect(getCardInfo(rec(fields), '', c).ACCStr).toBe(expected)
  })

  // Text that does not convert to a finite number falls through both ranges to the lowest grade.
  it('grades a strength that is no number as poor', () => {
    expect(signalGrade('n/a')).toBe('差')
  })
})

describe('the card buttons', () => {
  const flags = (IS_NORMAL_USER: boolean, IS_OPEN_VIDEO: boolean) => ({ IS_NORMAL_USER, IS_OPEN_VIDEO, IS_OPEN_REPLAY: false })
  // The default flags are those of a normal user, who gets all four buttons whatever the intercom
  // argument says. Keying by label loses the order, which the next table checks instead.
  const classes = (r: VehRecord, f = flags(true, false), intercom = false) => Object.fromEntries(footerData(r, f, intercom).map((b) => [b.label, b.className]))

  // Z of 1 or 2 counts as online, unless the terminal type is the one without video. Cameras
  // matter only to the video button: with camreaLine 0 it is disabled while intercom stays usable.
  // Ignition off turns video to a warning but disables intercom.
  it.each([
    ['online, cameras, ignition on', { Z: 1, camreaLine: 4, ACC: 0, T: 'JT1078-部标' }, { 视频: '', 对讲: '', 轨迹: '', 资料: '' }],
    ['online, cameras, ignition off', { Z: 2, camreaLine: 4, ACC: 1 }, { 视频: 'warning', 对讲: 'disabled', 轨迹: '', 资料: '' }],
    ['online without cameras', { Z: 1, camreaLine: 0, ACC: 0 }, { 视频: 'disabled', 对讲: '', 轨迹: '', 资料: '' }],
    ['offline', { Z: 0, camreaLine: 4, ACC: 0 }, { 视频: 'disabled', 对讲: 'disabled', 轨迹: '', 资料: '' }],
    ['a terminal without video', { Z: 1, camreaLine: 4, ACC: 0, T: 'GPRS-部标' }, { 视频: 'disabled', 对讲: 'disabled', 轨迹: '', 资料: '' }],
  ])('%s', (_label, fields, expected) => {
    expect(classes(rec(fields))).toEqual(expected)
  })

  // IS_NORMAL_USER alone brings both media buttons. Without it, video needs IS_OPEN_VIDEO, and
  // intercom needs that flag together with the intercom right. Track and details are shown in
  // every row.
  it.each([
    ['account type 0 without video rights', flags(false, false), true, ['轨迹', '资料']],
    ['video rights without intercom', flags(false, true), false, ['视频', '轨迹', '资料']],
    ['video and intercom rights', flags(false, true), true, ['视频', '对讲', '轨迹', '资料']],
    ['an account of another type', flags(true, false), false, ['视频', '对讲', '轨迹', '资料']],
  ])('shows the buttons for %s', (_label, f, intercom, labels) => {
    expect(footerData(rec({ Z: 1 }), f, intercom).map((b) => b.label)).toEqual(labels)
  })
})

describe('the speed limit', () => {
  it.each([
    ['the second limit above 0 of three', { flag: true, obj: [{ maxspeed: 0 }, { maxspeed: 60 }, { maxspeed: 80 }] }, { kind: 'set', roadSpeed: 80 }],
    ['the second of three limits, neither the first, the last nor the highest', { flag: true, obj: [{ maxspeed: 70 }, { maxspeed: 50 }, { maxspeed: 60 }] }, { kind: 'set', roadSpeed: 50 }],
    ['a single limit', { flag: true, obj: [{ maxspeed: 60 }] }, { kind: 'set', roadSpeed: 60 }],
    ['a limit cut to a whole number', { flag: 1, obj: [{ maxspeed: 50.9 }] }, { kind: 'set', roadSpeed: 50 }],
    ['an empty list', { flag: true, obj: [] }, { kind: 'set', roadSpeed: null }],
    ['only limits of 0', { flag: true, obj: [{ maxspeed: 0 }, {}] }, { kind: 'set', roadSpeed: null }],
    ['the answer as JSON text', '{"flag":true,"obj":[{"maxspeed":40},{"maxspeed":50}]}', { kind: 'set', roadSpeed: 50 }],
    ['text that is not JSON', '<html>busy</html>', { kind: 'keep' }],
    ['a refused answer', { flag: 0, obj: [{ maxspeed: 60 }] }, { kind: 'keep' }],
    ['an answer without a list', { flag: true, obj: null }, { kind: 'keep' }],
    ['no answer', undefined, { kind: 'keep' }],
  ])('%s', (_label, answer, expected) => {
    expect(readSpeedLimit(answer)).toEqual(expected)
  })

  // Both sides are cut to whole numbers first, so 80.9 against 80 compares 80 with 80 and is not
  // speeding, while 81 is. A missing limit or a speed that is no number gives false.
  it.each([
    [80, 80.9, false],
    [80, 81, true],
    [null, 120, false],
    [60, 'fast', false],
  ])('limit %s at speed %s is speeding: %s', (limit, speed, expected) => {
    expect(isSpeeding(limit, speed)).toBe(expected)
  })
})
