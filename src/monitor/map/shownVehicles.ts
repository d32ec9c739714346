// The shown vehicles as the map's points: their records in the order of `VEHINDICES` and
// their map positions. A poll gives every vehicle a new record, but most positions are the
// ones converted before; a position is converted again only when the vehicle's reported X or
// Y changed. A set is never changed once made: a pass makes a new one from the newest records,
// so that what is being clustered never mixes two answers.
import type { ClusterPoints } from '../../platform/map'
import type { VehId, VehRecord } from '../../model/records'
import { vehPosition } from './vehicleMarker'

/** Records between two yields of the steps that make a set. */
const STEP = 256

const reported = (value: unknown): number => (typeof value === 'number' ? value : Number.NaN)

export class ShownVehicles implements ClusterPoints<VehRecord> {
  /** GCJ-02 positions: longitude at 2i, latitude at 2i + 1; NaN for a vehicle without one. */
  readonly coords: Float64Array
  /** The reported X and Y of each record, as numbers (NaN for anything else). */
  private readonly reportedXY: Float64Array
  private readonly places = new Map<VehId, number>()

  private constructor(readonly list: VehRecord[]) {
    this.coords = new Float64Array(list.length * 2)
    this.reportedXY = new Float64Array(list.length * 2)
  }

  get length(): number {
    return this.list.length
  }

  data(i: number): VehRecord {
    return this.list[i]!
  }

  key(i: number): VehId {
    return this.list[i]!.V
  }

  /** The place of a vehicle in the set, or -1; ids from different sources compare as text. */
  indexOf(id: VehId | undefined): number {
    if (id === undefined || id === null) return -1
    const direct = this.places.get(id)
    if (direct !== undefined) return direct
    const text = String(id)
    if (text === '') return -1
    const other = this.places.get(typeof id === 'number' ? text : Number(text))
    return other ?? -1
  }

  /**
   * Makes the set of the records, in steps: a vehicle whose reported position is that of the
   * set before keeps its converted position.
   */
  static *of(records: Iterable<VehRecord>, before: ShownVehicles | null): Generator<void, ShownVehicles> {
    const set = new ShownVehicles(Array.from(records))
    const { list, coords, reportedXY, places } = set
    for (let i = 0; i < list.length; i++) {
      const rec = list[i]!
      places.set(rec.V, i)
      const x = reported(rec.X)
      const y = reported(rec.Y)
      reportedXY[2 * i] = x
      reportedXY[2 * i + 1] = y
      const j = before ? before.places.get(rec.V) ?? -1 : -1
      // A move of either coordinate is a move.
      if (j >= 0 && before!.reportedXY[2 * j] === x && before!.reportedXY[2 * j + 1] === y) {
        coords[2 * i] = before!.coords[2 * j]!
        coords[2 * i + 1] = before!.coords[2 * j + 1]!
      } else {
        const p = vehPosition(rec)
        coords[2 * i] = p ? p.lng : Number.NaN
        coords[2 * i + 1] = p ? p.lat : Number.NaN
      }
      if (i % STEP === STEP - 1) yield
    }
    return set
  }
}
