// The stand-in platform's fleet: companies with group trees, vehicles that drive along a small
// generated road network around six cities, and what each account may see of them. Everything
// is made from the world's seed, so a run repeats; positions are a function of the time, so
// moving vehicles advance between polls without any timer.
import { createRng, type Rng } from './rng.js'

/** Sizes of the generated fleet (`startSim` options, `npm start` flags). */
export interface FleetOptions {
  vehicles?: number
  groups?: number
  /** general alarms of the whole fleet per day */
  alarmsPerDay?: number
  /** active-safety alarms of the whole fleet per day */
  adasAlarmsPerDay?: number
}

const FLEET_DEFAULTS: Required<FleetOptions> = { vehicles: 5000, groups: 300, alarmsPerDay: 600, adasAlarmsPerDay: 600 }
const FLEET_LIMITS: Record<keyof FleetOptions, readonly [number, number]> = {
  vehicles: [20, 50_000],
  groups: [30, 5000],
  alarmsPerDay: [0, 20_000],
  adasAlarmsPerDay: [0, 20_000],
}

export interface LatLon {
  lat: number
  lon: number
}

interface City extends LatLon {
  /** the address prefix down to the city ("广东省深圳市") */
  prefix: string
  plate: string
  districts: readonly string[]
  company: string
}

export interface Road {
  id: number
  city: number
  name: string
  /** WGS-84 polyline */
  points: LatLon[]
  /** metres from the first point to each point */
  at: number[]
  length: number
}

interface GroupRecord {
  gi: number
  pi: number
  gn: string
  /** vehicles of the group and all groups below it */
  an: number
  company: number
  depth: number
}

type Behaviour = 'driving' | 'parked' | 'offline' | 'never' | 'expired'

export interface FleetVehicle {
  id: number
  plate: string
  terminalNo: string
  sim: string
  groupId: number
  company: number
  behaviour: Behaviour
  road: number
  /** metres along the road at time 0 */
  offset: number
  /** metres per second while driving */
  speed: number
  driveSeconds: number
  parkSeconds: number
  phase: number
  /** days since an offline or expired vehicle last reported */
  silentDays: number
  alarmProne: boolean
  video: boolean
  /** fields that do not move: plate, terminal, kind, sensors */
  base: Record<string, unknown>
}

export interface FleetModel {
  seed: number
  options: Required<FleetOptions>
  cities: readonly City[]
  roads: readonly Road[]
  groups: readonly GroupRecord[]
  vehicles: readonly FleetVehicle[]
  vehicleById: ReadonlyMap<number, FleetVehicle>
  groupById: ReadonlyMap<number, GroupRecord>
  /** group id to its vehicles */
  vehiclesOf: ReadonlyMap<number, readonly FleetVehicle[]>
  /** group id to its child groups */
  childrenOf: ReadonlyMap<number, readonly GroupRecord[]>
  /** the top group of each demo account below the admin */
  accountRoots: ReadonlyMap<number, number>
}

/** A world's fleet: the generated model plus what changes during a run. */
export interface Fleet extends FleetModel {
  /** milliseconds; tests may pin it */
  clock(): number
  /** per-vehicle daily video play limits written during the run, in seconds */
  videoPlayTime: Map<number, number>
  /** ids of alarms handled during the run */
  handledAlarms: Set<string>
}

const CITIES: readonly City[] = [
  { lat: 31.2304, lon: 121.4737, prefix: '上海市', plate: '沪A', company: '瑞行物流集团', districts: ['黄浦区', '浦东新区', '徐汇区', '静安区', '闵行区', '宝山区', '普陀区'] },
  { lat: 22.5431, lon: 114.0579, prefix: '广东省深圳市', plate: '粤B', company: '鹏城运输有限公司', districts: ['福田区', '南山区', '罗湖区', '宝安区', '龙岗区', '龙华区', '盐田区'] },
  { lat: 23.1291, lon: 113.2644, prefix: '广东省广州市', plate: '粤A', company: '羊城客运集团', districts: ['越秀区', '天河区', '海珠区', '荔湾区', '白云区', '番禺区', '黄埔区'] },
  { lat: 30.2741, lon: 120.1551, prefix: '浙江省杭州市', plate: '浙A', company: '钱塘冷链物流', districts: ['上城区', '西湖区', '拱墅区', '滨江区', '萧山区', '余杭区', '临平区'] },
  { lat: 39.9042, lon: 116.4074, prefix: '北京市', plate: '京A', company: '京通工程车队', districts: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区', '通州区'] },
  { lat: 30.5728, lon: 104.0668, prefix: '四川省成都市', plate: '川A', company: '蓉城公交集团', districts: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区', '双流区'] },
]

const ROAD_STEMS = ['人民', '解放', '中山', '建设', '和平', '新华', '长江', '黄河', '世纪', '滨江', '东方', '青年', '胜利', '工业', '科技', '文化', '学院', '光明', '友谊', '迎宾', '振兴', '幸福', '金桥', '锦绣', '凤凰', '银河', '朝阳', '复兴', '团结', '长安']
const ROAD_SUFFIXES = ['路', '大道', '街', '东路', '西路', '北路', '南路']
const GROUP_KINDS = ['运输队', '配送队', '冷链队', '工程队', '客运队', '危化品车队', '城配车队', '干线车队', '渣土车队', '通勤车队', '分公司', '项目部', '服务站']
const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const ASCII_NAMES = ['A区车队', 'B2线', 'K9项目部', 'Z3应急队', 'C区配送', '9号线']
const SHAPES_BY_COMPANY: readonly (readonly (string | undefined)[])[] = [
  ['货车', '重型货车', '轿车', '半挂牵引车', '冷藏车', undefined],
  ['货车', '轿车', '出租车', '危险车', undefined],
  ['客车', '长途客运车', '校车', '农村客运车', '轿车'],
  ['货车', '冷藏车', '重型货车', undefined],
  ['泥头车', '商砼车', '工程车', '重型货车', undefined],
  ['公交车', '公交车', '客车', '轿车'],
]
const VIDEO_TERMINALS = ['视频一体机-部标', 'JT1078-部标', 'AI视频-苏标']
/** The demo accounts' top groups are made under the first company (user id, group name). */
const ACCOUNT_GROUPS: ReadonlyArray<readonly [userId: number, name: string]> = [
  [1002, '调度中心'],
  [1003, '监控中心'],
  [1004, '安保车队'],
]
const DEMO_VEHICLES = [100001, 100002]
const DEMO_GROUP = '演示车队'
const FIRST_VEHICLE_ID = 100001

const M_PER_DEG_LAT = 110_540
const mPerDegLon = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180)

/** Metres between two nearby positions (flat approximation, good within a city). */
export function metresBetween(a: LatLon, b: LatLon): number {
  const dy = (a.lat - b.lat) * M_PER_DEG_LAT
  const dx = (a.lon - b.lon) * mPerDegLon((a.lat + b.lat) / 2)
  return Math.hypot(dx, dy)
}

/** Compass bearing from a to b in degrees, 0 north, clockwise. */
export function bearing(a: LatLon, b: LatLon): number {
  const dy = (b.lat - a.lat) * M_PER_DEG_LAT
  const dx = (b.lon - a.lon) * mPerDegLon((a.lat + b.lat) / 2)
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
}

function clampOption(key: keyof FleetOptions, value: number | undefined): number {
  const [min, max] = FLEET_LIMITS[key]
  const n = value === undefined || !Number.isFinite(value) ? FLEET_DEFAULTS[key] : Math.round(value)
  return Math.min(max, Math.max(min, n))
}

function makeRoads(rng: Rng): Road[] {
  const roads: Road[] = []
  CITIES.forEach((city, c) => {
    const names = new Set<string>()
    const name = (): string => {
      for (;;) {
        const candidate = rng.pick(ROAD_STEMS) + rng.pick(ROAD_SUFFIXES)
        if (!names.has(candidate)) {
          names.add(candidate)
          return candidate
        }
      }
    }
    const line = (from: LatLon, to: LatLon, steps: number, wiggle: number): LatLon[] => {
      const freq = 1 + rng.next() * 2
      const phase = rng.next() * Math.PI * 2
      const points: LatLon[] = []
      for (let i = 0; i <= steps; i++) {
        const f = i / steps
        const w = Math.sin(f * Math.PI * freq + phase) * wiggle
        // The wiggle runs across the road's main direction.
        const across = Math.abs(to.lat - from.lat) > Math.abs(to.lon - from.lon) ? { lat: 0, lon: w } : { lat: w, lon: 0 }
        points.push({ lat: from.lat + (to.lat - from.lat) * f + across.lat, lon: from.lon + (to.lon - from.lon) * f + across.lon })
      }
      return points
    }
    const span = { lat: 0.1, lon: 0.13 }
    for (let k = 0; k < 7; k++) {
      const lat = city.lat - span.lat + ((k + 0.5) * 2 * span.lat) / 7 + (rng.next() - 0.5) * 0.01
      roads.push(road(roads.length, c, name(), line({ lat, lon: city.lon - span.lon }, { lat, lon: city.lon + span.lon }, 26, 0.004)))
      const lon = city.lon - span.lon + ((k + 0.5) * 2 * span.lon) / 7 + (rng.next() - 0.5) * 0.01
      roads.push(road(roads.length, c, name(), line({ lat: city.lat - span.lat, lon }, { lat: city.lat + span.lat, lon }, 20, 0.005)))
    }
    roads.push(road(roads.length, c, name(), line({ lat: city.lat - 0.09, lon: city.lon - 0.12 }, { lat: city.lat + 0.09, lon: city.lon + 0.12 }, 30, 0.003)))
    roads.push(road(roads.length, c, name(), line({ lat: city.lat + 0.09, lon: city.lon - 0.12 }, { lat: city.lat - 0.09, lon: city.lon + 0.12 }, 30, 0.003)))
  })
  return roads
}

function road(id: number, city: number, name: string, points: LatLon[]): Road {
  const at = [0]
  for (let i = 1; i < points.length; i++) at.push(at[i - 1]! + metresBetween(points[i - 1]!, points[i]!))
  return { id, city, name, points, at, length: at[at.length - 1]! }
}

function makeGroups(rng: Rng, total: number): GroupRecord[] {
  const groups: GroupRecord[] = []
  const names = new Set<string>()
  const add = (pi: number, company: number, gn: string, depth: number): GroupRecord => {
    let unique = gn
    for (let n = 2; names.has(unique); n++) unique = `${gn}${n}`
    names.add(unique)
    const group: GroupRecord = { gi: 10 + groups.length, pi, gn: unique, an: 0, company, depth }
    groups.push(group)
    return group
  }
  const shares = CITIES.map((_, c) => (c === 0 ? 0.4 : 0.12))
  CITIES.forEach((city, c) => {
    const root = add(0, c, city.company, 0)
    if (c === 0) {
      for (const [, name] of ACCOUNT_GROUPS) add(root.gi, 0, name, 1)
      add(groups.find((g) => g.gn === ACCOUNT_GROUPS[0]![1])!.gi, 0, DEMO_GROUP, 2)
    }
    const mine = groups.filter((g) => g.company === c)
    const shallow = mine.filter((g) => g.depth < 4)
    const target = Math.max(mine.length + 2, Math.round(total * shares[c]!))
    let last = mine[mine.length - 1]!
    for (let count = mine.length; count < target; count++) {
      // Now and then hang the group below the last one, so that some branches run deep.
      const parent = rng.chance(0.35) && last.depth < 8 ? last : rng.pick(shallow)
      const gn = rng.chance(0.08) ? rng.pick(ASCII_NAMES) : `${rng.pick(city.districts).replace(/区$/, '')}${rng.pick(ORDINALS)}${rng.pick(GROUP_KINDS)}`
      last = add(parent.gi, c, gn, parent.depth + 1)
      if (last.depth < 4) shallow.push(last)
    }
  })
  return groups
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function makeVehicle(rng: Rng, id: number, group: GroupRecord, roadsOf: readonly (readonly Road[])[], demo: boolean): FleetVehicle {
  const company = group.company
  const roll = rng.next()
  const behaviour: Behaviour = demo ? 'driving' : roll < 0.56 ? 'driving' : roll < 0.7 ? 'parked' : roll < 0.88 ? 'offline' : roll < 0.94 ? 'never' : 'expired'
  const onRoad = rng.pick(roadsOf[company]!)
  const video = demo || rng.chance(0.8)
  const serial = id - 90_000
  const base: Record<string, unknown> = {
    V: id,
    P: `${CITIES[company]!.plate}${pad(serial % 100_000, 5)}`,
    M: group.gi,
    N: `0138${pad(serial, 8)}`,
    T: video ? rng.pick(VIDEO_TERMINALS) : 'GPRS-部标',
    camreaLine: video ? rng.pick([4, 4, 8, 2]) : 0,
  }
  const shape = rng.pick(SHAPES_BY_COMPANY[company]!)
  if (shape !== undefined) base.vehicleShape = shape
  const flow = rng.next()
  if (flow < 0.03) base.percentageOfFlow = rng.pick([6, 9])
  else if (flow < 0.25) base.percentageOfFlow = rng.pick([0, 1, 2, 3, 5, 7, 8])
  if (rng.chance(0.35)) {
    base.G = rng.chance(0.9) ? 1 : 0
    base.gsmSin = rng.int(8, 32)
    base.netModel = rng.int(1, 3)
    base.R = String(base.gsmSin)
    base.oil = rng.chance(0.2) ? -1 : rng.int(20, 380)
    base.sw_oilMete = rng.chance(0.5) ? -1 : rng.int(10, 200)
    base.loadStatus = rng.int(-1, 2)
    base.BS = rng.int(0, 1)
    base.LTS = rng.int(0, 1)
    base.RTS = rng.int(0, 1)
    base.HS = rng.int(0, 1)
    base.LS = rng.int(0, 1)
  }
  if (company === 3 && rng.chance(0.7)) {
    base.temperature = [rng.int(-180, 60) / 10, '', rng.chance(0.1) ? 'abc' : rng.int(-180, 60) / 10].filter((t) => t !== '').join(',')
    base.humidity = `${rng.int(30, 90)},${rng.int(30, 90)}`
  }
  if (company === 4 && rng.chance(0.6)) {
    base.turnDir = rng.int(0, 2)
    base.AD_W = rng.int(50, 400) / 10
    base.AD_L = rng.int(0, 300) / 10
    if (rng.chance(0.8)) base.AD_V = rng.int(1000, 9000)
    base.recorderSpeed = rng.int(0, 80)
  }
  if (rng.chance(0.3)) {
    base.OS = rng.chance(0.7) ? rng.pick(['张伟', '王芳', '李强', '刘洋', '陈静']) : ''
    base.DN = `${rng.int(310000, 519999)}${pad(rng.int(0, 99_999_999), 8)}`
  }
  return {
    id,
    plate: base.P as string,
    terminalNo: base.N as string,
    sim: `145${pad(serial, 8)}`,
    groupId: group.gi,
    company,
    behaviour,
    road: onRoad.id,
    offset: rng.next() * onRoad.length * 2,
    speed: (rng.int(20, 75) * 1000) / 3600,
    driveSeconds: rng.int(300, 1500),
    parkSeconds: rng.int(60, 480),
    phase: rng.int(0, 86_400),
    silentDays: behaviour === 'offline' ? rng.int(0, 30) : behaviour === 'expired' ? rng.int(30, 400) : 0,
    alarmProne: rng.chance(0.12),
    video,
    base,
  }
}

function makeModel(seed: number, options: Required<FleetOptions>): FleetModel {
  const rng = createRng((seed ^ 0x5f3759df) >>> 0)
  const roads = makeRoads(rng)
  const groups = makeGroups(rng, options.groups)
  const groupById = new Map(groups.map((g) => [g.gi, g]))
  const childrenOf = new Map<number, GroupRecord[]>()
  for (const g of groups) {
    const list = childrenOf.get(g.pi) ?? []
    list.push(g)
    childrenOf.set(g.pi, list)
  }
  const accountRoots = new Map<number, number>([[1001, groups[0]!.gi]])
  for (const [userId, name] of ACCOUNT_GROUPS) accountRoots.set(userId, groups.find((g) => g.gn === name)!.gi)

  const byCompany = CITIES.map((_, c) => groups.filter((g) => g.company === c))
  const leavesOf = byCompany.map((list) => list.filter((g) => !childrenOf.has(g.gi)))
  const companyWeights = byCompany.map((list) => list.length)
  const totalWeight = companyWeights.reduce((a, b) => a + b, 0)
  const demoGroup = groups.find((g) => g.gn === DEMO_GROUP)!
  const roadsOf = CITIES.map((_, c) => roads.filter((r) => r.city === c))
  const vehicles: FleetVehicle[] = []
  for (let i = 0; i < options.vehicles; i++) {
    const id = FIRST_VEHICLE_ID + i
    const demo = DEMO_VEHICLES.includes(id)
    let group = demoGroup
    if (!demo && i >= 8) {
      let pick = rng.next() * totalWeight
      let c = 0
      while (pick >= companyWeights[c]! && c < companyWeights.length - 1) pick -= companyWeights[c++]!
      const leaves = leavesOf[c]!
      // Leaf groups hold most vehicles; some groups stay empty.
      group = rng.chance(0.75) && leaves.length > 0 ? rng.pick(leaves) : rng.pick(byCompany[c]!)
    }
    vehicles.push(makeVehicle(rng, id, group, roadsOf, demo))
  }
  const vehiclesOf = new Map<number, FleetVehicle[]>()
  for (const v of vehicles) {
    const list = vehiclesOf.get(v.groupId) ?? []
    list.push(v)
    vehiclesOf.set(v.groupId, list)
  }
  // Vehicle counts of whole subtrees: children have higher ids than their parents.
  for (const g of [...groups].reverse()) {
    g.an += vehiclesOf.get(g.gi)?.length ?? 0
    const parent = groupById.get(g.pi)
    if (parent) parent.an += g.an
  }
  return {
    seed,
    options,
    cities: CITIES,
    roads,
    groups,
    vehicles,
    vehicleById: new Map(vehicles.map((v) => [v.id, v])),
    groupById,
    vehiclesOf,
    childrenOf,
    accountRoots,
  }
}

const models = new Map<string, FleetModel>()

/** The fleet of a new world; the generated part is shared by worlds of the same seed and sizes. */
export function createFleet(seed: number, options: FleetOptions = {}): Fleet {
  const sizes: Required<FleetOptions> = {
    vehicles: clampOption('vehicles', options.vehicles),
    groups: clampOption('groups', options.groups),
    alarmsPerDay: clampOption('alarmsPerDay', options.alarmsPerDay),
    adasAlarmsPerDay: clampOption('adasAlarmsPerDay', options.adasAlarmsPerDay),
  }
  const key = `${seed}:${sizes.vehicles}:${sizes.groups}:${sizes.alarmsPerDay}:${sizes.adasAlarmsPerDay}`
  let model = models.get(key)
  if (!model) {
    if (models.size >= 4) models.clear()
    model = makeModel(seed, sizes)
    models.set(key, model)
  }
  return { ...model, clock: () => Date.now(), videoPlayTime: new Map(), handledAlarms: new Set() }
}

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** A moment as the platform writes it: "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`
}

/** Midnight (China time) of the day holding `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

export interface VehicleState {
  Z: 0 | 1 | 2 | 3 | 4
  position: LatLon | undefined
  heading: number
  speedKmh: number
  /** the position time, ms */
  reportedAt: number | undefined
  /** seconds since the vehicle stopped, for parked vehicles */
  stoppedFor: number
  /** metres driven since time 0 */
  driven: number
}

/** The point `s` metres along a road, with the heading of its segment. */
function pointOnRoad(road: Road, s: number): { point: LatLon; heading: number } {
  const at = road.at
  let lo = 0
  let hi = at.length - 1
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (at[mid]! <= s) lo = mid
    else hi = mid
  }
  const a = road.points[lo]!
  const b = road.points[hi]!
  const span = at[hi]! - at[lo]!
  const f = span > 0 ? Math.min(1, Math.max(0, (s - at[lo]!) / span)) : 0
  return { point: { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f }, heading: bearing(a, b) }
}

/** Where a vehicle going back and forth along its road is after `distance` metres. */
function along(road: Road, distance: number): { point: LatLon; heading: number } {
  const lap = road.length * 2
  const d = ((distance % lap) + lap) % lap
  if (d <= road.length) return pointOnRoad(road, d)
  const back = pointOnRoad(road, lap - d)
  return { point: back.point, heading: (back.heading + 180) % 360 }
}

/** A vehicle's state at a moment: drivers alternate driving and short stops; terminals report every 10 s. */
export function vehicleState(fleet: FleetModel, v: FleetVehicle, ms: number): VehicleState {
  const road = fleet.roads[v.road]!
  switch (v.behaviour) {
    case 'driving': {
      const reportedAt = Math.floor(ms / 10_000) * 10_000
      const t = reportedAt / 1000 + v.phase
      const cycle = v.driveSeconds + v.parkSeconds
      const laps = Math.floor(t / cycle)
      const within = t - laps * cycle
      const moving = within < v.driveSeconds
      const driven = (laps * v.driveSeconds + Math.min(within, v.driveSeconds)) * v.speed
      const { point, heading } = along(road, v.offset + driven)
      const wave = 0.5 + 0.5 * Math.sin(t / 47 + v.id)
      const speedKmh = moving ? Math.round(v.speed * 3.6 * (0.8 + 0.45 * wave)) : 0
      return { Z: moving ? 1 : 2, position: point, heading: Math.round(heading), speedKmh, reportedAt, stoppedFor: moving ? 0 : within - v.driveSeconds, driven }
    }
    case 'parked': {
      const { point, heading } = along(road, v.offset)
      const reportedAt = Math.floor(ms / 600_000) * 600_000
      return { Z: 2, position: point, heading: Math.round(heading), speedKmh: 0, reportedAt, stoppedFor: (ms / 1000 + v.phase) % (3 * 86_400), driven: 0 }
    }
    case 'never':
      return { Z: 3, position: undefined, heading: 0, speedKmh: 0, reportedAt: undefined, stoppedFor: 0, driven: 0 }
    default: {
      const { point, heading } = along(road, v.offset)
      const reportedAt = chinaDayStart(ms) - v.silentDays * DAY_MS - v.phase * 1000
      return { Z: v.behaviour === 'offline' ? 0 : 4, position: point, heading: Math.round(heading), speedKmh: 0, reportedAt, stoppedFor: 0, driven: 0 }
    }
  }
}

function durationText(seconds: number): string {
  if (seconds < 3600) return `${Math.max(1, Math.floor(seconds / 60))}分钟`
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}小时`
  return `${Math.floor(seconds / 86_400)}天`
}

const ROLLING_ALARMS = ['疲劳驾驶报警', '紧急报警', 'GNSS天线短路', '终端主电源欠压']

// ---- history ----
// The live model drives around the clock. A vehicle's history (its track, mileage and fuel
// figures) rests at lunch and overnight: it is the live model slowed down by its rests, so
// that it ends where the map shows the vehicle now. Every figure of a past moment is read
// through `historyMoment`, so a track, its mileage and the mileage reports tell one story.

const MINUTE_MS = 60_000

/** A repeatable number in [0, 1) for a vehicle at a moment (to the second) and a salt. */
export function momentHash(v: FleetVehicle, ms: number, salt = 0): number {
  let x = (Math.imul(v.id, 2654435761) ^ Math.imul(Math.floor(ms / 1000) + salt * 7919, 1597334677)) >>> 0
  x = Math.imul(x ^ (x >>> 16), 2246822507) >>> 0
  x = Math.imul(x ^ (x >>> 13), 3266489909) >>> 0
  return ((x ^ (x >>> 16)) >>> 0) / 4294967296
}

/**
 * The rests of a driving vehicle on the China day that starts at `dayStart`: a lunch break of
 * 10 to 90 minutes and the night, both varying from day to day.
 */
function restsOfDay(v: FleetVehicle, dayStart: number): Array<[number, number]> {
  const lunch = dayStart + 690 * MINUTE_MS + Math.floor(momentHash(v, dayStart, 11) * 90) * MINUTE_MS
  const night = dayStart + 22 * 60 * MINUTE_MS + Math.floor(momentHash(v, dayStart, 13) * 90) * MINUTE_MS
  const morning = dayStart + 29 * 60 * MINUTE_MS + Math.floor(momentHash(v, dayStart, 14) * 90) * MINUTE_MS
  return [
    [lunch, lunch + (10 + Math.floor(momentHash(v, dayStart, 12) * 80)) * MINUTE_MS],
    [night, morning],
  ]
}

/** Milliseconds of rest of a driving vehicle between two moments (negative when b is before a). */
export function restTime(v: FleetVehicle, a: number, b: number): number {
  if (b < a) return -restTime(v, b, a)
  if (v.behaviour !== 'driving' || b === a) return 0
  let total = 0
  for (let day = chinaDayStart(a) - DAY_MS; day <= b; day += DAY_MS) {
    for (const [r0, r1] of restsOfDay(v, day)) total += Math.max(0, Math.min(b, r1) - Math.max(a, r0))
  }
  return total
}

/** Whether a driving vehicle rests at a moment. */
export function inRest(v: FleetVehicle, t: number): boolean {
  return restTime(v, t, t + 1) > 0
}

/** The moment of the live model that a vehicle's history shows at `t` (no later than `now`). */
export function historyMoment(v: FleetVehicle, t: number, now: number): number {
  return t + restTime(v, t, now)
}

/** A vehicle's state at a past moment as its history shows it: standing still while it rests. */
export function historyState(fleet: FleetModel, v: FleetVehicle, t: number, now: number): VehicleState {
  const s = vehicleState(fleet, v, historyMoment(v, t, now))
  return inRest(v, t) ? { ...s, Z: 2, speedKmh: 0 } : s
}

/** Odometers count from the start of 2020 (China time), when the fleet's terminals were fitted. */
const ODOMETER_EPOCH = Date.UTC(2019, 11, 31, 16)
const drivenAtEpoch = new WeakMap<FleetVehicle, number>()

function drivenBefore(fleet: FleetModel, v: FleetVehicle): number {
  let d = drivenAtEpoch.get(v)
  if (d === undefined) drivenAtEpoch.set(v, (d = vehicleState(fleet, v, ODOMETER_EPOCH).driven))
  return d
}

/** The terminal's odometer in metres at a moment of the live model. */
export function odometerMetres(fleet: FleetModel, v: FleetVehicle, liveMs: number): number {
  return 1_000_000 + (v.id % 997) * 5000 + Math.max(0, vehicleState(fleet, v, liveMs).driven - drivenBefore(fleet, v))
}

/** A vehicle as `loadVehicles` answers it, at a moment. */
export function vehicleRow(fleet: FleetModel, v: FleetVehicle, ms: number): Record<string, unknown> {
  const s = vehicleState(fleet, v, ms)
  const row: Record<string, unknown> = { ...v.base, Z: s.Z }
  const alarms: string[] = []
  if (s.Z === 1 && s.speedKmh > 80) alarms.push('超速报警')
  if (v.alarmProne && (s.Z === 1 || s.Z === 2) && Math.floor((ms / 1000 + v.phase) / 600) % 3 === 0) alarms.push(ROLLING_ALARMS[v.id % ROLLING_ALARMS.length]!)
  if (v.alarmProne && s.Z === 0) alarms.push('终端主电源掉电')
  // Some platforms leave out an empty alarm text.
  if (alarms.length > 0 || v.id % 7 !== 0) row.B = alarms.join(',')
  if (s.Z === 1) row.D = `(${s.speedKmh}km/h)`
  else if (s.Z === 2) row.D = `(停车${durationText(s.stoppedFor)})`
  else if (s.Z === 0 && s.reportedAt !== undefined) row.D = `(${durationText((ms - s.reportedAt) / 1000)})`
  else if (s.Z === 4) row.D = '(已到期)'
  if (s.position) {
    row.X = Number(s.position.lon.toFixed(6))
    row.Y = Number(s.position.lat.toFixed(6))
    row.F = s.heading
    row.S = s.speedKmh
  } else if (v.id % 2 === 0) {
    row.X = 0
    row.Y = 0
  }
  if (s.reportedAt !== undefined) row.PT = chinaTime(s.reportedAt)
  if (s.Z === 1) row.ACC = 0
  else if (s.Z !== 3) row.ACC = s.Z === 2 && s.stoppedFor < 120 ? 0 : 1
  if (v.base.G !== undefined) row.L = Math.round(odometerMetres(fleet, v, ms))
  return row
}

export type Viewer = { kind: 'user' | 'vehicle'; id: number }

const ADMIN_USER_ID = 1
const visibleCache = new WeakMap<readonly GroupRecord[], Map<number, ReadonlySet<number>>>()

/** The groups a platform user sees: the groups below the account's top group; the admin sees all. */
export function groupsOfUser(fleet: FleetModel, userId: number): ReadonlySet<number> {
  let byUser = visibleCache.get(fleet.groups)
  if (!byUser) visibleCache.set(fleet.groups, (byUser = new Map()))
  const cached = byUser.get(userId)
  if (cached) return cached
  const seen = new Set<number>()
  if (userId === ADMIN_USER_ID) for (const g of fleet.groups) seen.add(g.gi)
  const root = fleet.accountRoots.get(userId)
  const stack = root === undefined ? [] : [root]
  while (stack.length > 0) {
    const gi = stack.pop()!
    if (seen.has(gi)) continue
    seen.add(gi)
    for (const child of fleet.childrenOf.get(gi) ?? []) stack.push(child.gi)
  }
  byUser.set(userId, seen)
  return seen
}

/** Whether a session may see a vehicle. */
export function canSeeVehicle(fleet: FleetModel, viewer: Viewer, vehicleId: number): boolean {
  const v = fleet.vehicleById.get(vehicleId)
  if (!v) return false
  if (viewer.kind === 'vehicle') return viewer.id === vehicleId
  return groupsOfUser(fleet, viewer.id).has(v.groupId)
}

/** Every vehicle a session may see. */
export function vehiclesOfViewer(fleet: FleetModel, viewer: Viewer): FleetVehicle[] {
  if (viewer.kind === 'vehicle') {
    const own = fleet.vehicleById.get(viewer.id)
    return own ? [own] : []
  }
  const list: FleetVehicle[] = []
  for (const gi of groupsOfUser(fleet, viewer.id)) for (const v of fleet.vehiclesOf.get(gi) ?? []) list.push(v)
  return list
}

/** What the platform tells a vehicle login about its vehicle when it signs in. */
export function vehicleLoginFields(fleet: FleetModel, vehicleId: number, ms: number): { gid: number; CarType: string; ACC: number; cameraLine: number; Z: number } | undefined {
  const v = fleet.vehicleById.get(vehicleId)
  if (!v) return undefined
  const row = vehicleRow(fleet, v, ms)
  return { gid: v.groupId, CarType: String(row.T), ACC: typeof row.ACC === 'number' ? row.ACC : 1, cameraLine: Number(row.camreaLine), Z: Number(row.Z) }
}
