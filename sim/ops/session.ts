// Sign-in of the stand-in platform: `login` by user name, `applogin` by plate, terminal number
// or SIM number. Both open a new session; its token is what every other operation checks.
import { ok, refuse } from '../envelope.js'
import type { DemoVehicleLogin } from '../accounts.js'
import type { Operation } from '../registry.js'
import { vehicleLoginFields } from '../fleet.js'
import type { World } from '../world.js'

export const WRONG_CREDENTIALS = '用户名或密码错误'

/**
 * Which identifiers a vehicle login type may name. The "lorv" edition numbers terminal and SIM
 * as 1 and 2, so each type also accepts the identifier that edition sends under it.
 */
const IDENTIFIERS: Record<string, Array<keyof DemoVehicleLogin>> = {
  '1': ['plate', 'terminalNo'],
  '2': ['terminalNo', 'sim'],
  '3': ['sim'],
}

/** The record `applogin` answers with: group, terminal type and state are the fleet vehicle's. */
function vehicleRecord(world: World, login: DemoVehicleLogin, token: string): Record<string, unknown> {
  const fleet = vehicleLoginFields(world.fleet, login.vehicleId, world.fleet.clock())
  const { gid, CarType, ACC, cameraLine, Z } = fleet ?? { gid: 1, CarType: '部标-视频', ACC: 0, cameraLine: 4, Z: 1 }
  return { VehID: login.vehicleId, Cph: login.plate, gid, CarTer: login.terminalNo, CarType, ACC, cameraLine, Z, token }
}

export const sessionOps: Operation[] = [
  {
    path: 'login/login.do',
    server: 'general',
    auth: 'none',
    handle: ({ params, world }) => {
      const user = world.users.find((u) => u.userName === params.userName)
      if (!user || params.password === undefined || user.password !== params.password) return refuse(WRONG_CREDENTIALS)
      const session = world.sessions.open({ kind: 'user', id: user.record.userId })
      return ok({ obj: { ...user.record, sid: session.token } })
    },
  },
  {
    path: 'applogin/applogin.do',
    server: 'general',
    auth: 'none',
    handle: ({ params, world }) => {
      const fields = IDENTIFIERS[params.loginType ?? '']
      const name = params.userName
      const login = fields && name ? world.vehicleLogins.find((v) => fields.some((field) => v[field] === name)) : undefined
      if (!login || params.password === undefined || login.password !== params.password) return refuse(WRONG_CREDENTIALS)
      const session = world.sessions.open({ kind: 'vehicle', id: login.vehicleId })
      return ok({ obj: vehicleRecord(world, login, session.token) })
    },
  },
]
