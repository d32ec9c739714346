import { nextTick } from 'vue'
import { getApi } from '../store/apiInstance'
import { requestLoading } from './requestLoading'
import type { Caller } from '../store/caller'

/** The caller record that pages and the root view hand to store actions. */
export function pageCaller(): Caller {
  return {
    get $API() {
      return getApi()
    },
    $requestLoading: requestLoading,
    $nextTick: () => nextTick(),
  }
}
