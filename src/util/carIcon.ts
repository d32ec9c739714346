// Map icons: one picture for each vehicle kind and icon state, drawn pointing north.
import { hasAlarm } from './vehicleStatus'

/** Kind codes of the map icons; "qt" is every other kind. */
export const VEHICLE_KINDS = ['jc', 'czc', 'gcc', 'gjc', 'hc', 'kc', 'wxc', 'ntc', 'stc', 'bgqyc', 'qt'] as const
export type VehicleKind = (typeof VEHICLE_KINDS)[number]

/** States of the map icons. */
export const CAR_ICON_STATES = ['offline', 'run', 'stop', 'alarm'] as const
type CarIconState = (typeof CAR_ICON_STATES)[number]

// A Map, so that a shape such as "constructor" never finds an inherited member.
const KIND_BY_SHAPE: ReadonlyMap<string, VehicleKind> = new Map<string, VehicleKind>([
  ['轿车', 'jc'],
  ['出租车', 'czc'],
  ['工程车', 'gcc'],
  ['公交车', 'gjc'],
  ['货车', 'hc'],
  ['重型货车', 'hc'],
  ['客车', 'kc'],
  ['校车', 'kc'],
  ['长途客运车', 'kc'],
  ['农村客运车', 'kc'],
  ['危险车', 'wxc'],
  ['泥头车', 'ntc'],
  ['商砼车', 'stc'],
  ['半挂牵引车', 'bgqyc'],
])

/** The kind code of a `vehicleShape`. */
export function vehicleKindCode(shape: unknown): VehicleKind {
  return (typeof shape === 'string' && KIND_BY_SHAPE.get(shape)) || 'qt'
}

/** Address of the map icon of a kind in a state, relative to the page. */
function carIconPath(kind: VehicleKind, state: CarIconState): string {
  return `img/car/car_${kind}_${state}.png`
}

// Built once: markers ask for their icon on every poll.
const ICONS = Object.fromEntries(
  VEHICLE_KINDS.map((kind) => [kind, Object.fromEntries(CAR_ICON_STATES.map((s) => [s, carIconPath(kind, s)]))]),
) as Record<VehicleKind, Record<CarIconState, string>>

/** The fields of a vehicle that choose its map icon. */
export interface CarIconFields {
  vehicleShape?: unknown
  Z?: unknown
  B?: unknown
}

/** The icon state of a vehicle: "alarm" while its alarm text is set, else by `Z`. */
function carIconState(veh: CarIconFields): CarIconState {
  if (hasAlarm(veh.B)) return 'alarm'
  if (veh.Z === 1) return 'run'
  if (veh.Z === 2) return 'stop'
  return 'offline'
}

/** The map icon picture of a vehicle (kind by `vehicleShape`, state by `B` and `Z`). */
export function getCarIcon(veh: CarIconFields | null | undefined): string {
  if (veh == null) return ICONS.qt.offline
  return ICONS[vehicleKindCode(veh.vehicleShape)][carIconState(veh)]
}
