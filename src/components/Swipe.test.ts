/*
 * Checks the full-screen viewer: the page it opens on, which taps close it, how tapped videos play
 * and pause, and when a picture can be downloaded. Pages run through pictures and then videos, so
 * here 0 and 1 are pictures, 2 and 3 videos. The current position lives in the store, and toggles,
 * position changes and downloads wait on timers, which are faked so that a test can stop just
 * before a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Swipe as VanSwipe } from 'vant'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { useStore } from '../store'
import type { VideoItem } from '../store/types'

const downloads: string[] = []
// The comma expression records the URL and then yields true, so the download counts as done.
vi.mock('./downloadImage', () => ({ downloadImage: async (url: string) => (downloads.push(url), true) }))
vi.mock('../app/nativeMessages', () => ({ sendNative: () => {} }))

const { default: Swipe } = await import('./Swipe.vue')

const PICTURES = ['a.jpg', 'b.jpg']
/**
 * A function, so that each viewer gets objects of its own and a changed isPlay can't reach another
 * test.
 */
const videos = (): VideoItem[] => [
  { url: 'c.mp4', isPlay: false },
  { url: 'd.mp4', isPlay: false },
]

/** Gives the viewer's video elements a play state the test controls. */
function fakePlayback(wrapper: VueWrapper): Array<{ paused: boolean; plays: number }> {
  // Works on the elements already drawn, so it must be called after mounting. The states come back
  // in the order of the videos.
  return wrapper.findAll('video').map((found) => {
    const el = found.element as HTMLVideoElement
    const state = { paused: true, plays: 0 }
    // `paused` is read-only on a media element, so it is redefined here. pause and play change the
    // same state object that the test gets.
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

/**
 * Stubbing teleport keeps the viewer inside the wrapper, where find can reach it.
 */
function mountViewer(props: Record<string, unknown> = {}) {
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

describe('Swipe', () => {
  it('draws nothing while closed', () => {
    const wrapper = mountViewer({ model: false })
    expect(wrapper.find('.media-viewer').exists()).toBe(false)
  })

  // Four items give pages 0 to 3, so position 9 is cut to 3 and -1 is raised to 0.
  it.each([
    { index: 2, start: 2 },
    { index: 9, start: 3 },
    { index: -1, start: 0 },
  ])('opens at position $index on page $start', ({ index, start }) => {
    useStore().COMMIT_IMAGESINDEX(index)
    const wrapper = mountViewer()
    expect(wrapper.findAll('.media-viewer__page')).toHaveLength(4)
    expect(wrapper.findComponent(VanSwipe).props('initialSwipe')).toBe(start)
    expect(wrapper.findComponent(VanSwipe).props('loop')).toBe(false)
  })

  it('closes on a tap anywhere but a video page', async () => {
    const wrapper = mountViewer()
    await wrapper.find('.media-viewer__page').trigger('click')
    expect(wrapper.emitted('update:model')).toEqual([[false]])
    const again = mountViewer()
    // Neither the page around a video nor the video box may close the viewer, as taps there are
    // meant for playback.
    await again.findAll('.media-viewer__page')[2]!.trigger('click')
    await again.find('.media-viewer__video-box').trigger('click')
    expect(again.emitted('update:model')).toBeUndefined()
  })

  it('toggles a tapped video 300 ms later, once for two quick taps', async () => {
    const wrapper = mountViewer()
    const [first, second] = fakePlayback(wrapper)
    const boxes = wrapper.findAll('.media-viewer__video-box')
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(299)
    expect(first!.plays).toBe(0)
    vi.advanceTimersByTime(1)
    expect(first!.paused).toBe(false)

    // Two taps within 300 ms on the playing video: it pauses, and only once.
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(200)
    await boxes[0]!.trigger('click')
    vi.advanceTimersByTime(300)
    // Each quick tap taken alone would pause the video and play it again, giving plays 2 and
    // paused false.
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
    // Stands for a finished swipe to page 1. The tap just before has a toggle waiting, which would
    // start a video on a page no longer shown; `plays` stays 0 although its 300 ms pass.
    wrapper.findComponent(VanSwipe).vm.$emit('change', 1)
    vi.advanceTimersByTime(499)
    expect(store.IMAGESINDEX).toBe(0)
    vi.advanceTimersByTime(1)
    expect(store.IMAGESINDEX).toBe(1)
    expect(first!.plays).toBe(0)
  })

  it('stops playing and drops a waiting toggle when closed from outside, in any viewer', async () => {
    const wrapper = mountViewer()
    // One viewer has a playing video, the other a toggle still waiting. Closing the first through
    // its prop must end both, so the clean-up reaches beyond the viewer that closes.
    const other = mountViewer()
    const [playingOne] = fakePlayback(wrapper)
    const [waitingOne] = fakePlayback(other)
    await wrapper.findAll('.media-viewer__video-box')[0]!.trigger('click')
    vi.advanceTimersByTime(300)
    expect(playingOne!.paused).toBe(false)
    await other.findAll('.media-viewer__video-box')[0]!.trigger('click')
    await wrapper.setProps({ model: false })
    vi.advanceTimersByTime(300)
    expect(playingOne!.paused).toBe(true)
    expect(waitingOne!.plays).toBe(0)
  })

  describe('download', () => {
    it.each([
      { UNIAPP: false, index: 0, shown: true },
      { UNIAPP: false, index: 1, shown: true },
      { UNIAPP: false, index: 2, shown: false },
      { UNIAPP: true, index: 0, shown: false },
    ])('embedding $UNIAPP at position $index: icon $shown', ({ UNIAPP, index, shown }) => {
      // The icon needs both a picture at the current position and UNIAPP false; position 2 is
      // already the first video.
      const store = useStore()
      store.COMMIT_UNIAPP(UNIAPP)
      store.COMMIT_IMAGESINDEX(index)
      const wrapper = mountViewer()
      expect(wrapper.find('.media-viewer__download').exists()).toBe(shown)
    })

    it('saves the picture shown once the position has settled, without closing', async () => {
      const wrapper = mountViewer()
      wrapper.findComponent(VanSwipe).vm.$emit('change', 1)
      // The tap comes at 100 ms, when the store still says 0. The position is written at 500 ms
      // and the download runs at 600 ms, so it finds b.jpg; choosing the picture at the tap would
      // save a.jpg.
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
      // The item is looked up when the wait ends, and by then position 2 is a video, so nothing is
      // saved.
      store.COMMIT_IMAGESINDEX(2)
      vi.advanceTimersByTime(500)
      expect(downloads).toEqual([])
    })
  })
})
