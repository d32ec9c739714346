/*
 * Drives the full-screen viewer through opening, closing, video taps, page changes, browser back
 * and picture download. The start position comes from the store's `IMAGESINDEX`, and closing is
 * requested through `update:model`. Fake timers make the 300 ms tap delay and the 500 ms position
 * delay exact to the millisecond. The back tests switch to real timers and a hash-history router,
 * because they depend on real history moves. Store, timers and recorded downloads are set up anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { Swipe as VanSwipe } from 'vant'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { useStore } from '../store'
import type { VideoItem } from '../model/records'

const downloads: string[] = []
// The comma expression records the URL and then resolves to true, so the caller sees a successful
// save.
vi.mock('./downloadImage', () => ({ downloadImage: async (url: string) => (downloads.push(url), true) }))
vi.mock('../platform/nativeMessages', () => ({ sendNative: () => {} }))

const { default: Swipe } = await import('./Swipe.vue')

const PICTURES = ['a.jpg', 'b.jpg']
/**
 * A function rather than a constant, so each mount gets new objects and a changed `isPlay` cannot
 * carry over.
 */
const videos = (): VideoItem[] => [
  { url: 'c.mp4', isPlay: false },
  { url: 'd.mp4', isPlay: false },
]

/** Gives the viewer's video elements a play state the test controls. */
function fakePlayback(wrapper: VueWrapper): Array<{ paused: boolean; plays: number }> {
  // Needs a mounted, open viewer, since it patches the video elements found at that moment. The
  // states come back in page order: the first belongs to 'c.mp4'.
  return wrapper.findAll('video').map((found) => {
    const el = found.element as HTMLVideoElement
    const state = { paused: true, plays: 0 }
    // A property on the element itself shadows the read-only `paused` of its prototype.
    Object.defineProperty(el, 'paused', { configurable: true, get: () => state.paused })
    el.pause = () => {
      state.paused = true
    }
    el.play = () => {
      state.paused = false
      state.plays++
      return Promise.resolve()
    }
    el.load = () => {}
    return state
  })
}

function mountViewer(props: Record<string, unknown> = {}) {
  // With teleport stubbed, the content stays inside the wrapper, where `find` can reach it.
  return mount(Swipe, {
    props: { model: true, images: PICTURES, videos: videos(), ...props },
    global: { stubs: { teleport: true } },
  })
}

beforeEach(() => {
  setStoreDeps({ vault: createVault(memoryBackend()) })
  setActivePinia(createPinia())
  downloads.length = 0
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})
// A viewer left open would keep its history entry into the next test.
enableAutoUnmount(afterEach)

describe('Swipe', () => {
  it('draws nothing while closed', () => {
    const wrapper = mountViewer({ model: false })
    expect(wrapper.find('.media-viewer').exists()).toBe(false)
  })

  // Two pictures and two videos make pages 0 to 3, so position 9 is clamped to 3 and -1 to 0.
  it.each([
    { index: 2, start: 2 },
    { index: 9, start: 3 },
    { index: -1, start: 0 },
  ])('opens at position $index on page $start', ({ index, start }) => {
    // Committed before mounting, because the check is on the swipe's initial page.
    useStore().COMMIT_IMAGESINDEX(index)
    const wrapper = mountViewer()
    expect(wrapper.findAll('.media-viewer__page')).toHaveLength(4)
    expect(wrapper.findComponent(VanSwipe).props('initialSwipe')).toBe(start)
    expect(wrapper.findComponent(VanSwipe).props('loop')).toBe(false)
  })

  it('closes on a tap anywhere but a video page', async () => {
    const wrapper = mountViewer()
    await wrapper.find('.media-viewer__page').trigger('click')
    // The viewer only asks to be closed; no parent changes `model` here, so the emitted event is
    // the evidence.
    expect(wrapper.emitted('update:model')).toEqual([[false]])
    const again = mountViewer()
    // Page 2 is the first video page. Neither the page nor the box inside it may close the viewer,
    // as a tap there is meant for playback.
    await again.findAll('.media-viewer__page')[2]!.trigger('click')
    await again.find('.media-viewer__video-box').trigger('click')
    expect(again.emitted('update:model')).toBeUndefined()
  })

  it('toggles a tapped video 300 ms later, once for two quick taps', async () => {
    const wrapper = mountViewer()
    const [first, second] = fakePlayback(wrapper)
    const boxes = wrapper.findAll('.media-viewer__video-box')
    await boxes[0]!.trigger('click')
    // One millisecond short of the delay nothing has happened yet; the next one triggers the
    // toggle.
    vi.advanceTimersByTime(299)
    expect(first!.plays).toBe(0)
    vi.advanceTimersByTime(1)
    expect(first!.paused).toBe(false)

    // Two taps within 300 ms on the playing video: it pauses, and only once.
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(200)
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(300)
    // Two toggles would have paused the video and started it again, leaving `plays` at 2 and
    // `paused` false.
    expect(first).toMatchObject({ paused: true, plays: 1 })

    // Playing one pauses every other.
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(300)
    await boxes[1]!.trigger('click')
    vi.advanceTimersByTime(300)
    expect(first!.paused).toBe(true)
    expect(second!.paused).toBe(false)
  })

  it('writes the new position 500 ms after a page change and cancels a waiting toggle', async () => {
    const store = useStore()
    const wrapper = mountViewer()
    const [first] = fakePlayback(wrapper)
    await wrapper.findAll('.media-viewer__video-box')[0]!.trigger('click')
    // Emitting `change` on the inner swipe replaces a real drag. The toggle from the tap would be
    // due at 300 ms, so `plays` still being 0 after 500 ms shows that it was cancelled.
    wrapper.findComponent(VanSwipe).vm.$emit('change', 1)
    vi.advanceTimersByTime(499)
    expect(store.IMAGESINDEX).toBe(0)
    vi.advanceTimersByTime(1)
    expect(store.IMAGESINDEX).toBe(1)
    expect(first!.plays).toBe(0)
  })

  it('stops playing and drops a waiting toggle when closed from outside, in any viewer', async () => {
    const wrapper = mountViewer()
    const other = mountViewer()
    const [playingOne] = fakePlayback(wrapper)
    const [waitingOne] = fakePlayback(other)
    await wrapper.findAll('.media-viewer__video-box')[0]!.trigger('click')
    vi.advanceTimersByTime(300)
    expect(playingOne!.paused).toBe(false)
    // The second viewer has a toggle waiting when the first one closes. It stays open itself, yet
    // its toggle must be dropped too, so the stop reaches beyond the viewer being closed.
    await other.findAll('.media-viewer__video-box')[0]!.trigger('click')
    await wrapper.setProps({ model: false })
    vi.advanceTimersByTime(300)
    expect(playingOne!.paused).toBe(true)
    expect(waitingOne!.plays).toBe(0)
  })

  it('has a close control on every page that closes it without playing anything', async () => {
    const wrapper = mountViewer()
    const [first] = fakePlayback(wrapper)
    const close = wrapper.get('button[aria-label="关闭"]')
    expect(close.isVisible()).toBe(true)
    // The control sits outside the pages, so it is there whichever page shows, a video's too.
    expect(close.element.closest('.media-viewer__page')).toBeNull()
    await wrapper.findAll('.media-viewer__video-box')[0]!.trigger('click')
    // Closing comes inside the 300 ms delay of the tap before it, so the pending toggle must not
    // start the video afterwards.
    await close.trigger('click')
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('update:model')).toEqual([[false]])
    expect(first!.plays).toBe(0)
  })

  it('shows "图片加载失败" for a picture that does not load', async () => {
    const wrapper = mountViewer()
    expect(wrapper.text()).not.toContain('图片加载失败')
    // Only the second picture fails; the note must appear on its page and leave the first page
    // alone.
    await wrapper.findAll('.media-viewer__picture img')[1]!.trigger('error')
    const pages = wrapper.findAll('.media-viewer__page')
    expect(pages[1]!.get('.media-viewer__failed').text()).toBe('图片加载失败')
    expect(pages[0]!.find('.media-viewer__failed').exists()).toBe(false)
  })

  describe('back', () => {
    let router: Router
    let open: ReturnType<typeof ref<boolean>>

    /** The viewer on an alarm page opened from the map, routed as the app routes (hash history). */
    async function openOnPage(): Promise<VueWrapper> {
      // The outer setup installs fake timers, under which the timeout in `settleHistory` would
      // never fire.
      vi.useRealTimers()
      // The ref lives outside the page component, so a test can open or close the viewer from
      // outside and also see when the viewer closes itself.
      open = ref(false)
      const Page = defineComponent({
        render: () =>
          h(Swipe, { model: open.value, images: PICTURES, videos: videos(), 'onUpdate:model': (value: boolean) => (open.value = value) }),
      })
      const Blank = defineComponent({ render: () => h('div') })
      router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/map', component: Blank }, { path: '/abnormalAlarm', component: Page }] })
      // Two pushes leave '/map' beneath '/abnormalAlarm', giving the last back press of each test
      // a known place to land.
      await router.push('/map')
      await router.push('/abnormalAlarm')
      const wrapper = mount(RouterView, { global: { plugins: [router], stubs: { teleport: true } } })
      // Opened only after the page is mounted, as a user would do it, so the viewer's history
      // entry comes on top of the page's own.
      open.value = true
      await flushPromises()
      expect(wrapper.find('.media-viewer').exists()).toBe(true)
      return wrapper
    }

    /** The browser's back button, and time for the history to move and the page to settle. */
    async function pressBack(): Promise<void> {
      // The call returns before the move has happened; the popstate event arrives later, hence the
      // wait.
      history.back()
      await settleHistory()
    }

    async function settleHistory(): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 30))
      await flushPromises()
    }

    it('closes the viewer and stays on the page; the next back leaves the page', async () => {
      const wrapper = await openOnPage()
      const navigations = vi.fn()
      // Registered after the setup navigations, so it counts only what the back press causes.
      router.afterEach(navigations)
      await pressBack()
      expect(open.value).toBe(false)
      expect(wrapper.find('.media-viewer').exists()).toBe(false)
      expect(router.currentRoute.value.path).toBe('/abnormalAlarm')
      // The first back press uses up the viewer's own history entry; the router must not see it as
      // a navigation, or guards and page would run again.
      expect(navigations).not.toHaveBeenCalled()
      await pressBack()
      expect(router.currentRoute.value.path).toBe('/map')
    })

    // The two ways differ in who starts: the control makes the viewer emit, while the native key
    // changes the model from outside. Both must take the viewer's history entry away.
    it.each([
      ['its close control', (wrapper: VueWrapper) => wrapper.get('button[aria-label="关闭"]').trigger('click')],
      ['the native back key', () => (open.value = false)],
    ])('leaves nothing behind in the history when closed by %s', async (_case, closeIt) => {
      const wrapper = await openOnPage()
      await closeIt(wrapper)
      // Taking the entry away is itself a history move, so its result can be checked only after a
      // wait.
      await settleHistory()
      expect(open.value).toBe(false)
      expect(router.currentRoute.value.path).toBe('/abnormalAlarm')
      expect(history.state).not.toHaveProperty('mediaViewer')
      // One press must be enough. A leftover entry would absorb it and the path would still be
      // '/abnormalAlarm'.
      await pressBack()
      expect(router.currentRoute.value.path).toBe('/map')
    })
  })

  describe('download', () => {
    // Positions 0 and 1 are pictures and 2 is a video; the icon needs both a picture and `UNIAPP`
    // being false.
    it.each([
      { UNIAPP: false, index: 0, shown: true },
      { UNIAPP: false, index: 1, shown: true },
      { UNIAPP: false, index: 2, shown: false },
      { UNIAPP: true, index: 0, shown: false },
    ])('embedding $UNIAPP at position $index: icon $shown', ({ UNIAPP, index, shown }) => {
      const store = useStore()
      store.COMMIT_UNIAPP(UNIAPP)
      store.COMMIT_IMAGESINDEX(index)
      const wrapper = mountViewer()
      expect(wrapper.find('.media-viewer__download').exists()).toBe(shown)
    })

    it('saves the picture shown once the position has settled, without closing', async () => {
      const wrapper = mountViewer()
      wrapper.findComponent(VanSwipe).vm.$emit('change', 1)
      // The page change is at 0 ms and the tap at 100 ms. The position is written at 500 ms and
      // the download runs at 600 ms, so it finds 1 and saves 'b.jpg'; reading the position at the
      // tap would have saved 'a.jpg'.
      vi.advanceTimersByTime(100)
      await wrapper.find('.media-viewer__download').trigger('click')
      expect(wrapper.emitted('update:model')).toBeUndefined()
      vi.advanceTimersByTime(499)
      expect(downloads).toEqual([])
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(downloads).toEqual(['b.jpg'])
    })

    it('sends nothing when the position has moved on to a video', async () => {
      const store = useStore()
      const wrapper = mountViewer()
      await wrapper.find('.media-viewer__download').trigger('click')
      // The position moves to a video while the download waits. It is looked up when the delay
      // ends, so the picture that was showing at the tap is not saved either.
      store.COMMIT_IMAGESINDEX(2)
      vi.advanceTimersByTime(500)
      expect(downloads).toEqual([])
    })
  })
})
