// The vehicle search: plate, terminal number, SIM card or ICCID, by part of the text, over the
// vehicles the session may see. Hits carry the search item's state `vehState`, whose 0 and 3
// are swapped against the rows' `Z`.
import { ok } from '../envelope.js'
import { vehicleRow, vehiclesOfViewer, type FleetVehicle } from '../fleet.js'
import type { Operation } from '../registry.js'
import { viewer } from './fleet.js'

/** The most hits one search answers. */
export const SEARCH_LIMIT = 30

/** The ICCID of a vehicle's SIM card, made from its number. */
function iccidOf(v: FleetVehicle): string {
  return `898600${v.sim.slice(-13).padStart(13, '0')}`
}

/** `Z` of a row as the search answers it. */
function vehStateOf(Z: number): number {
  return Z === 0 ? 3 : Z === 3 ? 0 : Z
}

/** The match kind of a vehicle for a text: 1 plate, 2 terminal, 3 SIM, 4 ICCID; 0 for none. */
function matchKind(v: FleetVehicle, text: string): number {
  if (v.plate.toUpperCase().includes(text)) return 1
  if (v.terminalNo.includes(text)) return 2
  if (v.sim.includes(text)) return 3
  if (iccidOf(v).includes(text)) return 4
  return 0
}

export const searchOps: Operation[] = [
  {
    path: 'vehicle/searchVehicleApp.do',
    server: 'general',
    handle: (req) => {
      const text = (req.params.plate ?? '').trim().toUpperCase()
      if (text === '') return ok({ obj: [] })
      const fleet = req.world.fleet
      const now = fleet.clock()
      const hits: Record<string, unknown>[] = []
      for (const v of vehiclesOfViewer(fleet, viewer(req))) {
        const type = matchKind(v, text)
        if (type === 0) continue
        const row = vehicleRow(fleet, v, now)
        const flow = Number(v.base.percentageOfFlow)
        hits.push({
          vehicleId: v.id,
          plate: v.plate,
          groupId: v.groupId,
          terminalNo: v.terminalNo,
          terminalType: row.T,
          terminalTypSpecialSign: flow === 6 || flow === 9 ? 1 : 0,
          isAcc: typeof row.ACC === 'number' ? row.ACC : 1,
          cameraLine: row.camreaLine,
          vehState: vehStateOf(Number(row.Z)),
          type,
          sim: v.sim,
          iccid: iccidOf(v),
        })
        if (hits.length >= SEARCH_LIMIT) break
      }
      return ok({ obj: hits })
    },
  },
]
