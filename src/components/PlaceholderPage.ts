// Stand-in for a page that a later step of the build delivers: shows the route's title.
import { defineComponent, h } from 'vue'

export function placeholderPage(title: string, name?: string) {
  return defineComponent({
    name,
    setup() {
      return () => h('div', { class: 'placeholder-page' }, [h('h1', { class: 'placeholder-page__title' }, title)])
    },
  })
}
