// Administration: the users an account manages with their permission lists and daily video
// limit, the per-play video time of a vehicle, and the registration data of vehicles.
import type { DemoUser } from '../accounts.js'
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle, type FleetVehicle } from '../fleet.js'
import type { Operation, OpRequest } from '../registry.js'
import type { World } from '../world.js'
import { BAD_PARAMS, NO_ACCESS, idParam, viewer } from './fleet.js'
import { BUSY, NO_SUCH_USER, NOT_YOUR_USER, userAnswerFault } from './permissions.js'

const NO_EDIT_RIGHT = '无权限执行此操作'
/**
 * This account passes `manages` and `holdsRight` without a look at parent chains or stored
 * permissions.
 */
const ADMIN_ID = 1
/**
 * Right codes are compared as whole strings with the entries of `storedPermissions`; holding a
 * shorter or longer code does not count.
 */
const EDIT_USERS = 'M07SM01F02'
const EDIT_VEHICLES = 'M07SM02F05'

function userOf(world: World, userId: number): DemoUser | undefined {
  return world.users.find((u) => u.record.userId === userId)
}

/** Whether `managerId` is the user or one of the accounts above it. */
function manages(world: World, managerId: number, user: DemoUser): boolean {
  // Answered before the climb, so it also holds for users whose parent chain does not lead to the
  // top account.
  if (managerId === ADMIN_ID) return true
  let current: DemoUser | undefined = user
  // The climb ends at a parent id that no user has. The limit of 32 steps also ends it if parent
  // ids form a loop. For manager 1001 and user 1004 the first step compares 1004, the second its
  // parent 1001, which matches.
  for (let hops = 0; current && hops < 32; hops++) {
    if (current.record.userId === managerId) return true
    current = userOf(world, current.record.parentId)
  }
  return false
}

/** Whether the calling account holds a right (the top account holds every right). */
function holdsRight(req: OpRequest, right: string): boolean {
  const account = viewer(req)
  // Vehicle ids and user ids are separate number ranges of meaning, so a vehicle login must not
  // reach the user lookup below; it holds no right.
  if (account.kind !== 'user') return false
  if (account.id === ADMIN_ID) return true
  // An unknown user, or one without a stored list, holds no right.
  return userOf(req.world, account.id)?.storedPermissions?.includes(right) ?? false
}

/**
 * Picks the fields for the user list by hand, so the play limit and whatever else a record holds
 * stay out of it.
 */
function userEntry(u: DemoUser) {
  const { userId, parentId, accountType } = u.record
  return { userId, parentId, accountType, name: u.userName }
}

/**
 * Gives undefined both for a missing parameter and for broken text, while the text `null` gives
 * null. A caller that must tell missing from broken has to look at the raw parameter too.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * `typeof` says 'object' for null and for arrays as well, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

// Vehicle records that users changed, per world (a reset world starts from the fleet again).
const editedVehicles = new WeakMap<World, Map<number, Record<string, unknown>>>()

/**
 * Returns the live map and creates it on first use, so writing to the result changes what
 * `vehicleRecord` answers from then on. The map hangs on the world object: a new world starts
 * without edits.
 */
function edits(world: World): Map<number, Record<string, unknown>> {
  let map = editedVehicles.get(world)
  if (!map) editedVehicles.set(world, (map = new Map()))
  return map
}

const TERMINAL_TYPES = ['JT/T808-2013', 'JT/T808-2019', 'JT/T1078视频终端']

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The registration record of a fleet vehicle, as the platform keeps it. */
function vehicleRecord(world: World, v: FleetVehicle): Record<string, unknown> {
  const group = world.fleet.groups.find((g) => g.gi === v.groupId)
  const n = v.id
  // The invented values depend on the id alone, so repeated calls agree. For 100001 the service
  // code is 100000 + (791907919 % 900000) = 907919; the formula keeps it at six digits.
  const record: Record<string, unknown> = {
    id: n,
    vehicleId: n,
    plate: v.plate,
    terminalNo: v.terminalNo,
    terminalType: TERMINAL_TYPES[n % TERMINAL_TYPES.length],
    vehicleShape: typeof v.base.vehicleShape === 'string' ? v.base.vehicleShape : '其他',
    cameraNum: Number(v.base.camreaLine ?? 0),
    groupId: v.groupId,
    groupName: group?.gn ?? '',
    serviceCode: String(100000 + ((n * 7919) % 900000)),
    sim: v.sim,
    datausage: `${[1, 2, 5, 10][n % 4]}G/月`,
    installPerson: ['张工', '李工', '王工'][n % 3],
    remark: n % 5 === 0 ? '' : '正常运营',
  }
  // Some records lack optional fields, some keep the installation time without seconds.
  if (n % 6 !== 0) record.iccid = `8986${String(n).padStart(16, '0')}`
  if (n % 9 !== 0) {
    // Days run from 1 to 28, so the date exists in whichever month the next line picks.
    const day = 1 + (n % 28)
    // Ids divisible by 4 get the date alone. 100001 gets month 1 + 5, day 1 + 13 and the time from
    // its remainders: 2023-06-14 17:41:47.
    record.installDate = n % 4 === 0 ? `2023-${pad2(1 + (n % 12))}-${pad2(day)}` : `2023-${pad2(1 + (n % 12))}-${pad2(day)} ${pad2(n % 24)}:${pad2(n % 60)}:${pad2((n * 7) % 60)}`
  }
  // Edits are spread last so that they win over the generated values. A vehicle without edits
  // spreads undefined, which adds nothing.
  return { ...record, ...edits(world).get(n) }
}

/** The drivers of a vehicle as the platform answers them: a list, an empty one, null, or no field at all. */
function driversOf(v: FleetVehicle): { driverList?: Record<string, unknown>[] | null } {
  // The order of the tests decides for ids that fit several: 100002 divides by both 7 and 3 and
  // answers null, not an empty list.
  if (v.id % 7 === 0) return { driverList: null }
  if (v.id % 13 === 0) return {}
  if (v.id % 3 === 0) return { driverList: [] }
  // For 100001 this gives driver id 1000011 and, with remainder 2, the third name.
  return { driverList: [{ driverId: v.id * 10 + 1, driverName: ['陈师傅', '刘师傅', '赵师傅'][v.id % 3], phone: `1390000${String(v.id % 10000).padStart(4, '0')}` }] }
}

/**
 * The handlers that change something run all their checks first, so a refused request leaves the
 * world as it was.
 */
export const adminOps: Operation[] = [
  {
    path: 'user/getManageUserInfo.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const userId = idParam(req.params.userId)
      if (userId === undefined) return refuse(BAD_PARAMS)
      const root = userOf(req.world, userId)
      if (!root) return refuse(NO_SUCH_USER)
      // The kind is tested first because a vehicle login's id is a vehicle id and means nothing in
      // the user tree.
      if (account.kind !== 'user' || !manages(req.world, account.id, root)) return refuse(NOT_YOUR_USER)
      // The second use of `manages` asks from the root instead of the caller, so the list holds
      // the root itself and what is below it, not everything the caller may see.
      const userList = req.world.users.filter((u) => manages(req.world, userId, u)).map(userEntry)
      return ok({ obj: { userList, rootId: userId } })
    },
  },
  {
    path: 'user/getUserInfo.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const userId = idParam(req.params.userId)
      if (userId === undefined) return refuse(BAD_PARAMS)
      const user = userOf(req.world, userId)
      if (!user) return refuse(NO_SUCH_USER)
      if (account.kind !== 'user' || !manages(req.world, account.id, user)) return refuse(NOT_YOUR_USER)
      // Asked after the ownership check, so an account without access gets that refusal and not
      // the busy answer.
      if (userAnswerFault(req.world, userId) === 'infoRefused') return refuse(BUSY)
      return ok({ obj: { user: { ...user.record, userName: user.userName, name: user.userName }, roleName: user.record.accountType === 0 ? '管理员' : '普通用户' } })
    },
  },
  {
    path: 'user/updateUser.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const record = parseJson(req.params.jsonData)
      const permissions = parseJson(req.params.permissions)
      // An empty list passes, since `every` is true for it, and saving it takes away all stored
      // permissions. A missing or broken list is refused.
      if (!isRecord(record) || !Array.isArray(permissions) || !permissions.every((p) => typeof p === 'string')) return refuse(BAD_PARAMS)
      // The id may come as a number or as text; text goes through the same parser as an id in a
      // plain parameter.
      const userId = typeof record.userId === 'number' ? record.userId : idParam(String(record.userId ?? ''))
      const user = userId === undefined ? undefined : userOf(req.world, userId)
      if (!user) return refuse(NO_SUCH_USER)
      if (account.kind !== 'user' || !manages(req.world, account.id, user)) return refuse(NOT_YOUR_USER)
      if (!holdsRight(req, EDIT_USERS)) return refuse(NO_EDIT_RIGHT)
      const limit = record.dailyPlayTime
      // Leaving the limit out keeps the old one, and 0 is a valid limit. Null, text, negative
      // numbers and fractions are refused here, ahead of both writes below.
      if (limit !== undefined && !(typeof limit === 'number' && Number.isInteger(limit) && limit >= 0)) return refuse(BAD_PARAMS)
      if (limit !== undefined) user.record.dailyPlayTime = limit
      // Replaces the stored list as a whole instead of merging. `holdsRight` reads the same list,
      // so the change counts from the next request.
      user.storedPermissions = [...(permissions as string[])]
      return ok({ msg: '修改成功' })
    },
  },
  {
    path: 'vehicle/updateVideoPlayTime.do',
    server: 'general',
    handle: (req) => {
      const vehicleId = idParam(req.params.vehicleId)
      const minutes = Number(req.params.time)
      // Text such as `x` becomes NaN and fails the finite test. Unlike the daily limit of a user,
      // fractions of a minute pass.
      if (vehicleId === undefined || req.params.time === undefined || !Number.isFinite(minutes) || minutes < 0) return refuse(BAD_PARAMS)
      // Seeing the vehicle is enough here; no edit right is asked, which lets a vehicle login set
      // its own minutes.
      if (!canSeeVehicle(req.world.fleet, viewer(req), vehicleId)) return refuse(NO_ACCESS)
      req.world.fleet.videoPlayTime.set(vehicleId, minutes)
      return ok()
    },
  },
  {
    path: 'vehicle/getVehicleInfo.do',
    server: 'general',
    handle: (req) => {
      const vehicleId = idParam(req.params.vehicleId)
      if (vehicleId === undefined) return refuse(BAD_PARAMS)
      const v = req.world.fleet.vehicles.find((x) => x.id === vehicleId)
      // An unknown vehicle is a successful answer with a null `obj`, whereas `updateVehicle.do`
      // refuses it as a bad parameter.
      if (!v) return ok({ obj: null })
      if (!canSeeVehicle(req.world.fleet, viewer(req), vehicleId)) return refuse(NO_ACCESS)
      // The drivers are spread in rather than assigned, so that the case without a field leaves
      // the key out of the answer.
      return ok({ obj: { dvehicleInfo: vehicleRecord(req.world, v), ...driversOf(v) } })
    },
  },
  {
    path: 'vehicle/updateVehicle.do',
    server: 'general',
    handle: (req) => {
      const record = parseJson(req.params.vehicle)
      // The drivers go back as they were answered: a list, null, or (answered without) no field.
      const drivers = parseJson(req.params.driver)
      // The raw parameter is tested for absence because a parsed undefined could also mean broken
      // text, which must be refused.
      const driversValid = req.params.driver === undefined || drivers === null || Array.isArray(drivers)
      if (!isRecord(record) || !driversValid) return refuse(BAD_PARAMS)
      const vehicleId = typeof record.id === 'number' ? record.id : idParam(String(record.id ?? ''))
      const v = vehicleId === undefined ? undefined : req.world.fleet.vehicles.find((x) => x.id === vehicleId)
      if (!v) return refuse(BAD_PARAMS)
      if (!canSeeVehicle(req.world.fleet, viewer(req), v.id)) return refuse(NO_ACCESS)
      if (!holdsRight(req, EDIT_VEHICLES)) return refuse(NO_EDIT_RIGHT)
      const changed: Record<string, unknown> = {}
      // Other fields are dropped silently, so a client can send back the full record it was given.
      // A value that is not text leaves the field as it was.
      for (const field of ['plate', 'serviceCode', 'remark']) if (typeof record[field] === 'string') changed[field] = record[field]
      // Merged over earlier edits: saving a new remark keeps a plate that was changed before.
      edits(req.world).set(v.id, { ...edits(req.world).get(v.id), ...changed })
      return ok()
    },
  },
]
