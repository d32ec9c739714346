// What a quick-action menu entry does once tapped: select the vehicle, close the drawer and the
// sheet, fetch the address, then hand the vehicle to the entry's page, player or navigation.
import { nextTick } from 'vue'
import { showFailToast, showSuccessToast } from 'vant'
import type { Router } from 'vue-router'
import { sendNative } from '../../platform/nativeMessages'
import { failureText as rejectionText } from '../../util/failure'
import type { Caller } from '../../store/caller'
import type { MainStore } from '../../store'
import type { VehId, VehRecord } from '../../model/records'
import { ITEM_DISABLED, type MenuEntry } from './vehItemRules'
import { navPosition, NO_POSITION, sendNavigation, sendPassThrough } from './navigation'

export const COMMAND_SENT = '命令已下发'
export const COMMAND_FAILED = '命令下发失败'
/** The command that wakes a terminal's video when the ignition is off. */
const WAKE_VIDEO_CMD = '7'

/** The map of shown vehicles with the row first (or alone in single-vehicle mode), the others in their order. */
export function withRowFirst(shown: ReadonlyMap<VehId, VehRecord>, row: VehRecord, single: boolean): Map<VehId, VehRecord> {
  const next = new Map<VehId, VehRecord>([[row.V, row]])
  if (!single) for (const [id, entry] of shown) if (id !== row.V) next.set(id, entry)
  return next
}

/** Selects the row unless it is the selected vehicle already; false when the selection failed (toast shown). */
export async function selectRow(store: MainStore, caller: Caller, row: VehRecord): Promise<boolean> {
  if (store.MAPVEH && String(store.MAPVEH.vid) === String(row.V)) return true
  try {
    await store.DISPATCH_MAPVEH({ caller, vehInfo: row, type: 'loadVehicles' })
  } catch (err) {
    showFailToast(rejectionText(err))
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
    console.warn(`the video wake-up command failed: ${rejectionText(err)}`)
    showFailToast(COMMAND_FAILED)
    return false
  }
  showSuccessToast(COMMAND_SENT)
  return true
}

/** Runs a menu entry for a row; a disabled entry does nothing. */
export async function runQuickAction(entry: MenuEntry, row: VehRecord, { store, caller, router, close }: QuickActionDeps): Promise<void> {
  if (entry.className === ITEM_DISABLED) return
  const fromVideo = router.currentRoute.value.path === '/video'
  if (!(await selectRow(store, caller, row))) return
  if (store.LEFTDRWERISHOW) store.COMMIT_LEFTDRWERISHOW(false)
  close()
  const position = navPosition(row)
  if (entry.key === 'nav' && !position) {
    showFailToast(NO_POSITION)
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
        sendPassThrough({ type: 'swtichTab', data: '/pages/video/index' })
      } else {
        await router.push('/video')
        await nextTick()
        sendNative('PlayVideo', {})
      }
      return
    case 'replay':
      await router.push('/replay')
      return
    case 'intercom':
      await router.push('/video')
      await nextTick()
      sendNative('Intercom', {})
      return
    case 'playback':
      handOverToPages()
      await router.push({ path: '/playback', query: { vid: String(row.V), plate: row.P } })
      return
    case 'nav':
      if (position) sendNavigation(position, address, embedded)
      return
    case 'detail':
      handOverToPages()
      await router.push({ path: '/vehDetail', query: { vid: String(row.V) } })
      return
  }
}
