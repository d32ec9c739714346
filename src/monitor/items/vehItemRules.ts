// The rules of a vehicle row's action icon and of its quick-action menu: which entries it
// lists and in which state, from the row, the permission flags and the host.
import { hasPermission, type AccessFlags } from '../../store/accessFlags'
import type { PermissionSet, VehRecord } from '../../model/records'

/** The terminal type of terminals without video. */
const NO_VIDEO_TERMINAL = 'GPRS-部标'

/** Reporting (`Z` 1 or 2) on a terminal that has video. */
function isOnline(row: Pick<VehRecord, 'Z' | 'T'>): boolean {
  return (row.Z === 1 || row.Z === 2) && row.T !== NO_VIDEO_TERMINAL
}

function hasCameras(row: Pick<VehRecord, 'camreaLine'>): boolean {
  const line = row.camreaLine
  return line !== undefined && line !== null && line !== '' && line !== 0 && line !== '0'
}

function ignitionOff(row: Pick<VehRecord, 'ACC'>): boolean {
  return row.ACC !== 0
}

export type VehItemIcon = 'play-circle' | 'play-circle warning' | 'ellipsis'

/** The action icon of a selectable row: live video in blue, red when the ignition is off, else the menu. */
export function getVehItemIcon(row: VehRecord): VehItemIcon {
  if (!isOnline(row) || !hasCameras(row)) return 'ellipsis'
  return ignitionOff(row) ? 'play-circle warning' : 'play-circle'
}

export const ITEM_WARNING = 'VehItemMenu__item_warning'
export const ITEM_DISABLED = 'VehItemMenu__item_disabled'
type EntryClass = '' | typeof ITEM_WARNING | typeof ITEM_DISABLED

type EntryKey = 'video' | 'replay' | 'intercom' | 'playback' | 'nav' | 'detail'

export interface MenuEntry {
  label: string
  /** icon-font class of the entry */
  icon: string
  key: EntryKey
  className: EntryClass
}

function videoState(row: VehRecord): EntryClass {
  if (!isOnline(row) || !hasCameras(row)) return ITEM_DISABLED
  return ignitionOff(row) ? ITEM_WARNING : ''
}

function lineState(row: VehRecord): EntryClass {
  return isOnline(row) && !ignitionOff(row) ? '' : ITEM_DISABLED
}

export interface MenuContext {
  flags: AccessFlags
  permissions: Readonly<PermissionSet> | null | undefined
  /** inside the messaging app's host page */
  embedded: boolean
}

/** The menu of a row, in its order; none without a row. */
export function menuEntries(row: VehRecord | null | undefined, { flags, permissions, embedded }: MenuContext): MenuEntry[] {
  if (!row) return []
  const may = (id: string) => hasPermission(permissions, id)
  const entries: MenuEntry[] = []
  if (flags.IS_NORMAL_USER || flags.IS_OPEN_VIDEO) {
    entries.push({ label: '实时视频', icon: 'icon-shishishipin', key: 'video', className: videoState(row) })
  }
  if ((flags.IS_NORMAL_USER || (flags.IS_OPEN_REPLAY && may('M02SM01F02'))) && !embedded) {
    entries.push({ label: '视频回放', icon: 'icon-huifang1', key: 'replay', className: lineState(row) })
  }
  if ((flags.IS_NORMAL_USER || (flags.IS_OPEN_VIDEO && may('M02SM01F03'))) && !embedded) {
    entries.push({ label: '对讲', icon: 'icon-duijiang', key: 'intercom', className: lineState(row) })
  }
  if (may('M02SM01F04')) entries.push({ label: '轨迹回放', icon: 'icon-guijihuifang', key: 'playback', className: '' })
  entries.push({ label: '追车导航', icon: 'icon-daohang', key: 'nav', className: '' })
  entries.push({ label: '资料', icon: 'icon-ziliao', key: 'detail', className: '' })
  return entries
}
