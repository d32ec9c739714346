// Vehicle selection actions: the selected vehicle, the selected groups with their rows, the
// vehicles shown on the map, the search text and the fleet counts.
import { showSuccessToast } from 'vant'
import { decorateRows } from '../util/decorateVeh'
import { LOAD_FAILED, showFailure } from '../util/failure'
import { isRecord } from '../util/guards'
import { idText, isRowKey, sameId } from '../util/ids'
import type { Caller } from './caller'
import type { MapVehPayload, SearchValPayload, StoreApi, VehGroupPayload, VehSource } from './actionTypes'
import { latestLoad, type LoadTurn } from '../util/latestLoad'
import { emptyVehGroup } from './state'
import type { GroupId, SelectedVeh, UserRecord, VehId, VehRecord } from '../model/records'

/** The rejection of a selection whose vehicle has no row in the loaded groups. */
const VEHICLE_NOT_FOUND = '未找到该车辆'
/** The toast after several groups were added at once. */
const GROUPS_LOADED = '加载成功'
/** The failure of an answer that lacks the list its operation fills. */
export const MISSING_DATA_TEXT = LOAD_FAILED

function isVehicleLogin(user: UserRecord | null): boolean {
  const loginType = user?.loginType
  return loginType !== undefined && loginType !== null && loginType !== 0
}

type Fields = Record<string, unknown>

/** Where each source keeps the vehicle id and the group id. */
function sourceIds(vehInfo: Fields, type: VehSource | undefined): { vid: unknown; gid: unknown } {
  switch (type) {
    case 'searchVehicleApp':
      return { vid: vehInfo.vehicleId, gid: vehInfo.groupId }
    case 'loadVehicles':
      return { vid: vehInfo.V, gid: vehInfo.M }
    case 'applogin':
      return { vid: vehInfo.VehID, gid: vehInfo.gid }
    case 'MAPVEH':
      return { vid: vehInfo.vid, gid: vehInfo.groupId }
    default:
      return { vid: undefined, gid: undefined }
  }
}

function findRow(rows: readonly VehRecord[], vid: unknown): VehRecord | undefined {
  if (!isRowKey(vid)) return undefined
  return rows.find((row) => row.V === vid) ?? rows.find((row) => sameId(row.V, vid))
}

/** The selection as every page sees it, rebuilt from the vehicle's group row. */
export function selectionOf(row: VehRecord): SelectedVeh {
  const flow = Number(row.percentageOfFlow)
  return {
    vid: row.V,
    plate: row.P,
    groupId: row.M,
    terminalNo: row.N,
    type: row.T ?? '',
    ACC: row.ACC,
    cameraLine: row.camreaLine,
    state: row.Z,
    SpecialSign: flow === 6 || flow === 9 ? 1 : 0,
  }
}

function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Selects a vehicle from any source (or clears the selection); rejects when it has no row. */
export async function selectVehicle(store: StoreApi, { caller, vehInfo, type }: MapVehPayload): Promise<void> {
  if (!vehInfo) {
    store.COMMIT_MAPVEH(null)
    store.COMMIT_SEARCHVAL('')
    store.COMMIT_VEHINDICES(new Map())
    return
  }
  const { vid, gid } = sourceIds(vehInfo as Fields, type)
  if (!isRowKey(vid)) throw VEHICLE_NOT_FOUND
  if (isVehicleLogin(store.USER) && store.CUSTOMCODE === 'RX52') {
    const answer = await caller.$API.getVideoPlayTime({ vehicleId: vid })
    const playTime = finiteNumber(answer?.obj?.videoPlayTime)
    if (playTime === undefined) console.warn('the play time answer holds no number; the previous limit stays')
    else store.COMMIT_VIDEOPLAYTIME(playTime)
  }
  // A source without a group id can still select a vehicle of a group that is already loaded.
  // Groups on their way count as loaded: the selection waits for them rather than undoing them.
  const intended = intendedGroups(store)
  let load: VehGroupPayload | undefined
  if (isRowKey(gid) && !intended.some((g) => sameId(g, gid))) {
    load = { caller, MAPVEH: { vid }, gids: [...intended, gid] }
    await store.DISPATCH_VEHGROUP(load)
  } else if (isRowKey(gid) && ![...store.VEHGROUP.gids].some((g) => sameId(g, gid))) {
    await groupsSettled()
  }
  const row = findRow(store.VEHGROUP.data, vid)
  // A refused load says why (no access to the vehicle, say) better than the missing row does.
  if (!row) throw (load && groupLoadFailures.get(load)) || VEHICLE_NOT_FOUND
  const selected = selectionOf(row)
  store.COMMIT_MAPVEH(selected)
  await store.DISPATCH_SEARCHVAL({ MAPVEH: selected, vehInfo, type })
  await store.DISPATCH_VEHINDICES()
}

/** The group ids of a request, each once (by text), in their order. */
function distinctIds(gids: unknown): GroupId[] {
  if (!Array.isArray(gids)) return []
  const seen = new Set<string>()
  const list: GroupId[] = []
  for (const gid of gids) {
    if (!isRowKey(gid)) continue
    const text = idText(gid)
    if (seen.has(text)) continue
    seen.add(text)
    list.push(gid)
  }
  return list
}

function sameList(a: readonly GroupId[], b: readonly GroupId[]): boolean {
  return a.length === b.length && a.every((id, i) => sameId(id, b[i]))
}

/** A row that can be keyed by its vehicle id. */
function isVehicleRow(row: unknown): row is VehRecord {
  return isRecord(row) && isRowKey(row.V)
}

/**
 * The rows of a vehicle answer; rows without a vehicle id cannot be keyed and are left out. An
 * answer without its list is a failure, never an empty fleet.
 */
function answerRows(answer: { obj?: { data?: unknown } | null } | null | undefined): VehRecord[] {
  const data = answer?.obj?.data
  if (!Array.isArray(data)) throw MISSING_DATA_TEXT
  let clean = true
  for (const row of data) {
    if (!isVehicleRow(row)) {
      clean = false
      break
    }
  }
  if (clean) return data as VehRecord[]
  return data.filter(isVehicleRow)
}

async function loadRows(store: StoreApi, caller: Caller, selected: VehGroupPayload['MAPVEH'], gids: readonly GroupId[]): Promise<VehRecord[]> {
  const user = store.USER
  if (isVehicleLogin(user)) {
    const vehicleId = selected?.vid ?? user?.vehicleId ?? user?.VehID
    return answerRows(await caller.$API.apploadVehicles({ vehicleId }))
  }
  return answerRows(await caller.$API.loadVehicles({ ids: gids.join(','), posTime: 0, vehicleTime: 0 }))
}

/** Rows ordered by the position of their group in `gids`, last position first; stable within a group. */
function orderByGroup(rows: readonly VehRecord[], gids: readonly GroupId[]): VehRecord[] {
  const position = new Map<unknown, number>()
  gids.forEach((gid, i) => {
    position.set(gid, i)
    position.set(idText(gid), i)
  })
  // A counting sort: slot 0 for the last group, one slot further for each group before it, and a
  // last slot for rows of a group that was not asked for.
  const last = gids.length
  const slots = new Int32Array(rows.length)
  const starts = new Int32Array(last + 2)
  for (let i = 0; i < rows.length; i++) {
    const M = rows[i]!.M
    const at = position.get(M) ?? position.get(idText(M))
    const slot = at === undefined ? last : last - 1 - at
    slots[i] = slot
    starts[slot + 1]!++
  }
  for (let slot = 1; slot <= last + 1; slot++) starts[slot]! += starts[slot - 1]!
  const ordered: VehRecord[] = new Array(rows.length)
  for (let i = 0; i < rows.length; i++) ordered[starts[slots[i]!]!++] = rows[i]!
  return ordered
}

/** Above this many rows a load's own work after its answer goes in steps, each its own task. */
const SLICE_ROWS = 10_000

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Gives the shown vehicles among rows `from` to `to` their new row; none is added or removed. */
function giveRows(shown: Map<VehId, VehRecord>, rows: readonly VehRecord[], from: number, to: number): void {
  if (shown.size === 0) return
  for (let i = from; i < Math.min(to, rows.length); i++) {
    const row = rows[i]!
    // A vehicle whose row did not change keeps the very same one.
    const entry = shown.get(row.V)
    if (entry !== undefined && entry !== row) shown.set(row.V, row)
  }
}

/** The shown vehicles with their new rows: only vehicles already shown get theirs; none is added or removed. */
function withRows(shown: ReadonlyMap<VehId, VehRecord>, rows: readonly VehRecord[]): Map<VehId, VehRecord> {
  const next = new Map(shown)
  giveRows(next, rows, 0, rows.length)
  return next
}

function scheduleLoadedToast(loaded: readonly VehRecord[]): void {
  let shown = 0
  for (const row of loaded) if (row.Z !== 3 && row.Z !== 4) shown++
  // The map needs about a millisecond per selectable vehicle before the toast makes sense.
  setTimeout(() => showSuccessToast(GROUPS_LOADED), shown + 300)
}

const groupLoads = latestLoad()
/** The newest load that changes the selected groups, while it is on its way. */
let groupChange: { turn: LoadTurn; done: Promise<void>; wanted: readonly GroupId[]; loadingToast: boolean } | null = null
/** The newest load started, of any kind: a load it overtook settles with it. */
let newestLoad: Promise<void> = Promise.resolve()

/**
 * The groups the selection is heading for: those of the newest change while it is on its way,
 * else the selected ones. Callers that add or drop groups start from these, so that a change
 * made while an earlier one loads keeps the earlier one's groups.
 */
export function intendedGroups(store: Pick<StoreApi, 'VEHGROUP'>): GroupId[] {
  return groupChange?.turn.current() ? [...groupChange.wanted] : [...store.VEHGROUP.gids]
}

/** Settles when the newest change of the selected groups has landed (at once when none is on its way). */
function groupsSettled(): Promise<void> {
  return groupChange?.turn.current() ? groupChange.done : Promise.resolve()
}
/** The failure text of a payload's load, for the selection that waited for it. */
const groupLoadFailures = new WeakMap<VehGroupPayload, string>()

/**
 * Makes `gids` the selected groups, loading only what is missing (all of them on a poll).
 * Loads can overtake each other: only the newest one started commits, and a load it overtook
 * settles when the newest has landed, so its caller goes on with the state that stands. A
 * reload of the current list while a change of it is on its way waits for that change
 * instead of undoing it.
 */
export async function selectGroups(store: StoreApi, payload: VehGroupPayload): Promise<void> {
  const { caller, gids } = payload
  const wanted = distinctIds(gids)
  const start = store.VEHGROUP
  const current = [...start.gids]
  const reload = wanted.length > 0 && sameList(wanted, current)
  if (reload && groupChange?.turn.current()) return groupChange.done
  // The loading toast goes with a change that adds several groups to where the selection was
  // heading (a tap adding one group while another loads adds one), and stays up until a load lands.
  const heading = new Set(intendedGroups(store).map(idText))
  const showLoading = !reload && wanted.filter((id) => !heading.has(idText(id))).length > 1
  const loadingToast = showLoading || (!reload && groupChange?.turn.current() === true && groupChange.loadingToast)
  const turn = groupLoads.start()
  if (wanted.length === 0) {
    newestLoad = Promise.resolve()
    store.COMMIT_VEHGROUP(emptyVehGroup())
    return
  }
  if (showLoading) void caller.$requestLoading(0)
  const done = loadGroups(store, payload, turn, wanted, start, reload, loadingToast)
  newestLoad = done
  if (!reload) {
    const change = { turn, done, wanted, loadingToast }
    groupChange = change
    void done.finally(() => {
      if (groupChange === change) groupChange = null
    })
  }
  return done
}

async function loadGroups(
  store: StoreApi,
  payload: VehGroupPayload,
  turn: LoadTurn,
  wanted: GroupId[],
  start: StoreApi['VEHGROUP'],
  reload: boolean,
  loadingToast: boolean,
): Promise<void> {
  const { caller, MAPVEH } = payload
  const current = [...start.gids]
  try {
    let rows: VehRecord[]
    if (reload) {
      rows = await loadRows(store, caller, MAPVEH, wanted)
      if (rows.length > SLICE_ROWS) await nextTask()
      if (!turn.current()) return newestLoad
      decorateRows(rows)
    } else {
      const wantedText = new Set(wanted.map(idText))
      const currentText = new Set(current.map(idText))
      const removed = new Set(current.map(idText).filter((id) => !wantedText.has(id)))
      const added = wanted.filter((id) => !currentText.has(idText(id)))
      rows = removed.size === 0 ? start.data.slice() : start.data.filter((row) => !removed.has(idText(row.M)))
      if (added.length > 0) {
        const loaded = await loadRows(store, caller, MAPVEH, added)
        if (loaded.length > SLICE_ROWS) await nextTask()
        if (!turn.current()) return newestLoad
        if (loadingToast) scheduleLoadedToast(loaded)
        // The kept rows were decorated when they were loaded.
        decorateRows(loaded)
        rows = rows.concat(loaded)
      }
    }
    // A newer load started meanwhile: its answer stands, whenever it arrives.
    if (!turn.current()) return newestLoad
    // A fleet's worth of rows is taken in a task of its own (above), ordered in the next, the
    // shown vehicles are copied and given their rows in a few more and committed in a last one
    // (copied again should they have changed meanwhile), so that no step holds the page for long.
    const sliced = rows.length > SLICE_ROWS
    if (sliced) {
      await nextTask()
      if (!turn.current()) return newestLoad
    }
    if (wanted.length > 1) rows = orderByGroup(rows, wanted)
    let copied: { from: StoreApi['VEHINDICES']; shown: Map<VehId, VehRecord> } | undefined
    if (sliced) {
      await nextTask()
      if (!turn.current()) return newestLoad
      copied = { from: store.VEHINDICES, shown: new Map(store.VEHINDICES.value) }
      for (let from = 0; from < rows.length; from += 2 * SLICE_ROWS) {
        await nextTask()
        if (!turn.current()) return newestLoad
        giveRows(copied.shown, rows, from, from + 2 * SLICE_ROWS)
      }
      await nextTask()
      if (!turn.current()) return newestLoad
    }
    store.COMMIT_VEHINDICES(copied?.from === store.VEHINDICES ? copied.shown : withRows(store.VEHINDICES.value, rows))
    store.COMMIT_VEHGROUP({ data: Object.freeze(rows), gids: new Set(wanted) })
  } catch (err) {
    if (!turn.current()) return newestLoad
    const text = showFailure(err, LOAD_FAILED)
    groupLoadFailures.set(payload, text)
    console.error(`loading the vehicles of the selected groups failed: ${text}`)
  }
}

/** Adds the selected vehicle to the shown vehicles (or shows it alone in single-vehicle mode). */
export async function showSelectedVehicle(store: StoreApi): Promise<void> {
  const selected = store.MAPVEH
  if (!selected) return
  const shown = store.VEHINDICES.value
  if (shown.has(selected.vid)) return
  const row = findRow(store.VEHGROUP.data, selected.vid)
  if (!row) return
  const next = store.ONEVEH ? new Map<VehId, VehRecord>() : new Map(shown)
  next.set(row.V, row)
  store.COMMIT_VEHINDICES(next)
}

/** Sets the search box text: the matched text of a search hit, else the selection's plate. */
export async function setSearchText(store: StoreApi, { MAPVEH, vehInfo, type }: SearchValPayload): Promise<void> {
  const text = type === 'searchVehicleApp' ? (vehInfo as Fields | null | undefined)?.searchVal : MAPVEH?.plate
  store.COMMIT_SEARCHVAL(text === undefined || text === null ? '' : String(text))
}

const countLoads = latestLoad()

/**
 * Loads the fleet counts; a failed request, or an answer without counts, rejects and the counts
 * keep their value. An answer (or failure) of a load older than the newest one is dropped.
 */
export async function loadStatusCount(store: StoreApi, { caller }: { caller: Caller }): Promise<void> {
  const turn = countLoads.start()
  let counts: unknown
  try {
    counts = (await caller.$API.addUpVehicleStatusCount())?.obj
  } catch (err) {
    if (turn.current()) throw err
    return
  }
  if (!turn.current()) return
  if (!isRecord(counts)) throw MISSING_DATA_TEXT
  store.COMMIT_VEHSTATUSCOUNT(counts)
}
