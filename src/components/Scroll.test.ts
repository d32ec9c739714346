/*
 * Checks the vertical list against a fake scroller: its creation and loading, the pull-up footer
 * and end events, the pull-down cycle, and the return to a cached page. The component registers
 * its handlers on the fake, and a test plays a gesture by calling them with a position. Timers are
 * faked before each test so that delays can be stepped by hand, while Vue's nextTick still runs.
 * `made` holds the scrollers in order of creation and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ScrollerOptions, ScrollPosition } from './scroller'

/**
 * The test's side of a fake scroller: a position it can set, the handlers the component
 * registered, and spies for the calls it makes. y is 0 at the top and falls to maxScrollY at the
 * bottom; a value above 0 means the content is pulled down.
 */
interface FakeScroller {
  options: ScrollerOptions
  y: number
  maxScrollY: number
  handlers: { scroll: Array<(p: ScrollPosition) => void>; scrollEnd: Array<(p: ScrollPosition) => void>; pullingDown: Array<() => void> }
  refresh: ReturnType<typeof vi.fn>
  scrollTo: ReturnType<typeof vi.fn>
  finishPullDown: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
}

const made: FakeScroller[] = []

vi.mock('./scroller', () => ({
  createScroller: (_el: HTMLElement, options: ScrollerOptions) => {
    const fake: FakeScroller = {
      options,
      y: 0,
      maxScrollY: -500,
      handlers: { scroll: [], scrollEnd: [], pullingDown: [] },
      refresh: vi.fn(),
      scrollTo: vi.fn(),
      finishPullDown: vi.fn(),
      destroy: vi.fn(),
    }
    made.push(fake)
    return {
      // A getter rather than a copied value, because tests change `fake.y` after creation and the
      // component has to read the new one.
      get y() {
        return fake.y
      },
      get maxScrollY() {
        return fake.maxScrollY
      },
      onScroll: (h: (p: ScrollPosition) => void) => fake.handlers.scroll.push(h),
      onScrollEnd: (h: (p: ScrollPosition) => void) => fake.handlers.scrollEnd.push(h),
      onPullingDown: (h: () => void) => fake.handlers.pullingDown.push(h),
      refresh: fake.refresh,
      scrollTo: fake.scrollTo,
      finishPullDown: fake.finishPullDown,
      destroy: fake.destroy,
    }
  },
}))

const { default: Scroll } = await import('./Scroll.vue')
// Most cases start where a list has loaded the scroller before; the first load has its own cases.
await (await import('./scrollerLoader')).loadScroller()

type ScrollProps = { bounce?: boolean; pullUp?: boolean; pullDown?: false | { threshold?: number; stop?: number } }

/**
 * Mounts a list and waits two ticks, after which its scroller exists if the scroller code is
 * already loaded. Returns the newest entry of `made`, so a test that mounts several lists gets the
 * last one's.
 */
async function mountScroll(props: ScrollProps = {}) {
  const wrapper = mount(Scroll, { props, slots: { default: '<ul><li>row</li></ul>' } })
  await nextTick()
  await nextTick()
  return { wrapper, scroller: made[made.length - 1]! }
}

/**
 * Ends a movement at y. The fake's own position is set before the handlers run, so they find the
 * same value whether they read the scroller or their argument.
 */
function endAt(scroller: FakeScroller, y: number): void {
  scroller.y = y
  for (const h of scroller.handlers.scrollEnd) h({ x: 0, y })
}

/**
 * Reports a position during a movement; a positive y is a pull below the top. `scroller.y` stays
 * as it was.
 */
function pullTo(scroller: FakeScroller, y: number): void {
  for (const h of scroller.handlers.scroll) h({ x: 0, y })
}

beforeEach(() => {
  made.length = 0
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Scroll', () => {
  it('creates its scroller after the first screen update, as the inputs say', async () => {
    const wrapper = mount(Scroll, { props: { bounce: false, pullDown: { threshold: 90, stop: 50 } } })
    expect(made).toHaveLength(0)
    await nextTick()
    await nextTick()
    expect(made).toHaveLength(1)
    // `probe` goes with `pullDown`: it is true here and false for a list without pull-down, which
    // registers no scroll handler.
    expect(made[0]!.options).toMatchObject({ click: true, bounce: false, pullDown: { threshold: 90, stop: 50 }, probe: true })
    wrapper.unmount()
    expect(made[0]!.destroy).toHaveBeenCalled()
  })

  it('ignores scrollTo before the scroller exists and forwards it afterwards', async () => {
    const wrapper = mount(Scroll)
    // No tick has passed yet, so there is no scroller. The call is dropped, not queued: the count
    // below is 1 after the second call.
    expect(() => wrapper.vm.scrollTo(0, -100, 300)).not.toThrow()
    await nextTick()
    await nextTick()
    wrapper.vm.scrollTo(0, -100, 300)
    expect(made[0]!.scrollTo).toHaveBeenCalledTimes(1)
    expect(made[0]!.scrollTo).toHaveBeenCalledWith(0, -100, 300, undefined)
  })

  it('re-measures after the next screen update on refresh', async () => {
    const { wrapper, scroller } = await mountScroll()
    // The promise settles once the measuring is done. Measuring at once would take the height from
    // before the rows a caller has just changed were drawn.
    const done = wrapper.vm.refresh()
    expect(scroller.refresh).not.toHaveBeenCalled()
    await done
    expect(scroller.refresh).toHaveBeenCalledTimes(1)
  })

  describe('pull-up', () => {
    it.each([
      { state: '', shown: false, text: '', spinner: false },
      { state: 'start', shown: true, text: '加载更多', spinner: false },
      { state: 'loading', shown: true, text: '加载中..', spinner: true },
      { state: 'end', shown: true, text: '已无更多数据', spinner: false },
    ] as const)('footer for "$state"', async ({ state, shown, text, spinner }) => {
      const { wrapper } = await mountScroll({ pullUp: true })
      // The footer state is set from outside, through the component instance.
      wrapper.vm.pullUpLoading = state
      await nextTick()
      const footer = wrapper.find('.scroll__pullup')
      expect(footer.exists()).toBe(shown)
      if (shown) expect(footer.text()).toBe(text)
      expect(wrapper.find('.scroll__pullup-spinner').exists()).toBe(spinner)
    })

    it('never shows the footer or emits end events without pullUp', async () => {
      const { wrapper, scroller } = await mountScroll()
      wrapper.vm.pullUpLoading = 'loading'
      await nextTick()
      expect(wrapper.find('.scroll__pullup').exists()).toBe(false)
      // Without `pullUp` no handler is registered at all, so a movement's end can't lead to an
      // event.
      expect(scroller.handlers.scrollEnd).toHaveLength(0)
    })

    // The zone at the bottom is 50 px with its edge included: with maxScrollY at -500, a stop at
    // -450 counts and one at -440 does not.
    it.each([
      { above: 40, toEnd: true },
      { above: 50, toEnd: true },
      { above: 60, toEnd: false },
    ])('a movement ending $above px above the bottom: scrollToEnd $toEnd', async ({ above, toEnd }) => {
      const { wrapper, scroller } = await mountScroll({ pullUp: true })
      endAt(scroller, scroller.maxScrollY + above)
      expect(wrapper.emitted('scrollEnd')).toHaveLength(1)
      // `scrollEnd` comes at once, `scrollToEnd` only after 60 ms, so at 59 ms it is missing in
      // every case.
      vi.advanceTimersByTime(59)
      expect(wrapper.emitted('scrollToEnd')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(wrapper.emitted('scrollToEnd')?.length ?? 0).toBe(toEnd ? 1 : 0)
    })

    it('drops a pending scrollToEnd when the list goes away', async () => {
      const { wrapper, scroller } = await mountScroll({ pullUp: true })
      endAt(scroller, scroller.maxScrollY)
      wrapper.unmount()
      // Unmounting has to clear the 60 ms timer, or it would fire for a list that is gone.
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('pull-down', () => {
    // The indicator's top is y less the stop of 50, held at 15 at most; bubbleY is the part of the
    // pull beyond 50, never below 0. At y 80 the top would be 30 and is cut to 15, while bubbleY
    // is 30.
    it.each([
      { y: 0, top: -50, bubble: 0 },
      { y: 30, top: -20, bubble: 0 },
      { y: 60, top: 10, bubble: 10 },
      { y: 80, top: 15, bubble: 30 },
      { y: 120, top: 15, bubble: 70 },
    ])('a pull to $y px puts the indicator at $top px with bubbleY $bubble', async ({ y, top, bubble }) => {
      const { wrapper, scroller } = await mountScroll({ pullDown: { threshold: 90, stop: 50 } })
      pullTo(scroller, y)
      await nextTick()
      expect(wrapper.find<HTMLElement>('.scroll__pulldown').element.style.top).toBe(`${top}px`)
      expect(wrapper.findComponent({ name: 'PullDownBubble' }).props('y')).toBe(bubble)
    })

    it('runs the cycle: spinner, success text for 1500 ms, then springs back', async () => {
      const { wrapper, scroller } = await mountScroll({ pullDown: { threshold: 90, stop: 50 } })
      // 95 is past the threshold of 90, but the fake starts nothing by itself: the refresh begins
      // when the pullingDown handlers are called below. The move to 60 then falls within the
      // running refresh and must not bring the bubble back.
      pullTo(scroller, 95)
      for (const h of scroller.handlers.pullingDown) h()
      pullTo(scroller, 60)
      await nextTick()
      expect(wrapper.emitted('pullingDown')).toHaveLength(1)
      expect(wrapper.findComponent({ name: 'PullDownBubble' }).exists()).toBe(false)
      expect(wrapper.find('.scroll__pulldown-spinner').exists()).toBe(true)

      // Ends the running refresh from outside. The success text then stands for 1500 ms before
      // finishPullDown releases the content.
      wrapper.vm.SuccessPullDown()
      await nextTick()
      expect(wrapper.find('.scroll__pulldown-done').text()).toBe('刷新成功')
      vi.advanceTimersByTime(1499)
      expect(scroller.finishPullDown).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(scroller.finishPullDown).toHaveBeenCalledTimes(1)
      expect(wrapper.findComponent({ name: 'PullDownBubble' }).exists()).toBe(true)
      // Springing back moves the indicator up with the content again.
      pullTo(scroller, 20)
      await nextTick()
      // y 20 less the stop of 50 gives -30.
      expect(wrapper.find<HTMLElement>('.scroll__pulldown').element.style.top).toBe('-30px')
    })

    it('shows no success view when no refresh is running', async () => {
      const { wrapper, scroller } = await mountScroll({ pullDown: { threshold: 90, stop: 50 } })
      wrapper.vm.SuccessPullDown()
      await nextTick()
      expect(wrapper.find('.scroll__pulldown-done').exists()).toBe(false)
      // 2000 ms is past the 1500 ms of the success text, so a timer started without a running
      // refresh would show up here.
      vi.advanceTimersByTime(2000)
      expect(scroller.finishPullDown).not.toHaveBeenCalled()
    })

    it('has no indicator and no pull handling without pullDown', async () => {
      const { wrapper, scroller } = await mountScroll()
      expect(wrapper.find('.scroll__pulldown').exists()).toBe(false)
      expect(scroller.handlers.scroll).toHaveLength(0)
      expect(scroller.handlers.pullingDown).toHaveLength(0)
      expect(scroller.options.probe).toBe(false)
    })
  })

  // A replacing indicator has to place itself, so the slot hands it the style. At rest its top is
  // minus the stop, which hides it above the list.
  it('passes the pull-down state to a replacing indicator', async () => {
    const wrapper = mount(Scroll, {
      props: { pullDown: { threshold: 90, stop: 50 } },
      slots: { pulldown: `<template #pulldown="{ pullDownStyle }"><i class="own" :style="pullDownStyle" /></template>` },
    })
    await flushPromises()
    expect(wrapper.find<HTMLElement>('.own').element.style.top).toBe('-50px')
  })

  describe('before the scroller code has loaded', () => {
    // Empties the module cache and imports the component and the loader anew, so that both share
    // one loader that has loaded nothing yet. The loader used at the top of the file has its
    // scroller already and would skip this phase.
    async function freshScroll() {
      vi.resetModules()
      const [{ default: FreshScroll }, loader] = await Promise.all([import('./Scroll.vue'), import('./scrollerLoader')])
      return { FreshScroll, loader }
    }

    it('shows its content at once and makes its scroller when the code arrives', async () => {
      // Loading the code and polling for it take real time here, so the fake timers set before
      // each test are switched off.
      vi.useRealTimers()
      const { FreshScroll, loader } = await freshScroll()
      expect(loader.loadedScroller()).toBeNull()
      const wrapper = mount(FreshScroll, { props: { pullUp: true }, slots: { default: '<ul><li>row</li></ul>' } })
      expect(wrapper.find('li').text()).toBe('row')
      expect(() => wrapper.vm.scrollTo(0, -100)).not.toThrow()
      await vi.waitFor(() => expect(made).toHaveLength(1))
      expect(made[0]!.options).toMatchObject({ click: true, bounce: true })
      wrapper.vm.scrollTo(0, -100)
      // Still a single call: the scrollTo made before the code arrived was not kept for later.
      expect(made[0]!.scrollTo).toHaveBeenCalledTimes(1)
      endAt(made[0]!, made[0]!.maxScrollY)
      expect(wrapper.emitted('scrollEnd')).toHaveLength(1)
      wrapper.unmount()
      expect(made[0]!.destroy).toHaveBeenCalled()
    })

    it('makes no scroller for a list that went away before the code arrived', async () => {
      vi.useRealTimers()
      const { FreshScroll, loader } = await freshScroll()
      const wrapper = mount(FreshScroll)
      await nextTick()
      await nextTick()
      // The list goes away before the load below is awaited. When the code arrives the component
      // has to notice this, or it would make a scroller that no unmount destroys.
      wrapper.unmount()
      await loader.loadScroller()
      await flushPromises()
      expect(made).toHaveLength(0)
    })
  })
})

describe('Scroll in a cached page', () => {
  it('takes up its place again when the page shows after being hidden', async () => {
    const { defineComponent, h, KeepAlive, ref } = await import('vue')
    const Page = defineComponent({ name: 'kept', render: () => h(Scroll, null, { default: () => h('ul') }) })
    const Other = defineComponent({ name: 'other', render: () => h('div') })
    const which = ref<'kept' | 'other'>('kept')
    // KeepAlive holds on to the `kept` page while `other` shows, so the list is deactivated
    // instead of unmounted and its scroller lives on.
    const host = mount(defineComponent({ render: () => h(KeepAlive, { include: ['kept'] }, [h(which.value === 'kept' ? Page : Other)]) }))
    await nextTick()
    await nextTick()
    const scroller = made[made.length - 1]!
    // Set before the page is hidden, because the component has to remember this place by itself:
    // on return the scroller reads 0.
    scroller.y = -420
    which.value = 'other'
    await flushPromises()
    // Out of the document the scroller springs back to the top.
    scroller.y = 0
    which.value = 'kept'
    await flushPromises()
    expect(scroller.refresh).toHaveBeenCalled()
    // The remembered -420 is restored, with no duration given.
    expect(scroller.scrollTo).toHaveBeenLastCalledWith(0, -420)
    host.unmount()
  })
})
