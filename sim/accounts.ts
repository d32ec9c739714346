// Demo sign-in accounts of the stand-in platform. The names and passwords are printed by
// `npm start`; they exist only in this stand-in.

export interface DemoUser {
  kind: 'user'
  userName: string
  password: string
  /** the account fields the platform answers `login` with */
  record: {
    userId: number
    accountType: number
    parentId: number
    funcId: string
    appVideoPermission?: boolean
    [field: string]: unknown
  }
  /** permission ids the platform keeps for the account; absent: the app derives defaults */
  storedPermissions?: string[]
  /** what the account is for, printed at start */
  note: string
}

export interface DemoVehicleLogin {
  kind: 'vehicle'
  /** the vehicle's id in the fleet */
  vehicleId: number
  plate: string
  terminalNo: string
  sim: string
  password: string
  note: string
}

export const DEMO_PASSWORD = '123456'

export const demoUsers: DemoUser[] = [
  {
    kind: 'user',
    userName: 'admin',
    password: DEMO_PASSWORD,
    record: { userId: 1, accountType: 0, parentId: 0, funcId: '' },
    note: 'top account: every permission, home dashboard',
  },
  {
    kind: 'user',
    userName: 'fleet',
    password: DEMO_PASSWORD,
    record: { userId: 1001, accountType: 0, parentId: 1, funcId: '1,2,3,4,5' },
    storedPermissions: ['M01', 'M02', 'M02SM01', 'M02SM01F01', 'M02SM01F02', 'M02SM01F03', 'M02SM01F04', 'M03', 'M04', 'M05', 'M05SM01', 'M05SM01F01', 'M05SM02', 'M05SM02F01', 'M05SM03', 'M05SM03F01', 'M05SM03F04', 'M05SM03F07', 'M05SM04', 'M05SM04F01', 'M05SM05', 'M05SM05F01', 'M05SM05F02', 'M07', 'M07SM01', 'M07SM01F02', 'M07SM02', 'M07SM02F05'],
    note: 'fleet manager with permissions kept on the platform',
  },
  {
    kind: 'user',
    userName: 'dispatch',
    password: DEMO_PASSWORD,
    record: { userId: 1002, accountType: 0, parentId: 1001, funcId: '2,3,5' },
    note: 'no home dashboard (no M01): starts on the map',
  },
  {
    kind: 'user',
    userName: 'viewer',
    password: DEMO_PASSWORD,
    record: { userId: 1003, accountType: 1, parentId: 1001, funcId: '1,2', appVideoPermission: false },
    note: 'account type 1, live video refused by its record',
  },
  {
    kind: 'user',
    userName: 'guard',
    password: DEMO_PASSWORD,
    record: { userId: 1004, accountType: 2, parentId: 1001, funcId: '1,2,4' },
    note: 'account type 2: no alarm polling on the map',
  },
]

/**
 * Users below the demo accounts that exist only to be managed (the user editor's tree); they
 * can sign in with the demo password too. `dailyPlayTime` is the daily video limit in seconds.
 */
export const managedUsers: DemoUser[] = [
  sub('车队一组', 1011, 1001, 0, '1,2', 5400, ['M01', 'M02', 'M02SM01', 'M02SM01F01', 'M02SM01F01', 'M03', 'M04', 'M05SM03F09']),
  sub('车队二组', 1012, 1001, 1, '1,2', 90),
  sub('调度员小王', 1021, 1002, 0, '2,3', 0),
  sub('值班监控', 1022, 1002, 2, '2', 600),
  sub('安全员老李', 1041, 1004, 0, '1', 1800),
  sub('车队一组-甲班', 1111, 1011, 0, '1', 3600),
]

function sub(name: string, userId: number, parentId: number, accountType: number, funcId: string, dailyPlayTime: number, storedPermissions?: string[]): DemoUser {
  return {
    kind: 'user',
    userName: name,
    password: DEMO_PASSWORD,
    record: { userId, accountType, parentId, funcId, dailyPlayTime },
    ...(storedPermissions ? { storedPermissions } : {}),
    note: 'managed user',
  }
}

export const demoVehicleLogins: DemoVehicleLogin[] = [
  { kind: 'vehicle', vehicleId: 100001, plate: '沪A10001', terminalNo: '013800010001', sim: '14500010001', password: DEMO_PASSWORD, note: 'vehicle login' },
  { kind: 'vehicle', vehicleId: 100002, plate: '沪A10002', terminalNo: '013800010002', sim: '14500010002', password: DEMO_PASSWORD, note: 'vehicle login' },
]
