/*
 * Follows one window listener through the life of a cached component: shown, hidden by
 * `KeepAlive`, shown again and destroyed. A resize is sent in each state, and the running call
 * count tells whether it was heard.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { useEventListener } from './useEventListener'

const Listening = defineComponent({
  name: 'Listening',
  props: { onHeard: { type: Function, required: true } },
  setup(props) {
    useEventListener(window, 'resize', () => props.onHeard())
    return () => h('div')
  },
})
const Other = defineComponent({ name: 'Other', setup: () => () => h('p') })

describe('useEventListener', () => {
  it('hears while shown, not while kept hidden in the cache, again when shown, never after destruction', async () => {
    const heard = vi.fn()
    const shown = ref<'listening' | 'other' | 'none'>('listening')
    const wrapper = mount(
      defineComponent({
        // Switching to `Other` keeps the `Listening` instance in the cache, whereas 'none' removes
        // `KeepAlive` itself and so destroys what it holds.
        setup: () => () =>
          shown.value === 'none' ? null : h(KeepAlive, null, [shown.value === 'listening' ? h(Listening, { onHeard: heard }) : h(Other)]),
      }),
    )
    const resize = () => window.dispatchEvent(new Event('resize'))
    resize()
    expect(heard).toHaveBeenCalledTimes(1)

    shown.value = 'other'
    await nextTick()
    resize()
    expect(heard).toHaveBeenCalledTimes(1)

    shown.value = 'listening'
    await nextTick()
    resize()
    // Exactly one more call: a listener added twice on return would make it three.
    expect(heard).toHaveBeenCalledTimes(2)

    shown.value = 'none'
    await nextTick()
    resize()
    expect(heard).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

})
