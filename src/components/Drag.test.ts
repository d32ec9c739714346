/*
 * Drags the bar between two panes with synthetic touch events and reads the lower pane's height
 * from its inline style. Heights are faked on the mounted elements, so the expected pixels can be
 * worked out by hand. The pane starts with a percentage and gets pixels once dragged. The wrapper
 * is attached to the body, so each test unmounts it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Drag from './Drag.vue'

/**
 * An own property hides the prototype's `offsetHeight`, which would be 0 in a DOM that does no
 * layout.
 */
function sized(el: Element, height: number): void {
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height })
}

/**
 * `cancelable` is needed for `defaultPrevented` to become true, and `bubbles` for an unstopped
 * event to reach the body. The event is returned so a test can inspect it after dispatch.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove', clientY: number): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientY } as Touch] })
  target.dispatchEvent(event)
  return event
}

/** A 600 px component whose lower pane starts at 240 px (40%) under a 30 px bar. */
function mountDrag() {
  const wrapper = mount(Drag, {
    slots: { upside: '<p>map</p>', dragBar: '<i>bar</i>', underside: '<p>list</p>' },
    attachTo: document.body,
  })
  // Set after mounting, so the component sees these heights only if it measures during the drag.
  // 240 matches the initial 40% of 600.
  sized(wrapper.element, 600)
  sized(wrapper.find('.drag__underside').element, 240)
  sized(wrapper.find('.drag__bar').element, 30)
  return wrapper
}

describe('Drag', () => {
  it('starts the lower pane at 40% and fills the slots', () => {
    const wrapper = mountDrag()
    expect(wrapper.find<HTMLElement>('.drag__underside').element.style.height).toBe('40%')
    expect(wrapper.find('.drag__bar').text()).toBe('bar')
    expect(wrapper.find('.drag__upside').text()).toBe('map')
    wrapper.unmount()
  })

  // The new height is 240 plus the upward distance, kept between the bar's 30 and the component's
  // 600. From 400 to 300 gives 340; to -1000 would give 1640 and stops at 600; to 2000 would give
  // -1360 and stops at 30.
  it.each([
    { label: 'up by 100', moveTo: 300, height: 340 },
    { label: 'down by 100', moveTo: 500, height: 140 },
    { label: 'far up', moveTo: -1000, height: 600 },
    { label: 'far down', moveTo: 2000, height: 30 },
  ])('dragging $label from 400 gives $height px', async ({ moveTo, height }) => {
    const wrapper = mountDrag()
    const bar = wrapper.find('.drag__bar').element
    touch(bar, 'touchstart', 400)
    const move = touch(bar, 'touchmove', moveTo)
    await wrapper.vm.$nextTick()
    expect(wrapper.find<HTMLElement>('.drag__underside').element.style.height).toBe(`${height}px`)
    expect(move.defaultPrevented).toBe(true)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    wrapper.unmount()
  })

  it('does not pass the bar movement to enclosing elements', () => {
    const wrapper = mountDrag()
    let reached = 0
    const count = () => reached++
    // Listens on an ancestor in the real document; a count of 0 means the move was stopped on its
    // way up.
    document.body.addEventListener('touchmove', count)
    const bar = wrapper.find('.drag__bar').element
    touch(bar, 'touchstart', 400)
    touch(bar, 'touchmove', 380)
    document.body.removeEventListener('touchmove', count)
    expect(reached).toBe(0)
    wrapper.unmount()
  })

  it('stops listening once destroyed', () => {
    const wrapper = mountDrag()
    // Fetched before unmounting, since the detached element can still receive events and would run
    // a listener left on it.
    const bar = wrapper.find('.drag__bar').element
    wrapper.unmount()
    touch(bar, 'touchstart', 400)
    touch(bar, 'touchmove', 300)
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })
})
