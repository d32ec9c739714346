/*
 * Checks the time bar's rules on a plain state object, then the mounted panel's opening and
 * closing. State starts from `initialTimeBar`, is changed in place by `tabAction`, `chooseOption`
 * and `resetTimeBar`, and what these return is compared as a whole, so an unexpected toast or emit
 * fails too. Emitted arrays read start, end, `AParam`, `stopTime`, `accState`. Calls within a test
 * build on each other, since the last chosen range stays in the state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { makeStore } from '../test/storeFixture'
import { chooseOption, initialTimeBar, resetTimeBar, stopMinutes, tabAction, timeTabs } from './selectTime'
import SelectTime from './SelectTime.vue'

/**
 * The first of March, so that yesterday has to cross a month end: 2026 is no leap year, which
 * makes it 2026-02-28.
 */
const NOW = dayjs('2026-03-01T10:00:00')

describe('time bar', () => {
  it.each([
    ['offline', 'RX52', ['自定义']],
    ['nowStop', 'RX52', ['今天', '昨天', '自定义', '速度为0', '停车时长']],
    ['dayMileage', 'RX52', ['今天', '昨天', '自定义', '设备']],
    ['dayMileage', 'WQ19E', ['今天', '昨天', '自定义']],
    ['track', 'RX52', ['今天', '昨天', '自定义']],
    ['', 'RX52', ['今天', '昨天', '自定义']],
  ])('%s in %s has the tabs %j', (type, code, tabs) => {
    // The label is passed for each type, but it shows only where there is an option tab; for
    // 'track' the default '设备' is ignored.
    expect(timeTabs(type, code, initialTimeBar(type).optionLabel)).toEqual(tabs)
  })

  it('emits today and yesterday from a tap, the custom range only as a confirmation', () => {
    const s = initialTimeBar('nowStop', NOW)
    expect(tabAction('nowStop', s, 0, false, NOW)).toEqual({ emit: ['2026-03-01 00:00:00', '2026-03-01 23:59:59', 0, 5, 0] })
    expect(tabAction('nowStop', s, 1, false, NOW)).toEqual({ emit: ['2026-02-28 00:00:00', '2026-02-28 23:59:59', 0, 5, 0] })
    s.custom = ['2026-02-01 08:00:00', '2026-02-03 18:00:00']
    // An unconfirmed tap already copies the custom range into `chosen`; it just opens the panel
    // and emits nothing.
    expect(tabAction('nowStop', s, 2, false, NOW)).toEqual({})
    expect(s.panelOpen).toBe(true)
    expect(tabAction('nowStop', s, 2, true, NOW)).toEqual({ emit: ['2026-02-01 08:00:00', '2026-02-03 18:00:00', 0, 5, 0] })
    expect(s.panelOpen).toBe(false)
    // Empty text parses to NaN, which becomes 0. Tab 4 chooses no range of its own, so the next
    // emit repeats the range confirmed on tab 2.
    s.stopTime = stopMinutes('')
    expect(tabAction('nowStop', s, 4, true, NOW)).toEqual({ emit: ['2026-02-01 08:00:00', '2026-02-03 18:00:00', 0, 0, 0] })
  })

  it('blocks every tab while the custom range is inverted', () => {
    const s = initialTimeBar('track', NOW)
    s.custom = ['2026-02-03 00:00:00', '2026-02-01 00:00:00']
    // The order check comes before the tab's range is taken, so even today's tab is refused.
    // `active` is set earlier still, which is why it ends at 2, the last tab tried.
    for (const tab of [0, 1, 2]) expect(tabAction('track', s, tab, true, NOW)).toEqual({ toast: '开始时间不能大于结束时间' })
    expect(s.active).toBe(2)
    s.custom = ['2026-02-01 00:00:00', '2026-02-03 00:00:00']
    expect(tabAction('track', s, 0, false, NOW)).toHaveProperty('emit')
  })

  it('counts the offline range in minutes and resets it to one to seven days', () => {
    const s = initialTimeBar('offline', NOW)
    s.offline = { start: 2, end: 3, unit: 'hour' }
    // Hours count 60 minutes each: 2 becomes 120 and 3 becomes 180. The offline branch leaves the
    // panel open even on a confirmation.
    expect(tabAction('offline', s, 0, true, NOW)).toEqual({ emit: [120, 180, 0, 5, 0] })
    expect(s.panelOpen).toBe(true)
    s.offline = { start: 5, end: 3, unit: 'minute' }
    expect(tabAction('offline', s, 0, true, NOW)).toEqual({ toast: '开始时间不能大于结束时间' })
    // the unit is kept across a reset
    expect(resetTimeBar('offline', s, NOW)).toEqual({ emit: [1, 7, 0, 5, 0] })
    // A fresh bar counts in days, so the same 1 and 7 give 1440 and 10080 minutes.
    expect(resetTimeBar('offline', initialTimeBar('offline', NOW), NOW)).toEqual({ emit: [1440, 7 * 1440, 0, 5, 0] })
  })

  it('names the option in force on its tab and emits it with the last range', () => {
    const s = initialTimeBar('nowStop', NOW)
    tabAction('nowStop', s, 1, false, NOW)
    // Choosing an option runs tab 3, which leaves `chosen` alone, so yesterday's range from the
    // tap before is emitted again with `AParam` 1.
    expect(chooseOption('nowStop', s, 1, NOW)).toEqual({ emit: ['2026-02-28 00:00:00', '2026-02-28 23:59:59', 1, 5, 0] })
    expect(timeTabs('nowStop', 'RX52', s.optionLabel)[3]).toBe('ACC关')
    const m = initialTimeBar('dayMileage', NOW)
    // No tab was tapped here: `chosen` starts as today, so an option can emit at once. For this
    // type the index lands in `accState`, the last value.
    expect(chooseOption('dayMileage', m, 1, NOW)).toEqual({ emit: ['2026-03-01 00:00:00', '2026-03-01 23:59:59', 0, 5, 1] })
    // a reset keeps the options and the stop duration
    m.stopTime = 9
    expect(resetTimeBar('dayMileage', m, NOW)).toEqual({ emit: ['2026-03-01 00:00:00', '2026-03-01 23:59:59', 0, 9, 1] })
    expect(m.optionLabel).toBe('平台')
  })

  it('takes the custom range back to today on a reset, and emits today from the first tab', () => {
    const s = initialTimeBar('temp', NOW)
    s.custom = ['2026-02-01 08:00:00', '2026-02-03 18:00:00']
    tabAction('temp', s, 2, true, NOW)
    // The reset rewrites `custom` before it runs the first tab; an inverted custom range would
    // otherwise block the reset itself.
    expect(resetTimeBar('temp', s, NOW)).toEqual({ emit: ['2026-03-01 00:00:00', '2026-03-01 23:59:59', 0, 5, 0] })
    expect(s.custom).toEqual(['2026-03-01 00:00:00', '2026-03-01 23:59:59'])
    expect(s.active).toBe(0)
  })
})

describe('the time bar panel', () => {
  let wrapper: VueWrapper | null = null
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    document.body.innerHTML = ''
  })

  it('stays open for taps inside the bar and closes on a tap anywhere else', async () => {
    await makeStore()
    const outside = document.body.appendChild(document.createElement('div'))
    // Attached to the body so that clicks in the bar bubble through the same document as those on
    // the outside element.
    wrapper = mount(SelectTime, { props: { type: 'track' }, attachTo: document.body })
    const panel = () => wrapper!.find('.select-time__panel')
    await wrapper.findAll('.select-time__tab')[2]!.trigger('click')
    expect(panel().isVisible()).toBe(true)
    await wrapper.find('.select-time__panel .van-cell').trigger('click')
    await wrapper.find('.select-time__tabs').trigger('click')
    expect(panel().isVisible()).toBe(true)
    outside.click()
    // A native `click()` returns nothing to await, unlike `trigger`, so the re-render is awaited
    // by hand.
    await wrapper.vm.$nextTick()
    expect(panel().isVisible()).toBe(false)
  })
})
