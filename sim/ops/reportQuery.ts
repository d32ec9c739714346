// What every report request has in common: its time range in China time, its target (one
// vehicle or a group with the groups below it, within what the session may see), its paging,
// and rows that are made only for the page asked for.
import { ok, refuse, type ApiResult } from '../envelope.js'
import { canSeeVehicle, chinaTime, groupsOfUser, type FleetModel, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation, ServerKind } from '../registry.js'
import { BAD_PARAMS, NO_ACCESS, askedVehicle, idParam, viewer } from './fleet.js'

/** The longest range one report may cover. */
const MAX_RANGE_DAYS = 92
const RANGE_TOO_LONG = `查询时间范围不能超过${MAX_RANGE_DAYS}天`
/** The most rows one list answer holds, asked for as a page or not. */
const MAX_ROWS = 10_000
/** The most records one detail answer holds (a month of readings every few minutes). */
export const MAX_DETAIL_ROWS = 50_000

const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

/** A request the platform refuses with its message. */
export class Refusal extends Error {}

/** An operation whose handler may throw a `Refusal`. */
export function reportOp(path: string, server: ServerKind, handle: (req: OpRequest) => ApiResult): Operation {
  return {
    path,
    server,
    handle: (req) => {
      try {
        return handle(req)
      } catch (err) {
        if (err instanceof Refusal) return refuse(err.message)
        throw err
      }
    },
  }
}

/** "YYYY-MM-DD HH:mm:ss" in China time as ms, or undefined for anything else (2024-02-30 too). */
function parseChinaTime(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim()
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(trimmed)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
  return chinaTime(ms) === trimmed ? ms : undefined
}

export interface Range {
  /** first moment, ms */
  from: number
  /** last moment, ms, never later than now; earlier than `from` when nothing can be in it */
  to: number
  /** the texts as asked, for rows that repeat them */
  fromText: string
  toText: string
}

/** The request's time range; the part after now holds nothing yet. */
export function rangeOf(req: OpRequest, startKey = 'startTime', endKey = 'endTime'): Range {
  const from = parseChinaTime(req.params[startKey])
  const end = parseChinaTime(req.params[endKey])
  if (from === undefined || end === undefined) throw new Refusal(BAD_PARAMS)
  if (end - from > MAX_RANGE_DAYS * DAY_MS) throw new Refusal(RANGE_TOO_LONG)
  return { from, to: Math.min(end, req.world.fleet.clock()), fromText: req.params[startKey]!.trim(), toText: req.params[endKey]!.trim() }
}

/** The China days (their midnights) that a range touches. */
export function daysOf(range: Range): number[] {
  const days: number[] = []
  if (range.to < range.from) return days
  const first = Math.floor((range.from + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  for (let day = first; day <= range.to; day += DAY_MS) days.push(day)
  return days
}

/**
 * The vehicles a request is about. `flag` 1 names a vehicle by `vehicleId`; `flag` 0 names a
 * group by `groupId` (some reports repeat the group's id as `vehicleId`), except that a
 * `vehicleId` of its own still names a vehicle, as the alarm overview sends it with `flag` 0
 * and the detail operations send no flag at all.
 */
export function targetOf(req: OpRequest): FleetVehicle[] {
  const fleet = req.world.fleet
  const account = viewer(req)
  const vehicleText = (req.params.vehicleId ?? '').trim()
  const groupText = (req.params.groupId ?? '').trim()
  const flag = (req.params.flag ?? '').trim()
  if (flag === '1' || (vehicleText !== '' && vehicleText !== groupText)) {
    const vehicleId = idParam(vehicleText)
    if (vehicleId === undefined) throw new Refusal(BAD_PARAMS)
    if (!canSeeVehicle(fleet, account, vehicleId)) throw new Refusal(NO_ACCESS)
    return [fleet.vehicleById.get(vehicleId)!]
  }
  const groupId = idParam(groupText)
  if (groupId === undefined) throw new Refusal(BAD_PARAMS)
  // A vehicle login sees its own vehicle only, never a group.
  if (account.kind !== 'user' || !groupsOfUser(fleet, account.id).has(groupId)) throw new Refusal(NO_ACCESS)
  return vehiclesBelow(fleet, groupId)
}

/** The one vehicle a detail is about, by `vehicleId`. */
export function vehicleOf(req: OpRequest): FleetVehicle {
  const v = askedVehicle(req)
  if (typeof v === 'string') throw new Refusal(v)
  return v
}

/** The vehicles of a group and of every group below it, group by group from the top. */
export function vehiclesBelow(fleet: FleetModel, groupId: number): FleetVehicle[] {
  const list: FleetVehicle[] = []
  const stack = [groupId]
  while (stack.length > 0) {
    const gi = stack.pop()!
    list.push(...(fleet.vehiclesOf.get(gi) ?? []))
    const children = fleet.childrenOf.get(gi) ?? []
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!.gi)
  }
  return list
}

export interface Paging {
  offset: number
  limit: number
}

/** `pageNumber` and `pageSize` when the request has them; without them the whole list. */
export function pagingOf(req: OpRequest, defaultSize = 100): Paging {
  const numberText = req.params.pageNumber
  const sizeText = req.params.pageSize
  if ((numberText ?? '') === '' && (sizeText ?? '') === '') return { offset: 0, limit: MAX_ROWS }
  const pageNumber = numberText === undefined || numberText === '' ? 1 : idParam(numberText)
  const pageSize = sizeText === undefined || sizeText === '' ? defaultSize : idParam(sizeText)
  if (pageNumber === undefined || pageSize === undefined || pageNumber < 1 || pageSize < 1 || pageSize > MAX_ROWS) throw new Refusal(BAD_PARAMS)
  return { offset: (pageNumber - 1) * pageSize, limit: pageSize }
}

/** What a report list asks for: its range, its vehicles and its page. */
export interface ListQuery {
  range: Range
  vehicles: FleetVehicle[]
  paging: Paging
}

/** The list request read whole, refused for its range first, then its target, then its paging. */
export function listQueryOf(req: OpRequest): ListQuery {
  const range = rangeOf(req)
  const vehicles = targetOf(req)
  return { range, vehicles, paging: pagingOf(req) }
}

/** A run of rows whose number is known before any of them is made. */
export interface RowRun<T> {
  count: number
  row(index: number): T
}

/** The rows of one page over runs; only the rows on the page are made. */
function takePage<T>(runs: Iterable<RowRun<T>>, paging: Paging): { rows: T[]; total: number } {
  const rows: T[] = []
  let total = 0
  for (const run of runs) {
    const start = Math.max(0, paging.offset - total)
    const end = Math.min(run.count, paging.offset + paging.limit - total)
    for (let i = start; i < end; i++) rows.push(run.row(i))
    total += run.count
  }
  return { rows, total }
}

/** A run of rows that are already made. */
export function madeRun<T>(rows: readonly T[]): RowRun<T> {
  return { count: rows.length, row: (i) => rows[i]! }
}

/** A list answer: one page of `rows` and the number of rows in all. */
export function listAnswer<T>(runs: Iterable<RowRun<T>>, paging: Paging): ApiResult {
  const { rows, total } = takePage(runs, paging)
  return ok({ rows, total })
}

/** The whole list in `obj`, as most detail operations answer. */
export function objAnswer<T>(runs: Iterable<RowRun<T>>): ApiResult {
  const { rows, total } = takePage(runs, { offset: 0, limit: MAX_DETAIL_ROWS })
  return ok({ obj: rows, total })
}

/** The fields that name a vehicle in report rows. */
export function vehicleFields(fleet: FleetModel, v: FleetVehicle): { vehicleId: number; plate: string; groupId: number; groupName: string } {
  return { vehicleId: v.id, plate: v.plate, groupId: v.groupId, groupName: fleet.groupById.get(v.groupId)?.gn ?? '' }
}

/** `accState` 1: the platform's mileage from the track; otherwise the device's odometer. */
export function platformMileage(req: OpRequest): boolean {
  const text = (req.params.accState ?? '').trim()
  if (text !== '' && text !== '0' && text !== '1') throw new Refusal(BAD_PARAMS)
  return text === '1'
}

/** A whole-number hash of a few numbers, for choices that must repeat. */
export function hashOf(...parts: number[]): number {
  let h = 0x811c9dc5
  for (const p of parts) {
    h = Math.imul(h ^ (p | 0), 0x01000193)
    h = Math.imul(h ^ Math.floor(p / 4294967296), 0x01000193)
    h ^= h >>> 13
  }
  return h >>> 0
}

/** A duration as the platform writes it: "2天3小时15分钟", "15分钟". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = minutes % 60
  return `${days > 0 ? `${days}天` : ''}${days > 0 || hours > 0 ? `${hours}小时` : ''}${rest}分钟`
}
