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

/** Whether the scroller follows touches (where the browser has them) rather than the mouse. */
export function followsTouch(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window
}

/**
 * How long after a touch a native click may still be that touch's own (ms). A browser that
 * fires its click after a tap although the scroller cancelled the touch does so well within it.
 */
export const TOUCH_CLICK_WINDOW_MS = 800

/**
 * Whether a native click ends a gesture that the scroller follows itself. The scroller makes
 * its own click at the end of such a gesture (when the finger or mouse did not move), so the
 * native one is a twin and stays stopped; any other click must reach its target.
 */
export function isFollowedClick(e: MouseEvent, touchMode: boolean, touchRecent: boolean): boolean {
  if (touchMode && touchRecent) return true
  // Enter or Space on a focused control: no pointer gesture behind it.
  if (e.detail === 0) return false
  // Without touches the scroller follows the mouse (and pens, which act as one).
  if (!touchMode) return true
  return (e as Partial<PointerEvent>).pointerType === 'touch'
}

const NATIVE_CONTROL = /^(A|BUTTON|INPUT|SELECT|TEXTAREA|SUMMARY)$/

/**
 * Enter (and Space for a button) on a focused row that plays a button or a link, as a native
 * control does for itself. Native controls are left to the browser.
 */
function keyActivates(e: KeyboardEvent, target: HTMLElement): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented || NATIVE_CONTROL.test(target.tagName)) return false
  const role = target.getAttribute('role')
  if (role !== 'button' && role !== 'link') return false
  if (e.key === 'Enter') return e.type === 'keydown' && !e.repeat
  // Space presses a button when released; its press must not scroll the page.
  if (e.key === ' ' && role === 'button') {
    e.preventDefault()
    return e.type === 'keyup'
  }
  return false
}

/**
 * better-scroll with `click` stops every native click inside its wrapper that it did not make
 * itself. This lets through the clicks that no gesture of the scroller stands behind: the
 * keyboard's, and in a touch browser a mouse's or a pen's. The scroller's own check reads the
 * mark `_constructed`, so the listener must run before the scroller's: it is added first, on
 * the same element and phase. Returns the function that removes the listeners.
 */
function passUnfollowedClicks(el: HTMLElement, touchMode: boolean): () => void {
  // Every step of a touch is noted, its end included: a row removed under the finger never
  // reports the end here, and the note still runs out.
  let lastTouch = Number.NEGATIVE_INFINITY
  const onTouch = () => {
    lastTouch = Date.now()
  }
  const onClick = (e: MouseEvent) => {
    const marked = e as MouseEvent & { _constructed?: boolean }
    if (marked._constructed) return
    const touchRecent = Date.now() - lastTouch < TOUCH_CLICK_WINDOW_MS
    if (!isFollowedClick(e, touchMode, touchRecent)) marked._constructed = true
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.target instanceof HTMLElement && keyActivates(e, e.target)) {
      e.preventDefault()
      e.target.click()
    }
  }
  const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const
  for (const type of touchTypes) el.addEventListener(type, onTouch, { capture: true, passive: true })
  el.addEventListener('click', onClick, true)
  el.addEventListener('keydown', onKey)
  el.addEventListener('keyup', onKey)
  return () => {
    for (const type of touchTypes) el.removeEventListener(type, onTouch, { capture: true })
    el.removeEventListener('click', onClick, true)
    el.removeEventListener('keydown', onKey)
    el.removeEventListener('keyup', onKey)
  }
}

/** Makes a scroller on a wrapper element whose first child is the moving content. */
export function createScroller(el: HTMLElement, options: ScrollerOptions): Scroller {
  const pullDown = options.pullDown
  const touchMode = followsTouch()
  const config: Options = {
    scrollX: options.scrollX ?? false,
    scrollY: options.scrollY ?? true,
    click: options.click,
    bounce: options.bounce,
    probeType: options.probe ? 3 : 0,
    observeDOM: true,
    // The scroller's own choice, made here so that the click filter knows it.
    disableMouse: touchMode,
    disableTouch: !touchMode,
  }
  if (pullDown) config.pullDownRefresh = { threshold: pullDown.threshold ?? 90, stop: pullDown.stop ?? 50 }
  const release = options.click ? passUnfollowedClicks(el, touchMode) : () => {}
  const bs = new BScroll<Record<never, never>>(el, config)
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
    destroy: () => {
      bs.destroy()
      release()
    },
  }
}
