import { onScopeDispose } from 'vue'
import { latestLoad, type LatestLoad } from '../util/latestLoad'

/** Latest-answer-wins for a component's requests; every answer after its scope ended is dropped. */
export function useLatestLoad(): LatestLoad {
  const loads = latestLoad()
  onScopeDispose(() => loads.stop())
  return loads
}
