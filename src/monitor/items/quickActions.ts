// What a quick-action menu entry does once tapped: select the vehicle, close the drawer and the
// sheet, fetch the address, then hand the vehicle to the entry's page, player or navigation.
import { nextTick } from 'vue'
import { showSuccessToast } from 'vant'
import type { Router } from 'vue-router'
import { sendNative } from '../../platform/nativeMessages'
import { HOST_VIDEO_PAGE } from '../../navigation/linkTo'
import { ROUTE_PATHS } from '../../navigation/routePaths'
import type { Caller } from '../../store/caller'
import type { MainStore } from '../../store'
import type { VehId, VehRecord } from '../../model/records'
import { failureText, showFailure, LOAD_FAILED } from '../../util/failure'
import { sameId } from '../../util/ids'
import { COMMAND_FAILED, COMMAND_SENT, WAKE_VIDEO_CMD } from '../card/cardActions'
import { ITEM_DISABLED, type MenuEntry } from './vehItemRules'
import { navPosition, NO_POSITION, sendNavigation, sendPassThrough } from './navigation'

/** The map of shown vehicles with the row first (or alone in single-vehicle mode), the others in their order. */
function withRowFirst(shown: ReadonlyMap<VehId, VehRecord>, row: VehRecord, single: boolean): Map<VehId, VehRecord> {
  const next = new Map<VehId, VehRecord>([[row.V, row]])
  if (!single) for (const [id, entry] of shown) if (!sameId(id, row.V)) next.set(id, entry)
  return next
}

/** Selects the row unless it is the selected vehicle already; false when the selection failed (toast shown). */
export async function selectRow(store: MainStore, caller: Caller, row: VehRecord): Promise<boolean> {
  if (sameId(store.MAPVEH?.vid, row.V)) return true
  try {
    await store.DISPATCH_MAPVEH({ caller, vehInfo: row, type: 'loadVehicles' })
  } catch (err) {
    showFailure(err, LOAD_FAILED)
    return false
  }
  store.COMMIT_VEHINDICES(withRowFirst(store.VEHINDICES.value, row, store.ONEVEH))
  return true
}

export interface QuickActionDeps {
  store: MainStore
  caller: Caller
  router: Router
  /** closes the sheet */
  close(): void
}

async function addressOf(caller: Caller, row: VehRecord): Promise<string> {
  const [first] = await caller.$API.GetGeo([{ lat: row.Y, lon: row.X }])
  return first?.address ?? ''
}

async function wakeVideo(caller: Caller, row: VehRecord): Promise<boolean> {
  try {
    await caller.$API.commandDown({ vehicleId: row.V, terminalNo: row.N, cmd: WAKE_VIDEO_CMD, commandMsg: '' })
  } catch (err) {
    console.warn(`the video wake-up command failed: ${failureText(err, COMMAND_FAILED)}`)
    showFailure(null, COMMAND_FAILED)
    return false
  }
  showSuccessToast(COMMAND_SENT)
  return true
}

/** Runs a menu entry for a row; a disabled entry does nothing. */
export async function runQuickAction(entry: MenuEntry, row: VehRecord, { store, caller, router, close }: QuickActionDeps): Promise<void> {
  if (entry.className === ITEM_DISABLED) return
  const fromVideo = router.currentRoute.value.path === ROUTE_PATHS.video
  if (!(await selectRow(store, caller, row))) return
  if (store.LEFTDRWERISHOW) store.COMMIT_LEFTDRWERISHOW(false)
  close()
  const position = navPosition(row)
  if (entry.key === 'nav' && !position) {
    showFailure(null, NO_POSITION)
    return
  }
  // Every entry waits for the address, although only navigation uses it.
  const address = await addressOf(caller, row)
  const embedded = store.UNIAPP
  const handOverToPages = () => {
    if (fromVideo && !embedded) sendNative('HeaderViewToPlayView', 1)
  }
  switch (entry.key) {
    case 'video':
      if (row.ACC !== 0 && !(await wakeVideo(caller, row))) return
      if (embedded) {
        sendPassThrough({ type: 'playAllVideo', data: {} })
        sendPassThrough({ type: 'swtichTab', data: HOST_VIDEO_PAGE })
      } else {
        await router.push(ROUTE_PATHS.video)
        await nextTick()
        sendNative('PlayVideo', {})
      }
      return
    case 'replay':
      await router.push(ROUTE_PATHS.replay)
      return
    case 'intercom':
      await router.push(ROUTE_PATHS.video)
      await nextTick()
      sendNative('Intercom', {})
      return
    case 'playback':
      handOverToPages()
      await router.push({ path: ROUTE_PATHS.playback, query: { vid: String(row.V), plate: row.P } })
      return
    case 'nav':
      if (position) sendNavigation(position, address, embedded)
      return
    case 'detail':
      handOverToPages()
      await router.push({ path: ROUTE_PATHS.vehDetail, query: { vid: String(row.V) } })
      return
  }
}
