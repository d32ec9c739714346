/*
 * Checks that the sideways scroller component turns its props into scroller options, re-measures
 * after a width change, forwards scrollTo and destroys its scroller on unmount. The scroller is
 * replaced by a fake that records itself in `made`, where the test reads options and calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ScrollerOptions } from './scroller'

const made: Array<{ options: ScrollerOptions; refresh: ReturnType<typeof vi.fn>; scrollTo: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = []
vi.mock('./scroller', () => ({
  createScroller: (_el: HTMLElement, options: ScrollerOptions) => {
    const fake = { options, refresh: vi.fn(), scrollTo: vi.fn(), destroy: vi.fn() }
    made.push(fake)
    // The copy holds the same spies as the entry in `made`, so calls by the component can be
    // counted there.
    return { ...fake, onScroll() {}, onScrollEnd() {}, onPullingDown() {}, finishPullDown() {} }
  },
}))

const { default: HorizontalScroll } = await import('./HorizontalScroll.vue')
// As on a page where a list has loaded the scroller before; Scroll's tests cover the first load.
await (await import('./scrollerLoader')).loadScroller()

describe('HorizontalScroll', () => {
  it('scrolls its content sideways with bounce and the given tap setting', async () => {
    made.length = 0
    const wrapper = mount(HorizontalScroll, { props: { width: '300px', click: false }, slots: { default: '<i>thumb</i>' } })
    expect(made[0]!.options).toMatchObject({ scrollX: true, scrollY: false, bounce: true, click: false })
    expect(wrapper.find<HTMLElement>('.horizontal-scroll__content').element.style.width).toBe('300px')

    await wrapper.setProps({ width: '450px' })
    // setProps has already waited for one update; the re-measure comes a tick later, with the new
    // width in place.
    expect(made[0]!.refresh).not.toHaveBeenCalled()
    await nextTick()
    expect(made[0]!.refresh).toHaveBeenCalledTimes(1)

    wrapper.vm.scrollTo(0, 0, 200)
    expect(made[0]!.scrollTo).toHaveBeenCalledWith(0, 0, 200, undefined)
    wrapper.unmount()
    expect(made[0]!.destroy).toHaveBeenCalled()
  })
})
