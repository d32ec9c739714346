// The fleet operations: the group tree, vehicles by group, a vehicle login's own vehicle, the
// status counts and the daily video play limit. Each session sees only its own part of the fleet.
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle, groupsOfUser, vehicleRow, vehicleState, vehiclesOfViewer, type Fleet, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import type { AccountRef } from '../sessions.js'

export const NO_ACCESS = '无权查看该车辆'
export const BAD_PARAMS = '参数错误'
/** The per-play video limits, in minutes, of vehicles that no one has set one for (0: no limit). */
const DEFAULT_PLAY_MINUTES = [30, 10, 60, 0]

export function viewer(req: OpRequest): AccountRef {
  // Operations that need a session only run with one (the server checks the token first).
  return req.session!.account
}

/** A whole-number id of a request field, or undefined. */
export function idParam(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,12}$/.test(value.trim())) return undefined
  return Number(value.trim())
}

/**
 * The vehicle of the request's `vehicleId` when the session may see it, or the text to refuse
 * with: BAD_PARAMS for no id, NO_ACCESS for a vehicle outside the session's part of the fleet.
 */
export function askedVehicle(req: OpRequest): FleetVehicle | string {
  const vehicleId = idParam(req.params.vehicleId)
  if (vehicleId === undefined) return BAD_PARAMS
  if (!canSeeVehicle(req.world.fleet, viewer(req), vehicleId)) return NO_ACCESS
  return req.world.fleet.vehicleById.get(vehicleId)!
}

function playTimeOf(fleet: Fleet, vehicleId: number): number {
  return fleet.videoPlayTime.get(vehicleId) ?? DEFAULT_PLAY_MINUTES[vehicleId % 4]!
}

export const fleetOps: Operation[] = [
  {
    path: 'monitor/loadGroups.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const fleet = req.world.fleet
      if (account.kind !== 'user') return ok({ obj: { data: [] } })
      const visible = groupsOfUser(fleet, account.id)
      const data = fleet.groups.filter((g) => visible.has(g.gi)).map(({ gi, pi, gn, an }) => ({ gi, pi, gn, an }))
      return ok({ obj: { data } })
    },
  },
  {
    path: 'monitor/loadVehicles.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const fleet = req.world.fleet
      const now = fleet.clock()
      const asked = new Set((req.params.ids ?? '').split(',').map((id) => idParam(id)).filter((id): id is number => id !== undefined))
      // Groups outside the session's part of the fleet answer nothing.
      const visible = account.kind === 'user' ? groupsOfUser(fleet, account.id) : new Set<number>()
      const data: Record<string, unknown>[] = []
      for (const gi of asked) {
        if (!visible.has(gi)) continue
        for (const v of fleet.vehiclesOf.get(gi) ?? []) data.push(vehicleRow(fleet, v, now))
      }
      return ok({ obj: { data } })
    },
  },
  {
    path: 'appController/loadVehicles.do',
    server: 'general',
    handle: (req) => {
      const fleet = req.world.fleet
      const v = askedVehicle(req)
      if (typeof v === 'string') return refuse(v)
      return ok({ obj: { data: [vehicleRow(fleet, v, fleet.clock())] } })
    },
  },
  {
    path: 'monitor/addUpVehicleStatusCount.do',
    server: 'general',
    handle: (req) => {
      const fleet = req.world.fleet
      const now = fleet.clock()
      const vehicles = vehiclesOfViewer(fleet, viewer(req))
      let online = 0
      for (const v of vehicles) {
        const Z = vehicleState(fleet, v, now).Z
        if (Z === 1 || Z === 2) online++
      }
      return ok({ obj: { allVehicleCount: vehicles.length, allOnlineCount: online, allOffLineCount: vehicles.length - online } })
    },
  },
  {
    path: 'vehicle/getVideoPlayTime.do',
    server: 'general',
    handle: (req) => {
      const v = askedVehicle(req)
      if (typeof v === 'string') return refuse(v)
      return ok({ obj: { vehicleId: v.id, videoPlayTime: playTimeOf(req.world.fleet, v.id) } })
    },
  },
]
