// The touch scroller under `Scroll` and `HorizontalScroll` (better-scroll 2 with its pull-down
// and DOM-observing plugins). Components see only this small surface, so tests can put a
// recording fake in its place.
import BScroll, { type Options } from '@better-scroll/core'
import PullDown from '@better-scroll/pull-down'
import ObserveDOM from '@better-scroll/observe-dom'

BScroll.use(PullDown)
BScroll.use(ObserveDOM)

export interface ScrollPosition {
  x: number
  y: number
}

/** The pull-down options: trigger distance and resting distance while refreshing, in px. */
export interface PullDownOptions {
  threshold?: number
  stop?: number
}

/** An easing curve as the scroller takes it. */
export interface ScrollEasing {
  style: string
  fn: (t: number) => number
}

export interface ScrollerOptions {
  scrollX?: boolean
  scrollY?: boolean
  /** turn taps into clicks on the content */
  click: boolean
  bounce: boolean
  /** report positions while moving (needed for the pull-down indicator) */
  probe?: boolean
  pullDown?: PullDownOptions | false
}

export interface Scroller {
  readonly y: number
  readonly maxScrollY: number
  onScroll(handler: (pos: ScrollPosition) => void): void
  onScrollEnd(handler: (pos: ScrollPosition) => void): void
  onPullingDown(handler: () => void): void
  refresh(): void
  scrollTo(x: number, y: number, time?: number, easing?: ScrollEasing): void
  finishPullDown(): void
  destroy(): void
}

/** Makes a scroller on a wrapper element whose first child is the moving content. */
export function createScroller(el: HTMLElement, options: ScrollerOptions): Scroller {
  const pullDown = options.pullDown
  const config: Options = {
    scrollX: options.scrollX ?? false,
    scrollY: options.scrollY ?? true,
    click: options.click,
    bounce: options.bounce,
    probeType: options.probe ? 3 : 0,
    observeDOM: true,
  }
  if (pullDown) config.pullDownRefresh = { threshold: pullDown.threshold ?? 90, stop: pullDown.stop ?? 50 }
  const bs = new BScroll<{}>(el, config)
  return {
    get y() {
      return bs.y
    },
    get maxScrollY() {
      return bs.maxScrollY
    },
    onScroll: (handler) => bs.on('scroll', handler),
    onScrollEnd: (handler) => bs.on('scrollEnd', handler),
    onPullingDown: (handler) => bs.on('pullingDown', handler),
    refresh: () => bs.refresh(),
    scrollTo: (x, y, time, easing) => bs.scrollTo(x, y, time, easing),
    finishPullDown: () => {
      // The pull-down plugin puts its operations on the instance.
      if (pullDown) (bs as unknown as { finishPullDown(): void }).finishPullDown()
    },
    destroy: () => bs.destroy(),
  }
}
