// The permissions that the user editor changes, in screen order, and the rules of its boxes:
// what a loaded permission list ticks, and how the ticks go back into the list.

export type GroupName = 'user' | 'mdvr' | 'report'

export interface PermissionItem {
  label: string
  value: string
  checked: boolean
}

export interface PermissionGroupDef {
  name: GroupName
  title: string
  items: readonly { value: string; label: string }[]
}

export const PERMISSION_GROUPS: readonly PermissionGroupDef[] = [
  {
    name: 'user',
    title: '用户权限',
    items: [
      { value: 'M07SM01F02', label: '修改用户' },
      { value: 'M07SM02F05', label: '修改车辆' },
      { value: 'M01', label: '首页' },
    ],
  },
  {
    name: 'mdvr',
    title: 'MDVR权限',
    items: [
      { value: 'M02SM01F01', label: '实时视频' },
      { value: 'M04', label: '视频回放' },
      { value: 'M02SM01F03', label: '对讲' },
    ],
  },
  {
    name: 'report',
    title: '综合报表',
    items: [
      { value: 'M03', label: '轨迹回放' },
      { value: 'M05SM01F01', label: '驾驶行为' },
      { value: 'M05SM02F01', label: '报警总览' },
      { value: 'M05SM03F01', label: '日里程' },
      { value: 'M05SM03F07', label: '离线统计' },
      { value: 'M05SM03F04', label: '停车统计' },
      { value: 'M05SM05F02', label: '温度统计' },
      { value: 'M05SM05F01', label: '油量统计' },
    ],
  },
]

export type GroupItems = Record<GroupName, PermissionItem[]>
export type GroupFlags = Record<GroupName, boolean>

/** Every box unticked: the state before a user is loaded. */
export function emptyItems(): GroupItems {
  return itemsOf([])
}

/** The boxes of a permission list: an item is ticked exactly when the list holds its code. */
export function itemsOf(permissions: readonly string[]): GroupItems {
  const held = new Set(permissions)
  const items = {} as GroupItems
  for (const group of PERMISSION_GROUPS) items[group.name] = group.items.map((i) => ({ ...i, checked: held.has(i.value) }))
  return items
}

/** A group's flag: every item of the group is ticked. */
export function allTicked(items: readonly PermissionItem[]): boolean {
  return items.every((i) => i.checked)
}

export function flagsOf(items: GroupItems): GroupFlags {
  return { user: allTicked(items.user), mdvr: allTicked(items.mdvr), report: allTicked(items.report) }
}

/**
 * The permission list with the boxes applied, groups and items in screen order: a ticked code
 * that is missing is appended; an unticked code is removed wherever it stands, so a list that
 * holds a code twice cannot keep a revoked right. Codes the editor does not show keep their places.
 */
export function mergePermissions(permissions: readonly string[], items: GroupItems): string[] {
  let list = [...permissions]
  for (const group of PERMISSION_GROUPS) {
    for (const item of items[group.name]) {
      const present = list.includes(item.value)
      if (item.checked && !present) list.push(item.value)
      else if (!item.checked && present) list = list.filter((code) => code !== item.value)
    }
  }
  return list
}

/** The daily limit in minutes as shown, from the record's seconds (0 without a number). */
export function minutesOf(seconds: unknown): number {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  return typeof n === 'number' && Number.isFinite(n) ? n / 60 : 0
}

/**
 * The daily limit to send, in whole seconds. A limit the user did not touch goes back exactly as
 * it came, so dividing and multiplying by 60 never changes a value nobody edited.
 */
export function secondsToSend(minutes: number, shownAtLoad: number, received: unknown): unknown {
  if (minutes === shownAtLoad) return received
  return Math.round(minutes * 60)
}
