/*
 * Mounts the media strip and checks its item order, its empty note, and what it writes to the
 * store for the full-screen viewer. Lists flow from props into `VIDEOS` on mounting and on each
 * change; a tap then sets the position, the lists and one of two preview flags. The scroller is
 * replaced by a mock whose `scrollTo` records calls. Each test gets its own store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { useStore } from '../store'

const scrollTo = vi.fn()
vi.mock('./scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo, finishPullDown() {}, destroy() {} }),
}))
vi.mock('../platform/nativeMessages', () => ({ sendNative: () => {} }))

/**
 * Loaded after the constants above, so the scroller mock cannot reach `scrollTo` before it is
 * initialised.
 */
const { default: Preview } = await import('./Preview.vue')

const PICTURES = ['a.jpg', 'b.jpg']
const VIDEOS = ['c.mp4']

beforeEach(() => {
  // A new in-memory vault and a new Pinia keep preview flags and lists of one test out of the
  // next. The store's dependencies are set before any test calls `useStore`.
  setStoreDeps({ vault: createVault(memoryBackend()) })
  setActivePinia(createPinia())
  scrollTo.mockClear()
})

function mountStrip(props: Record<string, unknown>) {
  return mount(Preview, { props })
}

describe('Preview', () => {
  it('shows pictures first, then videos, with the first picture as poster', () => {
    const wrapper = mountStrip({ images: PICTURES, videos: VIDEOS })
    const items = wrapper.findAll('.media-strip__item')
    // Two pictures and one video give items 0, 1 and 2, so the video is item 2 and takes 'a.jpg',
    // the first picture, as its poster.
    expect(items).toHaveLength(3)
    expect(items[2]!.find('video').attributes('poster')).toBe('a.jpg')
    expect(items[2]!.find('source').attributes()).toMatchObject({ src: 'c.mp4', type: 'video/mp4' })
    expect(items[2]!.find('.media-strip__play').exists()).toBe(true)
  })

  it('gives videos no poster when there are no pictures', () => {
    const wrapper = mountStrip({ videos: VIDEOS })
    expect(wrapper.find('video').attributes('poster')).toBeUndefined()
  })

  it.each([
    { label: 'no media', props: {} },
    { label: 'a list that is not one', props: { images: null, videos: null } },
  ])('shows the empty note for $label', ({ props }) => {
    // Vue applies prop defaults only to undefined, so null reaches the component as it is and has
    // to be treated like an empty list.
    const wrapper = mountStrip(props)
    expect(wrapper.find('.horizontal-scroll').exists()).toBe(false)
    expect(wrapper.find('.no-alarm__text').text()).toBe('无图片视频信息')
  })

  it('writes its videos to the store when made and whenever its list is set, then scrolls back', async () => {
    const store = useStore()
    const wrapper = mountStrip({ images: PICTURES, videos: VIDEOS })
    expect(store.VIDEOS).toEqual([{ url: 'c.mp4', isPlay: false }])
    // Setting the prop replaces the stored list as a whole: 'c.mp4' must be gone, not followed by
    // the new entries.
    await wrapper.setProps({ videos: ['d.mp4', 'e.mp4'] })
    expect(store.VIDEOS).toEqual([
      { url: 'd.mp4', isPlay: false },
      { url: 'e.mp4', isPlay: false },
    ])
    // Gives work queued by the update another tick before the scroll call is checked.
    await nextTick()
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0, undefined, undefined)
  })

  // The index counts pictures and videos as one sequence, so the first video after two pictures is
  // 2. `Pretype` 1 selects `ISPREVIEW` as a number or as a string; 2 or none selects
  // `ISPREVIEWROPORT`.
  it.each([
    { tap: 0, Pretype: 1, index: 0, flag: 'ISPREVIEW' },
    { tap: 1, Pretype: 2, index: 1, flag: 'ISPREVIEWROPORT' },
    { tap: 2, Pretype: undefined, index: 2, flag: 'ISPREVIEWROPORT' },
    { tap: 2, Pretype: '1', index: 2, flag: 'ISPREVIEW' },
  ] as const)('a tap on item $tap with Pretype $Pretype opens $flag at $index', async ({ tap, Pretype, index, flag }) => {
    const store = useStore()
    const wrapper = mountStrip({ images: PICTURES, videos: VIDEOS, Pretype })
    await wrapper.findAll('.media-strip__item')[tap]!.trigger('click')
    expect(store.IMAGESINDEX).toBe(index)
    expect(store.IMAGES).toEqual(PICTURES)
    expect(store[flag]).toBe(true)
    // The other flag must stay false, or two viewers would open for one tap.
    expect(store[flag === 'ISPREVIEW' ? 'ISPREVIEWROPORT' : 'ISPREVIEW']).toBe(false)
  })

  it('hands the viewer its own videos even when another strip set its list later', async () => {
    const store = useStore()
    const dashboard = mountStrip({ images: PICTURES, videos: VIDEOS, Pretype: 1 })
    mountStrip({ images: ['x.jpg'], videos: ['other.mp4'], Pretype: 2 })
    // `VIDEOS` is shared by all strips and the last one mounted wins, so a tap has to write the
    // strip's own list again before the viewer reads it.
    expect(store.VIDEOS[0]?.url).toBe('other.mp4')
    await dashboard.findAll('.media-strip__item')[2]!.trigger('click')
    expect(store.VIDEOS).toEqual([{ url: 'c.mp4', isPlay: false }])
    expect(store.IMAGES).toEqual(PICTURES)
  })

  it('shows a picture that fails to load as a placeholder that still opens the viewer', async () => {
    const store = useStore()
    const wrapper = mountStrip({ images: ['gone.jpg'], Pretype: 1 })
    // The error event is fired by hand, so the test does not depend on a real image request.
    await wrapper.find('.media-strip__item img').trigger('error')
    expect(wrapper.get('.van-image__error').text()).toBe('图片加载失败')
    await wrapper.find('.media-strip__item').trigger('click')
    expect(store.ISPREVIEW).toBe(true)
  })

  it('follows a video’s play and pause with its play icon', async () => {
    const wrapper = mountStrip({ videos: VIDEOS })
    const video = wrapper.find('video')
    // Only the events are fired and nothing really plays: the icon follows `play` and `pause` as
    // the element reports them.
    await video.trigger('play')
    expect(wrapper.find('.media-strip__play').exists()).toBe(false)
    await video.trigger('pause')
    expect(wrapper.find('.media-strip__play').exists()).toBe(true)
  })
})
