// The parts of the map page that come in chunks of their own: the scene that draws the map, the
// vehicle card and the speed-limit badge, and under the scene the map engine. The page asks for
// them as it mounts. The router starts fetching them along with the page's own chunk, in a task
// of their own: the page's mount, a long task on a phone, then finds them on their way and does
// not also start their downloads, and the map engine arrives sooner.
import { getMapEngine } from '../../platform/map'

export const loadScene = () => import('./mapScene')
export const loadCard = () => import('../card/Card.vue')
export const loadSpeedLimit = () => import('../card/SpeedLimit.vue')

/** Starts fetching the parts; a part that fails to arrive fails again when the page asks for it. */
export function prefetchMapPageParts(): void {
  for (const load of [loadScene, loadCard, loadSpeedLimit, getMapEngine]) void load().catch(() => undefined)
}
