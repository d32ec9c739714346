// A tap on a footer tab. Tabs replace the route, so the back key never returns to the tab
// shown before.
import type { Router } from 'vue-router'
import { sendNative } from '../platform/nativeMessages'
import { getWs } from '../api/commandSlot'
import { ROUTE_PATHS } from './routePaths'

/** The host page's own video page, shown in place of the video tab in embedding mode. */
export const HOST_VIDEO_PAGE = '/pages/video/index'

/** Opens a tab; `embedded` is the embedding mode (`UNIAPP`). Resolves when the switch has settled. */
export async function linkTo(router: Router, embedded: boolean, path: string): Promise<void> {
  if (router.currentRoute.value.path === path) return
  if (path === ROUTE_PATHS.video) {
    // A missing command client or a refused route change leaves the shown tab as it is.
    try {
      if (embedded) getWs()?.sendBuffer('passThrougth', { type: 'swtichTab', data: HOST_VIDEO_PAGE })
      else await router.replace(path)
    } catch {
      // ignored on purpose
    }
    return
  }
  const switched = router.replace(path).catch(() => undefined)
  sendNative('HeaderViewToPlayView', 1)
  await switched
}
