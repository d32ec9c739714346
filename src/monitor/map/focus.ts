// The focused vehicle and its neighbours, and the follow line drawn behind it.
import type { LngLat, MapView, PolylineHandle } from '../../platform/map'
import type { VehId, VehRecord } from '../../model/records'
import { sameId } from '../../util/ids'

/** The map page's focused vehicle: a frozen copy of its record with its neighbours. */
export type FocusedVeh = Readonly<
  VehRecord & {
    /** a previous vehicle can be focused */
    prev: boolean
    /** a next vehicle can be focused */
    next: boolean
    /** single-vehicle mode: rows of the selected groups' list */
    prevIndex?: number
    nextIndex?: number
  }
>

/** Vehicles in states 3 and 4 carry an error text and are never focused as a neighbour. */
export function selectable(rec: VehRecord | undefined): boolean {
  return rec !== undefined && !rec.errMsg
}

/** The nearest selectable row before and after `index`, or -1. */
function neighbourRows(rows: readonly VehRecord[], index: number): { prevIndex: number; nextIndex: number } {
  let prevIndex = -1
  for (let i = index - 1; i >= 0; i--) {
    if (selectable(rows[i])) {
      prevIndex = i
      break
    }
  }
  let nextIndex = -1
  if (index >= 0) {
    for (let i = index + 1; i < rows.length; i++) {
      if (selectable(rows[i])) {
        nextIndex = i
        break
      }
    }
  }
  return { prevIndex, nextIndex }
}

/** Single-vehicle mode: the focus with its neighbours among the selected groups' rows. */
export function singleFocus(rec: VehRecord, rows: readonly VehRecord[]): FocusedVeh {
  const index = rows.findIndex((row) => sameId(row.V, rec.V))
  const { prevIndex, nextIndex } = index < 0 ? { prevIndex: -1, nextIndex: -1 } : neighbourRows(rows, index)
  const focus: VehRecord & { prev: boolean; next: boolean; prevIndex?: number; nextIndex?: number } = { ...rec, prev: prevIndex >= 0, next: nextIndex >= 0 }
  if (prevIndex >= 0) focus.prevIndex = prevIndex
  if (nextIndex >= 0) focus.nextIndex = nextIndex
  return Object.freeze(focus)
}

/** Multi-vehicle mode: the focus at position `index` of the shown vehicles. */
export function groupFocus(rec: VehRecord, index: number, shown: readonly VehRecord[]): FocusedVeh {
  const { prevIndex, nextIndex } = neighbourRows(shown, index)
  return Object.freeze({ ...rec, prev: index !== 0 && prevIndex >= 0, next: index !== shown.length - 1 && shown.length !== 0 && nextIndex >= 0 })
}

/** Where an arrow leads among the shown vehicles: the nearest selectable one, or -1. */
export function stepIndex(shown: readonly VehRecord[], from: number, direction: 'prev' | 'next'): number {
  const { prevIndex, nextIndex } = neighbourRows(shown, from)
  return direction === 'prev' ? prevIndex : nextIndex
}

/** Position of a vehicle id in the shown vehicles, or -1. */
export function indexOfVeh(shown: readonly VehRecord[], id: VehId | undefined): number {
  return shown.findIndex((rec) => sameId(rec.V, id))
}

const FOLLOW_LINE_STYLE = Object.freeze({ color: '#56C271', weight: 6, showDir: true, lineJoin: 'round', lineCap: 'round' } as const)

/** The follow line: points are appended only while follow mode is on; the path shows from two points. */
export class FollowLine {
  points: LngLat[] = []
  private line: PolylineHandle | null = null

  /** Draws the line on the map; points gathered before it existed show at once. */
  attach(map: MapView): void {
    this.line = map.createPolyline({ path: this.points.length >= 2 ? this.points : [], ...FOLLOW_LINE_STYLE })
  }

  append(position: LngLat, followOn: boolean): void {
    if (!followOn) return
    this.points.push(position)
    if (this.points.length >= 2) this.line?.setPath(this.points)
  }

  /** Empties the points and the drawn path. */
  clear(): void {
    this.points = []
    this.line?.setPath([])
  }

  /** Follow mode switched or saved: on starts again from the focused position, off empties. */
  restart(followOn: boolean, position: LngLat | null): void {
    this.points = followOn && position ? [position] : []
    this.line?.setPath([])
  }

  release(): void {
    this.line?.remove()
    this.line = null
    this.points = []
  }
}
