// Names and roles for parts that toolkit components draw inside themselves and offer no prop
// for. A page puts the directive on the component (or on an element around it); the directive
// writes attributes the toolkit never sets, so its own re-rendering leaves them in place.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The names of a stepper's buttons. */
const STEPPER_MINUS = '减少'
const STEPPER_PLUS = '增加'
/** The name of every control that closes a sheet or calendar: its close icon and its overlay. */
const CLOSE = '关闭'

/**
 * `:overlay-props` for a popup whose overlay closes it on a tap: the toolkit draws that overlay
 * as a button, and passes attributes on to it, though its type lists only the overlay's props.
 */
export const CLOSE_OVERLAY = { 'aria-label': CLOSE } as unknown as Partial<OverlayProps>

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/**
 * A stepper named after the label it stands beside: the group and its field take the label, its
 * buttons say what they do. A stepper without a maximum drops the "Infinity" it would announce.
 */
function nameStepper(root: HTMLElement, label: string): void {
  setAttr(root, 'aria-label', label)
  const input = root.querySelector('input')
  if (input) {
    setAttr(input, 'aria-label', label)
    const max = input.getAttribute('aria-valuemax')
    if (max !== null && !Number.isFinite(Number(max))) input.removeAttribute('aria-valuemax')
  }
  const minus = root.querySelector('.van-stepper__minus')
  const plus = root.querySelector('.van-stepper__plus')
  if (minus) setAttr(minus, 'aria-label', STEPPER_MINUS)
  if (plus) setAttr(plus, 'aria-label', STEPPER_PLUS)
}

/** Names the control inside a toolkit stepper, slider or field. */
function nameControl(root: HTMLElement, label: string): void {
  if (root.classList.contains('van-stepper')) nameStepper(root, label)
  else if (root.classList.contains('van-slider')) root.querySelectorAll('[role="slider"]').forEach((handle) => setAttr(handle, 'aria-label', label))
  else if (root.classList.contains('van-field')) root.querySelectorAll('input, textarea').forEach((input) => setAttr(input, 'aria-label', label))
}

/**
 * `v-toolkit-name="label"` on a toolkit stepper, slider or field that has no label of its own
 * on the screen: its inner control takes the label as its name.
 */
export const vToolkitName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => nameControl(el, binding.value),
  updated: (el, binding) => nameControl(el, binding.value),
}

/**
 * The toolkit's calendar draws each month's days as cells of a grid that has no rows, which
 * screen readers cannot read as a table. Each month becomes a group named after its title and
 * each day a button, pressed while chosen and disabled outside the range; the close icon and the
 * overlay are named "关闭".
 */
function fixCalendar(root: Element): void {
  for (const days of root.querySelectorAll('.van-calendar__days')) {
    setAttr(days, 'role', 'group')
    const title = days.parentElement?.querySelector(':scope > .van-calendar__month-title')?.textContent?.trim()
    setAttr(days, 'aria-label', title || null)
    for (const day of days.querySelectorAll(':scope > .van-calendar__day')) {
      // A placeholder of a month not yet drawn has no role of its own.
      if (!day.hasAttribute('role')) continue
      setAttr(day, 'role', 'button')
      setAttr(day, 'aria-pressed', day.classList.contains('van-calendar__day--selected') ? 'true' : 'false')
      setAttr(day, 'aria-disabled', day.classList.contains('van-calendar__day--disabled') ? 'true' : null)
    }
  }
  for (const close of root.querySelectorAll('.van-popup__close-icon, .van-overlay[role="button"]')) setAttr(close, 'aria-label', CLOSE)
}

const watched = new WeakMap<Element, MutationObserver>()

/**
 * `v-calendar-days` on an element that holds a toolkit calendar: the calendar's days are set
 * right when they are drawn, and again when a day is chosen or a month comes into view.
 */
export const vCalendarDays: Directive<HTMLElement, void> = {
  mounted(el) {
    fixCalendar(el)
    const observer = new MutationObserver(() => fixCalendar(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
    watched.set(el, observer)
  },
  unmounted(el) {
    watched.get(el)?.disconnect()
    watched.delete(el)
  },
}
