// The page that dispatches an action. Through it an action reaches the API object, the
// loading helper and the page's next screen update.
import type { Api } from '../api'

export interface Caller {
  $API: Api
  $requestLoading(delay?: number, toast?: boolean): Promise<boolean>
  $nextTick(): Promise<void>
}
