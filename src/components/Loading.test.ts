/*
 * Checks that the block hides its content under an overlay while loading and shows it without one
 * afterwards. The overlay takes its colour from a prop that has a default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'

describe('Loading', () => {
  it.each([
    { loading: true, hidden: true, overlay: true },
    { loading: false, hidden: false, overlay: false },
  ])('loading $loading: content hidden $hidden, overlay $overlay', ({ loading, hidden, overlay }) => {
    const wrapper = mount(Loading, { props: { loading }, slots: { default: '<p class="rows">rows</p>' } })
    // The content stays in place either way, so the block keeps its size.
    expect(wrapper.find('.rows').exists()).toBe(true)
    expect(wrapper.find('.block-loading__content').classes('block-loading__content--hidden')).toBe(hidden)
    expect(wrapper.find('.block-loading__overlay').exists()).toBe(overlay)
  })

  it('covers the block in the given colour, "#eef3f5" by default', () => {
    // Mounted without props, so finding an overlay here also means that `loading` is on by
    // default.
    const plain = mount(Loading)
    // The DOM may keep the hex text or turn it into rgb(), so both pass: ee is 238, f3 is 243, f5
    // is 245.
    expect(plain.find<HTMLElement>('.block-loading__overlay').element.style.backgroundColor).toMatch(/#eef3f5|rgb\(238, 243, 245\)/)
    const own = mount(Loading, { props: { bgColor: '#fff' } })
    expect(own.find<HTMLElement>('.block-loading__overlay').element.style.backgroundColor).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(own.findAll('.block-loading__dots i')).toHaveLength(6)
  })
})
