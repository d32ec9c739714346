// What the report pages query for: a group or a vehicle, chosen in the search overlay or the
// group drawer. A choice closes both and hands over to the page's query.
import { ref } from 'vue'
import type { GroupNode, VehRecord } from '../model/records'
import { fromRecord, targetOfSearchItem, type SearchHit } from './reportTargets'
import { emptyTarget, type ReportTarget } from './reportTypes'

export function useReportTarget(onChosen: () => void) {
  const target = ref<ReportTarget>(emptyTarget())
  const searchShown = ref(false)
  const drawerShown = ref(false)

  function choose(next: ReportTarget): void {
    target.value = next
    searchShown.value = false
    drawerShown.value = false
    onChosen()
  }

  return {
    target,
    searchShown,
    drawerShown,
    /** the drawer's "选中车组" */
    chooseGroup: (group: GroupNode) => choose({ searchType: 'group', group, vehInfo: null }),
    /** a vehicle row of the drawer */
    chooseRow: (row: VehRecord) => choose({ searchType: 'veh', group: null, vehInfo: fromRecord(row) }),
    /** a hit of the search, vehicle or group */
    chooseHit: (hit: SearchHit) => choose(targetOfSearchItem(hit)),
  }
}
