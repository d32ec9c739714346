// The contents of the tab shell's two drawers: the vehicle picker (left) and the cluster list
// (right). Both expose `refreshScroll`, which the shell calls once a drawer has opened. They are
// fetched as soon as the shell is made (it builds both drawers while closed), in their own
// chunk so that the first screen does not wait for them; a template ref reaches the loaded
// component itself.
import { defineAsyncComponent } from 'vue'

export const DrawContent = defineAsyncComponent(() => import('../monitor/picker/DrawContent.vue'))
export const markersDrawContent = defineAsyncComponent(() => import('../monitor/items/markersDrawContent.vue'))

/** What the shell needs of a drawer's content. */
export interface DrawerContent {
  /** re-measures the content's scrolled lists */
  refreshScroll(): void
}
