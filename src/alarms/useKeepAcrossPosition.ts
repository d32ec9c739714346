// Keeps an alarm page in the page cache only while the current-position page shows: leaving
// for that page adds the page's name to KEEPALIVE, any other way out and every entry remove it.
import { nextTick, onActivated, onMounted } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import type { MainStore } from '../store'

/** The route the page stays cached across. */
export const KEPT_ACROSS = 'curPositon'

export function useKeepAcrossPosition(store: MainStore, name: string): void {
  const entered = (): void => {
    if (store.KEEPALIVE.includes(name)) store.COMMIT_KEEPALIVE(store.KEEPALIVE.filter((n) => n !== name))
  }
  // A page that was not cached gets no activation when it is made; a cached one gets no mount.
  onMounted(entered)
  onActivated(entered)

  onBeforeRouteLeave(async (to) => {
    const list = [...store.KEEPALIVE]
    const at = list.indexOf(name)
    if (to.name === KEPT_ACROSS) {
      if (at < 0) list.push(name)
    } else if (at >= 0) list.splice(at, 1)
    store.COMMIT_KEEPALIVE(list)
    // The page cache decides when it redraws: it must see the new list before the page goes.
    await nextTick()
  })
}
