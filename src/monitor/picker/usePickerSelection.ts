// What the picker's taps do to the selection: ticking and unticking groups (with their whole
// subtree), loading or unloading one group by its label, select-all and a row tap. Every
// selection that fails shows its text and goes no further.
//
// Group loads can overtake each other (the newest load stands). A tap made while an earlier
// one still loads therefore starts from the groups the selection is heading for, not from the
// ones loaded so far, and the taps act on the shown vehicles in the order they were made, each
// once its own groups have landed: whatever the timing, the result is that of the taps made
// one after the other.
import { ref, type Ref, type ShallowRef } from 'vue'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import { intendedGroups } from '../../store/selectionActions'
import type { GroupId, VehRecord } from '../../model/records'
import { showFailure, LOAD_FAILED } from '../../util/failure'
import { sameId } from '../../util/ids'
import { followModeOff } from './followMode'
import { checkUnion, groupKey, inTreeOrder, MAX_CHECKED_GROUPS, subtreeIds, TOO_MANY_GROUPS, type GroupTreeNode } from './groupTree'
import { idsAfterTick, NOTHING_TO_SELECT, rowTap, selectAllMap } from './pickerSelection'

export interface PickerTree {
  /** keys of the ticked groups */
  checkedKeys: ShallowRef<ReadonlySet<string>>
  /** each group's position in tree order */
  positions(): ReadonlyMap<string, number>
  /** each group by its key */
  byKey(): ReadonlyMap<string, GroupTreeNode>
}

export function usePickerSelection(store: MainStore, caller: Caller, tree: PickerTree, afterLoad: () => void) {
  const isAllSelect: Ref<boolean> = ref(false)
  const { checkedKeys } = tree
  const shown = () => store.VEHINDICES.value
  /** The taps' effects on the shown vehicles, in the order of the taps. */
  let effects: Promise<void> = Promise.resolve()

  /** Runs `effect` after every earlier tap's effect and once `ready` has settled. */
  function inOrder(ready: Promise<unknown>, effect: () => Promise<void> | void): Promise<void> {
    const run = Promise.all([ready, effects]).then(() => effect())
    effects = run.catch(() => undefined)
    return run
  }

  function selectionFailed(err: unknown): void {
    showFailure(err, LOAD_FAILED)
  }

  /** Loads the groups' vehicles; follow mode goes off afterwards whatever the outcome. */
  async function loadVehicles(ids: GroupId[]): Promise<void> {
    try {
      await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids: ids })
      afterLoad()
    } catch (err) {
      console.error(`loading the vehicles of the picked groups failed: ${showFailure(err, LOAD_FAILED)}`)
    }
    followModeOff(store)
  }

  /** Selects (or unselects) every selectable loaded vehicle, or only those of a subtree's groups. */
  async function allSelect(select: boolean, subtree?: ReadonlySet<string>): Promise<void> {
    followModeOff(store)
    if (store.ONEVEH) return
    const next = selectAllMap(select, store.VEHGROUP.data, shown(), subtree)
    if (next === null) {
      showFailure(null, NOTHING_TO_SELECT)
      return
    }
    isAllSelect.value = select
    if (select) store.COMMIT_LEFTDRWERISHOW(false)
    store.COMMIT_VEHINDICES(next)
    const first = next.values().next().value ?? null
    try {
      await store.DISPATCH_MAPVEH({ caller, vehInfo: first, type: 'loadVehicles' })
    } catch (err) {
      selectionFailed(err)
    }
  }

  /** A box was ticked or unticked: the whole subtree follows, its groups load and their vehicles show. */
  async function handleCheck(node: GroupTreeNode, nowChecked: boolean): Promise<void> {
    const key = groupKey(node.gi)
    const subtree = subtreeIds(node)
    const subtreeKeys = new Set(subtree.map(groupKey))
    const after = new Set(checkedKeys.value)
    if (nowChecked) after.add(key)
    else after.delete(key)
    const checkedList = inTreeOrder(after, tree.positions())
    const loaded = intendedGroups(store)
    // A later tap on the same box undoes this one: its selection step is then left out.
    const stillChecked = () => checkedKeys.value.has(key)
    if (nowChecked) {
      const union = checkUnion(subtree, checkedList)
      if (union.length > MAX_CHECKED_GROUPS) {
        after.delete(key)
        checkedKeys.value = after
        // This refusal shows for one second, not for the failure toast's usual time.
        showFailure(null, TOO_MANY_GROUPS, 1000)
        return
      }
      checkedKeys.value = new Set(union)
      const load = loadVehicles(idsAfterTick(loaded, union, tree.byKey()))
      await inOrder(load, () => (stillChecked() ? allSelect(true, subtreeKeys) : undefined))
    } else {
      checkedKeys.value = new Set(checkedList.filter((k) => !subtreeKeys.has(k)))
      const load = loadVehicles(loaded.filter((gi) => !subtreeKeys.has(groupKey(gi))))
      await inOrder(load, () => (stillChecked() ? undefined : allSelect(false, subtreeKeys)))
    }
  }

  /** A label tap loads or unloads that one group, without selecting its vehicles. */
  async function hanldeNodeClick(group: GroupTreeNode, ticked: boolean): Promise<void> {
    followModeOff(store)
    const key = groupKey(group.gi)
    const ids = intendedGroups(store)
    const at = ids.findIndex((gi) => sameId(gi, group.gi))
    if (at >= 0) {
      ids.splice(at, 1)
      const keep = new Map<VehRecord['V'], VehRecord>()
      if (!store.ONEVEH) for (const [id, entry] of shown()) if (!sameId(entry.M, group.gi)) keep.set(id, entry)
      if (keep.size === 0) {
        store.DISPATCH_MAPVEH({ caller, vehInfo: null }).catch(selectionFailed)
      } else {
        if (sameId(store.MAPVEH?.groupId, group.gi)) {
          try {
            await store.DISPATCH_MAPVEH({ caller, vehInfo: keep.values().next().value, type: 'loadVehicles' })
          } catch (err) {
            selectionFailed(err)
            return
          }
        }
        store.COMMIT_VEHINDICES(keep)
      }
    } else {
      ids.push(group.gi)
    }
    if (ticked) {
      const next = new Set(checkedKeys.value)
      next.delete(key)
      checkedKeys.value = next
    }
    isAllSelect.value = false
    void loadVehicles(ids)
    // A tick made before this tap may select its vehicles only now: the button still follows this tap.
    void inOrder(Promise.resolve(), () => {
      isAllSelect.value = false
    })
  }

  /** The select-all button: selects or unselects as its label said, after the taps before it took effect. */
  function tapSelectAll(): Promise<void> {
    const select = !isAllSelect.value
    return inOrder(Promise.resolve(), () => allSelect(select))
  }

  /** A row tap shows or hides the vehicle on the map (single-vehicle mode: shows it alone). */
  async function checkCar(row: VehRecord): Promise<void> {
    followModeOff(store)
    if (row.errMsg) {
      showFailure(null, row.errMsg)
      return
    }
    const result = rowTap(row, shown(), store.ONEVEH, store.MAPVEH?.vid)
    if (result.closeDrawer) store.COMMIT_LEFTDRWERISHOW(false)
    store.COMMIT_VEHINDICES(result.shown)
    try {
      await store.DISPATCH_MAPVEH({ caller, vehInfo: result.focus, type: 'loadVehicles' })
    } catch (err) {
      selectionFailed(err)
    }
  }

  return { isAllSelect, loadVehicles, allSelect, tapSelectAll, handleCheck, hanldeNodeClick, checkCar }
}
