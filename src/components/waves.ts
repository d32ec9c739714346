// The "waves" ripple: a circle that spreads from the touch point over the element.
import type { Directive } from 'vue'

/**
 * Both times are in milliseconds and are used twice, for the CSS transition and for the removal
 * timer.
 */
export interface WavesOptions {
  duration: number
  delay: number
}

const STYLE_ID = 'waves-ripple-style'

/**
 * The id makes this a one-time step per document, however many elements or directives use the
 * ripple.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent =
    '.waves-ripple{position:absolute;border-radius:50%;pointer-events:none;background:rgba(0,0,0,.12);' +
    'transform:scale(0);opacity:1;transition-property:transform,opacity;transition-timing-function:ease-out}' +
    '.waves-ripple--on{transform:scale(1);opacity:0}'
  doc.head.appendChild(style)
}

/** Makes the ripple directive with the given timing. */
export function createWaves(options: WavesOptions): Directive<HTMLElement, unknown> {
  // The circle's diameter is twice the longer side, centred on the touch. For a 100 × 40 element
  // at (10, 20) touched at (30, 30), the size is 200, left is 30 - 10 - 100 = -80 and top is 30 -
  // 20 - 100 = -90.
  const start = (el: HTMLElement, x: number, y: number): void => {
    const doc = el.ownerDocument
    ensureStyle(doc)
    const rect = el.getBoundingClientRect()
    const size = Math.max(rect.width, rect.height) * 2
    const ripple = doc.createElement('span')
    ripple.className = 'waves-ripple'
    ripple.style.width = ripple.style.height = `${size}px`
    ripple.style.left = `${x - rect.left - size / 2}px`
    ripple.style.top = `${y - rect.top - size / 2}px`
    ripple.style.transitionDuration = `${options.duration}ms`
    ripple.style.transitionDelay = `${options.delay}ms`
    // The ripple is positioned absolutely, so the element must be its containing block; a position
    // other than static already serves.
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
    el.style.overflow = 'hidden'
    el.appendChild(ripple)
    requestAnimationFrame(() => ripple.classList.add('waves-ripple--on'))
    // Removal waits 50 ms past the transition: a duration of 500 with no delay gives 550.
    setTimeout(() => ripple.remove(), options.duration + options.delay + 50)
  }
  // Keeps each element's listener so that `unmounted` can pass the identical function for removal;
  // weak keys do not keep dropped elements alive.
  const handlers = new WeakMap<HTMLElement, (e: PointerEvent) => void>()
  return {
    mounted(el) {
      const handler = (e: PointerEvent) => start(el, e.clientX, e.clientY)
      handlers.set(el, handler)
      el.addEventListener('pointerdown', handler, { passive: true })
    },
    unmounted(el) {
      const handler = handlers.get(el)
      if (handler) el.removeEventListener('pointerdown', handler)
    },
  }
}
