/*
 * Mounts one vehicle line with varied records and props and checks its plate text, picture, state
 * text and CSS classes. Each case starts from the same complete record and overrides just the
 * fields it is about, so a differing result comes from that override. The last test covers the
 * click listener that a parent attaches.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VehStatusItem from './VehStatusItem.vue'
import type { VehRecord } from '../model/records'

/**
 * A full record with defaults; the spread comes last, so a field given in the override wins over
 * its default.
 */
const veh = (over: Partial<VehRecord> = {}): VehRecord => ({ V: 1, P: '粤B12345', M: 2, Z: 1, carImg: 'run.png', vehicleStatusStr: '行驶 3小时', ...over })

describe('VehStatusItem', () => {
  // The kind is appended in brackets when the record has one and the line is not compact. Compact
  // drops both the kind and the state text, so the same 货车 record shows the bare plate there.
  it.each([
    { label: 'with a kind', over: { vehicleShape: '货车' }, compact: false, plate: '粤B12345(货车)', state: true },
    { label: 'without a kind', over: {}, compact: false, plate: '粤B12345', state: true },
    { label: 'compact', over: { vehicleShape: '货车' }, compact: true, plate: '粤B12345', state: false },
  ])('$label shows "$plate"', ({ over, compact, plate, state }) => {
    const wrapper = mount(VehStatusItem, { props: { vehInfo: veh(over), IS_Right: compact } })
    expect(wrapper.find('.veh-status-item__plate').text()).toBe(plate)
    expect(wrapper.find('.veh-status-item__state').exists()).toBe(state)
    expect(wrapper.find('img').attributes('src')).toBe('run.png')
  })

  it('puts the right-icon slot in place of the state text', () => {
    const wrapper = mount(VehStatusItem, { props: { vehInfo: veh() }, slots: { 'right-icon': '<i class="more" />' } })
    expect(wrapper.find('.more').exists()).toBe(true)
    // The slot replaces the state text even though the record still has one and the line is not
    // compact.
    expect(wrapper.find('.veh-status-item__state').exists()).toBe(false)
  })

  // The grey mark begins between 2 and 3: these two rows pin the edge, 0 and 4 the values further
  // out.
  it.each([
    { Z: 0, gray: false },
    { Z: 2, gray: false },
    { Z: 3, gray: true },
    { Z: 4, gray: true },
  ])('state $Z carries the grey mark: $gray', ({ Z, gray }) => {
    const wrapper = mount(VehStatusItem, { props: { vehInfo: veh({ Z }) } })
    expect(wrapper.classes('VehStatusItem_gray')).toBe(gray)
  })

  it('marks highlight and dark lines and passes a tap to its user', async () => {
    let taps = 0
    // The listener is handed over as an attribute, as a parent template's click handler would be;
    // a count of exactly 1 also rules out its being called twice for one tap.
    const wrapper = mount(VehStatusItem, { props: { vehInfo: veh(), highlight: true, Darkbck: true }, attrs: { onClick: () => taps++ } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['veh-status-item--highlight', 'veh-status-item--dark']))
    await wrapper.trigger('click')
    expect(taps).toBe(1)
  })
})
