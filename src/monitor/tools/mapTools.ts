// The map tools' actions that reach beyond the tool column: switching between single- and
// multi-vehicle monitoring, follow mode, navigation to the selected vehicle and the alarm loads.
import { toRaw } from 'vue'
import { showSuccessToast } from 'vant'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import { emptyVehGroup } from '../../store/state'
import type { AdasAlarmRecord, SelectedVeh, VehRecord } from '../../model/records'
import { showFailure, LOAD_FAILED } from '../../util/failure'
import { sameId } from '../../util/ids'
import { navPosition, NO_POSITION, sendNavigation } from '../items/navigation'

const NO_VEHICLE = '请选择车辆'

/**
 * Flips single-vehicle mode: clears the selection and the loaded groups, then selects the
 * vehicle selected before again (which loads its group alone). A failed selection shows its
 * text and the mode stays switched with an empty map.
 */
export async function toggleOneVeh(store: MainStore, caller: Caller): Promise<void> {
  store.COMMIT_ONEVEH(!store.ONEVEH)
  const kept: SelectedVeh | null = store.MAPVEH ? { ...toRaw(store.MAPVEH) } : null
  try {
    await store.DISPATCH_MAPVEH({ caller, vehInfo: null, type: 'MAPVEH' })
    store.COMMIT_VEHGROUP(emptyVehGroup())
    if (kept) await store.DISPATCH_MAPVEH({ caller, vehInfo: kept, type: 'MAPVEH' })
  } catch (err) {
    showFailure(err, LOAD_FAILED)
    return
  }
  showSuccessToast(store.ONEVEH ? '单车监控模式' : '多车监控模式')
}

/** Flips follow mode in a copy of the settings (committing also stores it). */
export function toggleTrack(store: MainStore): void {
  const copy = JSON.parse(JSON.stringify(toRaw(store.SETTING))) as MainStore['SETTING']
  copy.trackOnOff = !copy.trackOnOff
  store.COMMIT_SETTING(copy)
  showSuccessToast(copy.trackOnOff ? '开启追车模式' : '关闭追车模式')
}

/** The selected vehicle's row: the shown one, else its row among the loaded groups. */
function selectedRow(store: MainStore): VehRecord | null {
  const selected = store.MAPVEH
  if (!selected) return null
  for (const [id, row] of store.VEHINDICES.value) if (sameId(id, selected.vid)) return row
  return store.VEHGROUP.data.find((row) => sameId(row.V, selected.vid)) ?? null
}

/** Hands the selected vehicle's position (GCJ-02) and address to the phone's navigation. */
export async function nav(store: MainStore, caller: Caller): Promise<void> {
  const row = selectedRow(store)
  if (!row) {
    showFailure(null, NO_VEHICLE)
    return
  }
  const position = navPosition(row)
  if (!position) {
    showFailure(null, NO_POSITION)
    return
  }
  const [first] = await caller.$API.GetGeo([{ lat: position.lat, lon: position.lon }])
  sendNavigation(position, first?.address ?? '', store.UNIAPP)
}

/** Whether the map loads the alarm lists: account logins other than `accountType` 2. */
export function loadsAlarms(store: Pick<MainStore, 'USER'>): boolean {
  return store.USER?.loginType === 0 && store.USER.accountType !== 2
}

/** The focused vehicle's first active-safety alarm of today, or null. */
export function focusedAdasAlarm(store: Pick<MainStore, 'MAPVEH' | 'ADASALARM'>): AdasAlarmRecord | null {
  const selected = store.MAPVEH
  const list = store.ADASALARM?.adas
  if (!selected || !Array.isArray(list)) return null
  return list.find((row) => sameId(row.vehicleId, selected.vid)) ?? null
}

/** Where "全景" shows the whole country: zoom and centre by edition. */
export function panoramaView(customCode: string): { zoom: number; center: { lng: number; lat: number } } {
  return customCode === 'HN27' ? { zoom: 5, center: { lng: 111.131261, lat: 31.3509 } } : { zoom: 4, center: { lng: 110.39, lat: 35.9 } }
}
