// The signed-in account's group list, as the picker's tree is built from it.
import type { Caller } from '../../store/caller'
import type { GroupNode } from '../../model/records'
import { failureText, LOAD_FAILED } from '../../util/failure'
import { isRecord } from '../../util/guards'
import { hasId } from '../../util/ids'

const isGroup = (value: unknown): value is GroupNode => isRecord(value) && hasId(value.gi)

/** The groups of `loadGroups`, or null when the load failed or the answer holds no list (logged). */
export async function loadGroupList(caller: Caller): Promise<GroupNode[] | null> {
  try {
    const answer = await caller.$API.loadGroups()
    const data = answer?.obj?.data
    if (!Array.isArray(data)) {
      console.warn('the group answer holds no group list; the tree stays empty')
      return null
    }
    return data.filter(isGroup)
  } catch (err) {
    console.warn(`loading the groups failed: ${failureText(err, LOAD_FAILED)}`)
    return null
  }
}
