// Today's general and active-safety alarms. Each day gets its alarms from the seed; an alarm
// shows once its time has come, at the position its vehicle had then.
import { ok, refuse } from '../envelope.js'
import { chinaDayStart, chinaTime, groupsOfUser, vehicleState, type FleetModel, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import { createRng } from '../rng.js'
import { BAD_PARAMS, idParam, viewer } from './fleet.js'

/**
 * The weight is a share of the table's sum, not a percentage, so adding a type lowers the chance
 * of the others. The code is what requests filter by.
 */
type AlarmType = readonly [code: string, label: string, weight: number]

/** General alarm types the platform knows; the last three are never asked for by the app. */
const GENERAL_TYPES: readonly AlarmType[] = [
  ['roadOverSpeedAlarm', '分段限速报警', 3], ['outRegionAlarm', '出区域报警', 3], ['inRegionAlarm', '进区域报警', 3],
  ['areaOverSpeedAlarm', '区域超速报警', 2], ['powerDown', '终端主电源掉电', 2], ['lowVoltage', '终端主电源欠压', 2],
  ['GPSAntennaState', 'GPS天线开路', 1], ['overSpeed', '超速报警', 8], ['collideAlarm', '碰撞报警', 1],
  ['emergencyAlarm', '紧急报警', 2], ['videoLostAlarm', '摄像头丢失报警', 1], ['videoBlockAlarm', '视频遮挡报警', 1],
  ['storageUnitAlarm', '存储单元故障报警', 1], ['otherDeviceAlarm', '其他视频设备故障报警', 1], ['overloadAlarm', '客车超员报警', 1],
  ['abnormalDrivingAlarm', '异常驾驶报警', 2], ['overStorage', '超存储阀值报警', 1], ['fatigueDrive', '疲劳驾驶报警', 5],
  ['fatigueDriving', '疲劳驾驶', 2], ['speedWarn', '超速预警', 5], ['fatigueDriveWarn', '疲劳驾驶预警', 3],
  ['driveTimeout', '累计驾驶超时报警', 2], ['parkTimeout', '停车超时报警', 3], ['GNSSAntennaShort', 'GNSS天线短路', 1],
  ['rolloverAlarm', '安全锁打开报警', 1], ['oilStealingAlarm', '偷油报警', 1], ['OilBreakWarning', '油路断开预警', 1],
  ['tyreAlarm', '胎压报警', 1], ['longTimeNoPos', '长时间不定位报警', 1], ['longTimeOffLine', '长时间离线报警', 2],
  ['closedNight', '夜间禁行报警', 1], ['segmentationSpeedAlarm', '道路等级分段限速报警', 2], ['segmentationSpeedFCW', '道路等级分段限速预警', 2],
  ['nightSegmentationSpeedAlarm', '夜间道路等级分段限速报警', 1], ['nightSegmentationSpeedFCW', '夜间道路等级分段限速预警', 1],
  ['illegalUnloadAlarm', '非法卸料报警', 1], ['highTempAlarm', '高温报警', 1], ['lowTempAlarm', '低温报警', 1], ['adAlarm', '超载报警', 1],
  ['outRoadAlarm', '路线偏离报警', 2], ['offlineDisplacement', '离线位移', 1], ['OverflowWarning', '流量超限预警', 1],
  ['OverflowAlarm', '流量超限报警', 1], ['abnormalParking', '异常停车', 1], ['illegalMove', '非法移位', 1],
  ['illegalEmissions', '违规排放', 1], ['rodWarning', '举升杆预警', 1], ['rodAlarm', '举升杆报警', 1], ['illegalDump', '违规倾倒', 1],
  ['abnormalLiftingFlag', '异常举升报警', 1], ['nearPoint', '近点报警', 1], ['pseudoLbs', '伪基站报警', 1], ['shockAlarm', '震动报警', 1],
]

/** Active-safety types; most of them have no option in the app, which then leaves them out. */
const ADAS_TYPES: readonly AlarmType[] = [
  ['Tired', '疲劳驾驶', 6], ['Call', '打电话', 5], ['Smoke', '吸烟', 5], ['Robbery', '劫警', 1], ['FCW', '前向碰撞报警', 4],
  ['LDW', '车道偏离报警', 4], ['Cover', '镜头遮挡', 2], ['ClosedEyes', '闭眼', 3], ['Yawn', '打哈欠', 4],
  ['AttitudeAnomaly', '姿态异常', 2], ['FrontCarDistance', '车距过近', 3], ['Distraction', '分神驾驶', 4],
  ['DISTRACTEDLEVEL2', '分神驾驶(二级)', 1], ['ReplaceDriver', '驾驶员变更', 1], ['ReplaceAbnormal', '驾驶员身份异常', 1],
  ['DriverEx', '驾驶员异常', 2], ['LeavePost', '离岗', 1], ['PCW', '行人碰撞报警', 2], ['HDSW', '双手脱离方向盘', 2],
  ['DBMFF', '监测功能失效', 1], ['DIEVENT', '驾驶员身份识别', 1], ['ETSA', '超时驾驶', 1], ['ERSLA', '道路标识超限', 1],
  ['LTNVF', '车道偏离', 1], ['FWOIBS', '前向车距过近', 1], ['AdasDAFA', '驾驶辅助功能失效', 1], ['OTDriving', '超时驾驶报警', 1],
  ['SLCW', '限速标识', 1], ['LBAMSA', '左侧盲区', 1], ['RBAMSA', '右侧盲区', 1], ['BAMSA', '盲区监测', 1], ['BAMSNAP', '盲区抓拍', 1],
  ['OVERCROWDALARM', '超员报警', 1], ['GOAOA', '车门异常开启', 1], ['Snap', '主动抓拍', 1], ['DsmSnap', 'DSM抓拍', 1],
  ['OVERLOADALARM', '超载报警', 1], ['RZBF', '人脸比对失败', 1], ['ICCARDNOTREAD', 'IC卡未读取', 1], ['HBFCWWARN', '前向碰撞预警', 1],
  ['HBLDWWARN', '车道偏离预警', 1], ['HBOVERSPEED', '超速', 1], ['HBOUTROADALARM', '路线偏离', 1], ['HBINANDOUTAREAALARM', '进出区域', 1],
  ['HBACCIDENT', '事故', 1], ['HBTIREDWARN', '疲劳预警', 1], ['MAINMEMORYEX', '主存储器异常', 1], ['SUBMEMORYEX', '备用存储器异常', 1],
  ['GEOSIGNALEX', '卫星信号异常', 1], ['CSAEX', '通信模块异常', 1], ['SUBCELLUV', '备用电池欠压', 1], ['SUBCELLFAIL', '备用电池失效', 1],
  ['ICCARDFAIL', 'IC卡模块故障', 1], ['PLATFORMRZBF', '平台人脸比对失败', 1], ['CarAislePedestrian', '车内通道有人', 1],
  ['PlayPhone', '玩手机', 4], ['TURNOVERSPEEDALARM', '转弯超速', 1], ['QUICKACCELERATIONALARM', '急加速', 2],
  ['SHARPDECELERATIONALARM', '急减速', 2], ['SafetyBeltOpen', '未系安全带', 3],
]

/**
 * The kind selects the type table, the daily number, the random sequence, the first letter of the
 * id and the shape of the rows.
 */
export type AlarmKind = 'general' | 'adas'

/**
 * One alarm before it is shaped into a row. Events are shared through the cache, so code that
 * reads them must not change them.
 */
export interface AlarmEvent {
  id: string
  vehicle: FleetVehicle
  /**
   * Start in milliseconds since the epoch, always a whole number of seconds after the start of the
   * day.
   */
  at: number
  code: string
  label: string
  /**
   * Drawn from 1 to 3. General rows show it as it is; `adasLevel` folds it into two levels.
   */
  level: number
  seconds: number
  count: number
  /**
   * The state the alarm was generated with. Handling during the run is recorded in
   * `fleet.handledAlarms`, so a reader has to consult both.
   */
  handled: boolean
  /**
   * When undefined, a general row answers an empty text and an active-safety row leaves the field
   * out.
   */
  phone: string | undefined
}

const DAY_MS = 86_400_000
/**
 * Keyed by the identity of the vehicle list, so a fleet with a new list gets new alarms and the
 * old entries can be collected. Seed and options are not part of any key: changing them on the
 * same list does not touch days already made.
 */
const cache = new WeakMap<readonly FleetVehicle[], Map<string, AlarmEvent[]>>()

/**
 * Walks the table and takes off each weight until the pick falls below zero. With weights 3, 3, 2
 * and r = 0.5 the pick starts at 4, goes to 1, then to -2, so the second type is chosen.
 */
function weighted(types: readonly AlarmType[], r: number): AlarmType {
  const total = types.reduce((sum, t) => sum + t[2], 0)
  let pick = r * total
  for (const t of types) {
    pick -= t[2]
    if (pick < 0) return t
  }
  // Reached only if r is 1 or rounding leaves the pick at zero or above after the last weight.
  return types[types.length - 1]!
}

/** Every alarm of the whole fleet on the China day that starts at `dayStart`, oldest first. */
export function alarmsOfDay(fleet: FleetModel, kind: AlarmKind, dayStart: number): AlarmEvent[] {
  let byDay = cache.get(fleet.vehicles)
  if (!byDay) cache.set(fleet.vehicles, (byDay = new Map()))
  const key = `${kind}:${dayStart}`
  const cached = byDay.get(key)
  if (cached) return cached
  // Keeps the cache small by dropping everything once it holds seven entries. A dropped day is
  // made again from the seed with the same ids and values, so this costs time, not consistency.
  if (byDay.size > 6) byDay.clear()
  // Midnight in China is 16:00 UTC of the day before, so the quotient ends in two thirds and
  // rounding lifts it to the number of the China date. For 1 May 2024 it is 19843.67, giving
  // 19844.
  const day = Math.round(dayStart / DAY_MS)
  // The added 1 gives the two kinds different sequences on the same day. The shift turns the sum
  // into an unsigned 32-bit seed.
  const rng = createRng((fleet.seed * 7919 + day * 104_729 + (kind === 'adas' ? 1 : 0)) >>> 0)
  // Only driving or parked vehicles raise alarms, and active-safety alarms need a vehicle with
  // video as well.
  const candidates = fleet.vehicles.filter((v) => (v.behaviour === 'driving' || v.behaviour === 'parked') && (kind === 'general' || v.video))
  // With no candidates the count drops to 0, so the loop never picks from an empty list.
  const count = candidates.length === 0 ? 0 : kind === 'general' ? fleet.options.alarmsPerDay : fleet.options.adasAlarmsPerDay
  const types = kind === 'general' ? GENERAL_TYPES : ADAS_TYPES
  const events: AlarmEvent[] = []
  // The order of the random draws is part of the result: type, vehicle, time, level and so on.
  // Adding, removing or moving one changes the events after it, and a phone number takes an extra
  // draw only when there is one.
  for (let i = 0; i < count; i++) {
    const [code, label] = weighted(types, rng.next())
    // The id joins kind, day number and a five-digit running number: the third general alarm of
    // day 19844 is G1984400002. The number follows the order of creation, not of time, because
    // sorting comes later.
    events.push({
      id: `${kind === 'general' ? 'G' : 'S'}${day}${String(i).padStart(5, '0')}`,
      vehicle: rng.pick(candidates),
      at: dayStart + Math.floor(rng.next() * DAY_MS / 1000) * 1000,
      code,
      label,
      level: rng.int(1, 3),
      seconds: rng.int(3, 1800),
      count: rng.int(1, 12),
      handled: rng.chance(0.15),
      phone: rng.chance(0.8) ? `13${rng.int(100_000_000, 999_999_999)}` : undefined,
    })
  }
  // Ids are given already, so sorting does not affect them. Alarms of the same second keep their
  // order of creation.
  events.sort((a, b) => a.at - b.at)
  byDay.set(key, events)
  return events
}

/**
 * The positions are computed from the vehicle's state at the start and at the end of the alarm,
 * not stored with it. Where a state has no position, the coordinates are undefined and drop out of
 * the JSON.
 */
function generalRow(fleet: FleetModel, e: AlarmEvent, handled: boolean): Record<string, unknown> {
  const start = vehicleState(fleet, e.vehicle, e.at)
  const end = vehicleState(fleet, e.vehicle, e.at + e.seconds * 1000)
  const group = fleet.groupById.get(e.vehicle.groupId)
  const row: Record<string, unknown> = {
    alarmId: e.id,
    alarmNum: e.count,
    alarmType: e.code,
    type: e.label,
    alarmLevel: e.level,
    alarmIsHandle: handled ? 1 : 0,
    alarmConTime: e.seconds,
    timeBegin: chinaTime(e.at),
    timeEnd: chinaTime(e.at + e.seconds * 1000),
    vehicleId: e.vehicle.id,
    plate: e.vehicle.plate,
    terminalNo: e.vehicle.terminalNo,
    groupId: e.vehicle.groupId,
    groupName: group?.gn ?? '',
    lonBegin: start.position?.lon,
    latBegin: start.position?.lat,
    lonEnd: end.position?.lon,
    latEnd: end.position?.lat,
    speedBegin: start.speedKmh,
    GPhone: e.phone ?? '',
  }
  // Only counts of 3, 6, 9 and 12 carry a road name; in other rows the field is absent, not empty.
  if (e.count % 3 === 0) row.pathName = fleet.roads[e.vehicle.road]!.name
  return row
}

/** An active-safety alarm's level as the platform answers it: the events of level 3 are 二级, the others 一级. */
export function adasLevel(e: AlarmEvent): { alarmLevel: 1 | 2; adasLevelStr: string } {
  return e.level === 3 ? { alarmLevel: 2, adasLevelStr: '二级' } : { alarmLevel: 1, adasLevelStr: '一级' }
}

/**
 * The field names differ from those of `generalRow`: here `alarmType` holds the label and
 * `alarmTypeEn` the code, while a general row has the code in `alarmType`. There is one position,
 * that of the start.
 */
function adasRow(fleet: FleetModel, e: AlarmEvent, handled: boolean): Record<string, unknown> {
  const state = vehicleState(fleet, e.vehicle, e.at)
  const group = fleet.groupById.get(e.vehicle.groupId)
  const row: Record<string, unknown> = {
    alarmId: e.id,
    alarmTypeEn: e.code,
    alarmType: e.label,
    ...adasLevel(e),
    startTime: chinaTime(e.at),
    endTime: chinaTime(e.at + e.seconds * 1000),
    vehicleId: e.vehicle.id,
    plate: e.vehicle.plate,
    groupId: e.vehicle.groupId,
    groupName: group?.gn ?? '',
    lat: state.position?.lat,
    lon: state.position?.lon,
    speed: state.speedKmh,
    alarmIsHandle: handled ? 1 : 0,
  }
  if (e.phone !== undefined) row.phone = e.phone
  return row
}

/**
 * A missing or empty value gives the fallback, and one above the maximum is lowered to it: a page
 * size of 5000 becomes 2000. Zero or text gives undefined, which the caller turns into a refusal.
 */
function pageParam(value: string | undefined, fallback: number, max: number): number | undefined {
  if (value === undefined || value === '') return fallback
  const n = idParam(value)
  return n === undefined || n < 1 ? undefined : Math.min(n, max)
}

function todayAlarms(req: OpRequest, kind: AlarmKind) {
  const fleet = req.world.fleet
  // Read once, so that the day chosen and the cut-off for alarms still to come agree even around
  // midnight.
  const now = fleet.clock()
  const account = viewer(req)
  const pageNumber = pageParam(req.params.pageNumber, 1, 10_000)
  const pageSize = pageParam(req.params.pageSize, 400, 2000)
  if (pageNumber === undefined || pageSize === undefined) return refuse(BAD_PARAMS)
  const vehicleText = (req.params.vehicleId ?? '').trim()
  const vehicleId = vehicleText === '' ? undefined : idParam(vehicleText)
  // Text that is no id must be refused; treated like an empty one it would answer all vehicles.
  if (vehicleText !== '' && vehicleId === undefined) return refuse(BAD_PARAMS)
  // Splitting an empty text gives one empty string. Without the filter the set would hold it and
  // match no alarm instead of all.
  const codes = new Set((req.params.alarmTypes ?? '').split(',').filter((c) => c !== ''))
  // `flag` 1 (what the app's lists ask) answers the alarms still waiting for handling.
  const unhandledOnly = req.params.flag === '1'
  // Evaluated per request, which is how an alarm handled after its day was cached changes its
  // state.
  const handled = (e: AlarmEvent) => e.handled || fleet.handledAlarms.has(e.id)
  const groups = account.kind === 'user' ? groupsOfUser(fleet, account.id) : undefined
  // A user sees the vehicles of its groups, a vehicle login just itself.
  const seen = (v: FleetVehicle) => (groups ? groups.has(v.groupId) : v.id === account.id)
  const events = alarmsOfDay(fleet, kind, chinaDayStart(now)).filter(
    (e) =>
      e.at <= now &&
      seen(e.vehicle) &&
      (codes.size === 0 || codes.has(e.code)) &&
      (vehicleId === undefined || e.vehicle.id === vehicleId) &&
      !(unhandledOnly && handled(e)),
  )
  // Reverses in place, which is fine only because `filter` made a new array. On the cached list it
  // would flip the order for the next request.
  events.reverse()
  // Page 2 of size 5 takes the entries 5 to 9. A page past the end is empty but still answers the
  // full total.
  const page = events.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
  const build = kind === 'general' ? generalRow : adasRow
  // Rows are built after paging, so vehicle states are computed for the page alone and not for
  // each match of the day.
  const rows = page.map((e) => build(fleet, e, handled(e)))
  return ok({ rows, total: events.length })
}

/**
 * Both lists share one handler, so filters, paging and visibility stay the same and only the kind
 * differs.
 */
export const alarmOps: Operation[] = [
  { path: 'monitor/getAlarmToday.do', server: 'statistics', handle: (req) => todayAlarms(req, 'general') },
  { path: 'monitor/getAdasAlarmToday.do', server: 'statistics', handle: (req) => todayAlarms(req, 'adas') },
]
