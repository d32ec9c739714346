// Stand-in for a page that a later step of the build delivers: shows the route's title. Pages
// outside the tab shell get the page header, so the user can go back from them.
import { defineComponent, h } from 'vue'
import Header from './Header.vue'

export interface PlaceholderOptions {
  /** with the page header (pages outside the tab shell) */
  header?: boolean
}

const FRAMED = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' } as const

export function placeholderPage(title: string, name?: string, options: PlaceholderOptions = {}) {
  return defineComponent({
    name,
    setup() {
      const heading = () => h('h1', { class: 'placeholder-page__title' }, title)
      if (!options.header) return () => h('div', { class: 'placeholder-page' }, [heading()])
      return () =>
        h('div', { class: 'placeholder-page', style: FRAMED }, [
          h(Header, { titleText: title }),
          h('div', { class: 'placeholder-page', style: { flex: 1, height: 'auto' } }, [heading()]),
        ])
    },
  })
}
