// The contents of the tab shell's two drawers: the vehicle picker (left) and the cluster list
// (right). Both expose `refreshScroll`, which the shell calls once a drawer has opened.
export { default as DrawContent } from '../monitor/picker/DrawContent.vue'
export { default as markersDrawContent } from '../monitor/items/markersDrawContent.vue'

/** What the shell needs of a drawer's content. */
export interface DrawerContent {
  /** re-measures the content's scrolled lists */
  refreshScroll(): void
}
