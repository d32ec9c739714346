// The live-monitoring operations beside the fleet lists: the speed limit of the road a vehicle
// is on, and terminal commands. The speed-limit service answers some requests with its record
// as JSON text inside the JSON answer (the client then reads it itself), and many roads have
// no limit on record.
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle, vehicleState } from '../fleet.js'
import type { Operation, OpAnswer } from '../registry.js'
import { BAD_PARAMS, NO_ACCESS, askedVehicle, idParam, viewer } from './fleet.js'

export const COMMAND_OFFLINE = '车辆不在线,命令下发失败'
const COMMAND_TERMINAL = '终端号不匹配'
/** Commands the stand-in accepts: "7" wakes a terminal's video channels. */
const KNOWN_COMMANDS = new Set(['7'])

/** The limits on record for the stretch of road a vehicle is on (0: a limit the service lacks). */
function speedLimits(roadId: number, stretch: number): Array<{ maxspeed: number }> {
  switch ((roadId + stretch) % 5) {
    case 0:
      return [{ maxspeed: 0 }, { maxspeed: 60 }, { maxspeed: 80 }]
    case 1:
      return [{ maxspeed: 60 }]
    case 2:
      return []
    case 3:
      return [{ maxspeed: 40 }, { maxspeed: 50.5 }]
    default:
      return [{ maxspeed: 0 }]
  }
}

/** A stretch is about two kilometres of a road. */
const STRETCH_M = 2000

export const monitorOps: Operation[] = [
  {
    path: 'monitor2/findSpeedThreshold.do',
    server: 'general',
    handle: (req): OpAnswer => {
      const fleet = req.world.fleet
      const v = askedVehicle(req)
      if (typeof v === 'string') return refuse(v)
      const vehicleId = v.id
      const state = vehicleState(fleet, v, fleet.clock())
      const obj = state.position ? speedLimits(v.road, Math.floor((v.offset + state.driven) / STRETCH_M)) : []
      // Odd vehicle ids reach a service that answers its record as text, with a boolean flag.
      if (vehicleId % 2 === 1) return { raw: JSON.stringify(JSON.stringify({ flag: true, msg: '', obj })), contentType: 'application/json; charset=utf-8' }
      return ok({ obj })
    },
  },
  {
    path: 'monitor/commandDown.do',
    server: 'general',
    handle: (req) => {
      const fleet = req.world.fleet
      const vehicleId = idParam(req.params.vehicleId)
      const cmd = req.params.cmd ?? ''
      if (vehicleId === undefined || !KNOWN_COMMANDS.has(cmd)) return refuse(BAD_PARAMS)
      if (!canSeeVehicle(fleet, viewer(req), vehicleId)) return refuse(NO_ACCESS)
      const v = fleet.vehicleById.get(vehicleId)!
      if ((req.params.terminalNo ?? '') !== v.terminalNo) return refuse(COMMAND_TERMINAL)
      const Z = vehicleState(fleet, v, fleet.clock()).Z
      if (Z !== 1 && Z !== 2) return refuse(COMMAND_OFFLINE)
      return ok({ msg: '命令已下发' })
    },
  },
]
