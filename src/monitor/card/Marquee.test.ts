import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Marquee from './Marquee.vue'

/** Resize observers that the test makes report, as the browser does after laying the page out. */
const observers: FakeObserver[] = []
class FakeObserver {
  readonly targets = new Set<Element>()
  disconnected = false
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.targets.clear()
  }
  /** Reports the widths of the observed elements that have one in `widths`. */
  report(widths: Map<Element, number>) {
    const entries = [...this.targets].filter((t) => widths.has(t)).map((target) => ({ target, contentRect: { width: widths.get(target)! } }))
    if (entries.length) this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

interface Played {
  keyframes: Keyframe[]
  duration: number
  cancelled: boolean
}
let played: Played[] = []

beforeEach(() => {
  observers.length = 0
  played = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
  HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const entry = { keyframes, duration: Number(options.duration), cancelled: false }
    played.push(entry)
    return { cancel: () => void (entry.cancelled = true) } as unknown as Animation
  } as typeof HTMLElement.prototype.animate
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate
})

/** What the browser lays out: the box's width and the text's. */
function layout(w: ReturnType<typeof mount>, boxWidth: number, textWidth: number) {
  observers[0]!.report(new Map<Element, number>([[w.find('.marquee').element, boxWidth], [w.find('.marquee__text').element, textWidth]]))
}
const running = () => played.filter((p) => !p.cancelled)
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)))

describe('Marquee', () => {
  it('reads no size while it mounts; scrolls a text wider than its box from 50 px right until it has left, for (text / box) × 15 s', async () => {
    const reads = [vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'), vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get')]
    const w = mount(Marquee, { props: { text: '上海市闵行区莘庄工业区春东路508号' } })
    await nextTick()
    expect(reads.every((r) => r.mock.calls.length === 0)).toBe(true)
    layout(w, 200, 500)
    expect(running()).toHaveLength(1)
    expect(running()[0]!.keyframes).toEqual([{ transform: 'translateX(50px)' }, { transform: 'translateX(-500px)' }])
    expect(running()[0]!.duration).toBe(37_500)
    // A box that grows beyond the text stops the scroll.
    layout(w, 600, 500)
    expect(running()).toHaveLength(0)
    w.unmount()
  })

  it.each([
    ['a text no wider than its box', 'ACC开', 200, 200],
    ['an empty text', '', 200, 500],
    ['a box without width (hidden)', '很长的状态', 0, 500],
  ])('does not scroll %s', async (_case, text, boxWidth, textWidth) => {
    const w = mount(Marquee, { props: { text } })
    layout(w, boxWidth, textWidth)
    expect(running()).toHaveLength(0)
    w.unmount()
  })

  it('starts again from the start when the text changes, also to a text of the same width', async () => {
    const w = mount(Marquee, { props: { text: '状态一 刹车关 左转向灯关 右转向灯关' } })
    layout(w, 200, 500)
    await w.setProps({ text: '状态二 刹车开 左转向灯关 右转向灯关' })
    await afterFrame()
    expect(played).toHaveLength(2)
    expect(played[0]!.cancelled).toBe(true)
    expect(running()).toHaveLength(1)
    // Another width: the observer's report starts it again, once.
    await w.setProps({ text: '短' })
    layout(w, 200, 20)
    await afterFrame()
    expect(running()).toHaveLength(0)
    expect(played).toHaveLength(2)
    w.unmount()
  })

  it('stops its scroll and its observer when it goes', async () => {
    const w = mount(Marquee, { props: { text: '很长很长的报警' } })
    layout(w, 100, 400)
    w.unmount()
    expect(running()).toHaveLength(0)
    expect(observers[0]!.disconnected).toBe(true)
  })
})
