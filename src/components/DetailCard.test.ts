/*
 * Mounts the detail card, its item and button, and the delayed renderer, and judges them by the
 * elements, classes and text they draw. The card's layout follows from which slots are filled, the
 * item's colour from its type. The delayed renderer is driven by a fake clock, with `nextTick`
 * after each advance so that Vue has redrawn before the assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import DetailCard from './DetailCard.vue'
import DetailCardBtn from './DetailCardBtn.vue'
import DetailCardItem from './DetailCardItem.vue'
import LazyRender from './LazyRender.vue'

// Done here rather than at the end of a test, so that a failed assertion cannot leave the fake
// clock running for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('DetailCard', () => {
  // The `--whole` class and the right column exclude each other: without a `right` slot the column
  // is not drawn at all, and the main column takes its width.
  it('gives the whole band to the main column without actions and has no title line without a title', () => {
    const card = mount(DetailCard, { slots: { left: () => 'body' } })
    expect(card.find('.detail-card__title').exists()).toBe(false)
    expect(card.find('.detail-card__right').exists()).toBe(false)
    expect(card.get('.detail-card__left').classes()).toContain('detail-card__left--whole')
  })

  it('puts the title on its own line and the actions in the narrow column', () => {
    const card = mount(DetailCard, { slots: { title: () => 'T', left: () => 'body', right: () => 'act' } })
    expect(card.get('.detail-card__title').text()).toBe('T')
    expect(card.get('.detail-card__right').text()).toBe('act')
    expect(card.get('.detail-card__left').classes()).not.toContain('detail-card__left--whole')
  })
})

describe('DetailCardItem', () => {
  // Of these types "warning" alone adds the red modifier; a missing type counts as ordinary. The
  // ": " between label and value comes from the component, not from the caller.
  it.each([
    ['warning', true],
    ['primary', false],
    [undefined, false],
  ])('type %s shows the value in red: %s', (type, red) => {
    const item = mount(DetailCardItem, { props: { label: '报警', type }, slots: { default: () => '超速报警' } })
    expect(item.text()).toBe('报警: 超速报警')
    expect(item.get('.detail-card-item__value').classes().includes('detail-card-item__value--warning')).toBe(red)
  })
})

describe('DetailCardBtn', () => {
  it("passes the caller's listener and class on to its block", async () => {
    const onClick = vi.fn()
    // Listener and class are given as attributes, not props. The caller's class has to join the
    // block's own class instead of replacing it.
    const btn = mount(DetailCardBtn, { attrs: { onClick, class: 'mine' }, slots: { default: () => '查看地图' } })
    expect(btn.classes()).toEqual(expect.arrayContaining(['detail-card-btn', 'mine']))
    await btn.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})

describe('LazyRender', () => {
  it('shows its content only after the delay, also with delay 0 not within the first drawing', async () => {
    vi.useFakeTimers()
    for (const delay of [0, 10]) {
      const lazy = mount(LazyRender, { props: { delay }, slots: { default: () => h('i', 'heavy') } })
      // `nextTick` rests on promises, which the fake clock does not hold back. Content missing
      // here therefore waits for a timer, even with delay 0.
      await nextTick()
      expect(lazy.find('i').exists()).toBe(false)
      // Advancing by 0 still runs timers that are already due, which releases the content in the
      // first round.
      vi.advanceTimersByTime(delay)
      await nextTick()
      expect(lazy.get('.lazy-render > i').text()).toBe('heavy')
    }
  })

  it('waits 10 ms by default and draws no block without content', async () => {
    vi.useFakeTimers()
    const lazy = mount(LazyRender, { slots: { default: () => 'x' } })
    // 9 ms stays just short of the default and the next 1 ms reaches it, so the pair of checks
    // pins the value to 10.
    vi.advanceTimersByTime(9)
    await nextTick()
    expect(lazy.text()).toBe('')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(lazy.text()).toBe('x')
    const empty = mount(LazyRender, { props: { delay: 0 } })
    // The delay has run out by now, so the missing block is due to the missing slot and not to
    // waiting.
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(empty.find('.lazy-render').exists()).toBe(false)
  })
})
