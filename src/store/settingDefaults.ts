// The default display and alarm-filter settings: every option a user can tick, in the order
// the settings page lists them, with the labels shown for them.
import type { AlarmTypeOption, LocaFieldOption } from '../model/records'

/** Optional vehicle-card lines: key, label, ticked by default. */
export const LOCA_FIELDS: ReadonlyArray<readonly [key: string, label: string, checked: boolean]> = [
  ['loadStatus', '空重载', true],
  ['temperature', '温度', false],
  ['humidity', '湿度', false],
  ['turnDir', '正反转', true],
  ['recorderSpeed', '传感器速度', true],
  ['AD_W', '载重计量', true],
  ['OS', '登签状态', true],
  ['DN', '从业资格证', true],
]

/** General alarm types that a user can hide: code and label (all shown by default). */
export const ALARM_TYPES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['GNSSAntennaShort', 'GNSS天线短路'],
  ['GPSAntennaState', 'GPS天线开路'],
  ['abnormalDrivingAlarm', '异常驾驶报警'],
  ['adAlarm', '超载报警'],
  ['areaOverSpeedAlarm', '区域超速报警'],
  ['closedNight', '夜间禁行报警'],
  ['collideAlarm', '碰撞报警'],
  ['driveTimeout', '累计驾驶超时报警'],
  ['emergencyAlarm', '紧急报警'],
  ['fatigueDrive', '疲劳驾驶报警'],
  ['fatigueDriveWarn', '疲劳驾驶预警'],
  ['highTempAlarm', '高温报警'],
  ['illegalUnloadAlarm', '非法卸料报警'],
  ['inRegionAlarm', '进区域报警'],
  ['longTimeNoPos', '长时间不定位报警'],
  ['longTimeOffLine', '长时间离线报警'],
  ['lowTempAlarm', '低温报警'],
  ['lowVoltage', '终端主电源欠压'],
  ['nearPoint', '近点报警'],
  ['nightSegmentationSpeedAlarm', '夜间道路等级分段限速报警'],
  ['nightSegmentationSpeedFCW', '夜间道路等级分段限速预警'],
  ['oilStealingAlarm', '偷油报警'],
  ['otherDeviceAlarm', '其他视频设备故障报警'],
  ['outRegionAlarm', '出区域报警'],
  ['outRoadAlarm', '路线偏离报警'],
  ['overSpeed', '超速报警'],
  ['overStorage', '超存储阀值报警'],
  ['overloadAlarm', '客车超员报警'],
  ['parkTimeout', '停车超时报警'],
  ['powerDown', '终端主电源掉电'],
  ['pseudoLbs', '伪基站报警'],
  ['roadOverSpeedAlarm', '分段限速报警'],
  ['rolloverAlarm', '安全锁打开报警'],
  ['segmentationSpeedAlarm', '道路等级分段限速报警'],
  ['segmentationSpeedFCW', '道路等级分段限速预警'],
  ['shockAlarm', '震动报警'],
  ['speedWarn', '超速预警'],
  ['storageUnitAlarm', '存储单元故障报警'],
  ['tyreAlarm', '胎压报警'],
  ['videoBlockAlarm', '视频遮挡报警'],
  ['videoLostAlarm', '摄像头丢失报警'],
]

/** Active-safety alarm types that can be listed: code and label (all shown by default). */
export const ADAS_ALARM_TYPES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['SafetyBeltOpen', '未系安全带报警'],
  ['PlayPhone', '玩手机'],
  ['AttitudeAnomaly', '姿态异常'],
  ['Call', '打电话'],
  ['ClosedEyes', '闭眼'],
  ['Cover', '镜头遮挡'],
  ['Distraction', '分神驾驶'],
  ['DriverEx', '驾驶员异常'],
  ['FCW', '前向碰撞报警'],
  ['FrontCarDistance', '前车近距'],
  ['LDW', '道路偏离'],
  ['LeavePost', '驾驶员不在驾驶位置(离岗)'],
  ['ReplaceAbnormal', '驾驶员身份异常'],
  ['ReplaceDriver', '驾驶员变更'],
  ['abnormalLiftingFlag', '异常举升报警'],
  ['Robbery', '劫警'],
  ['Smoke', '吸烟'],
  ['Tired', '疲劳'],
  ['Yawn', '打哈欠'],
  ['PCW', '行人检测预警'],
  ['HDSW', '双手脱离方向盘'],
  ['DBMFF', '监测功能失效'],
  ['DIEVENT', '驾驶员身份识别'],
]

/** A fresh keyed copy of the default vehicle-card lines. */
export function defaultLocaHeaderObj(): Record<string, LocaFieldOption> {
  const obj: Record<string, LocaFieldOption> = {}
  for (const [key, label, checked] of LOCA_FIELDS) obj[key] = { label, key, checked }
  return obj
}

function alarmOptions(table: ReadonlyArray<readonly [string, string]>): Record<string, AlarmTypeOption> {
  const obj: Record<string, AlarmTypeOption> = {}
  for (const [value, label] of table) obj[value] = { value, label, checked: true }
  return obj
}

/** A fresh keyed copy of the default general alarm types. */
export function defaultAlarmTypeObj(): Record<string, AlarmTypeOption> {
  return alarmOptions(ALARM_TYPES)
}

/** A fresh keyed copy of the default active-safety alarm types. */
export function defaultAdasAlarmTypeObj(): Record<string, AlarmTypeOption> {
  return alarmOptions(ADAS_ALARM_TYPES)
}
