import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

const refreshed: string[] = []
vi.mock('../monitor/picker/DrawContent.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  // `expose` makes `refreshScroll` callable through a parent's ref, and `__esModule` lets Vue take
  // `default` as the component.
  return { __esModule: true, default: define({ setup: (_p, { expose }) => (expose({ refreshScroll: () => refreshed.push('left') }), () => render('div')) }) }
})
vi.mock('../monitor/items/markersDrawContent.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { __esModule: true, default: define({ setup: (_p, { expose }) => (expose({ refreshScroll: () => refreshed.push('right') }), () => render('div')) }) }
})

const { DrawContent, markersDrawContent } = await import('./drawerContents')

describe('the drawer contents', () => {
  it('are fetched on their own, and a template ref reaches the loaded content', async () => {
    const left = ref<{ refreshScroll(): void } | null>(null)
    const right = ref<{ refreshScroll(): void } | null>(null)
    mount(defineComponent({ setup: () => () => [h(DrawContent, { ref: left }), h(markersDrawContent, { ref: right })] }))
    // Both loaders settle asynchronously; without this wait the refs are still null and the
    // optional calls below would silently record nothing.
    await flushPromises()
    left.value?.refreshScroll()
    right.value?.refreshScroll()
    expect(refreshed).toEqual(['left', 'right'])
  })
})
