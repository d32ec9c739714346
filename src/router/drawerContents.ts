// The contents of the tab shell's two drawers: the vehicle picker (left) and the cluster list
// (right). The monitor pages deliver them; until then these stand-ins keep the drawers' shape,
// including the `refreshScroll` the shell calls once a drawer has opened.
import { defineComponent, h } from 'vue'

/** What the shell needs of a drawer's content. */
export interface DrawerContent {
  /** re-measures the content's scrolled lists */
  refreshScroll(): void
}

function standIn(name: string) {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      expose({ refreshScroll: () => {} } satisfies DrawerContent)
      return () => h('div', { class: 'drawer-content' })
    },
  })
}

export const DrawContent = standIn('DrawContent')
export const markersDrawContent = standIn('markersDrawContent')
