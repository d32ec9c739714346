/*
 * Mounts the time range chooser and drives it through its quick ranges, its calendar with hour and
 * minute fields, and its query button. Outcomes are read from two places: the events the component
 * emits, and a shared log in which the mocked failure module records each refusal as "fail" plus
 * its text. The mock must be in place before the component loads, hence the awaited import after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Calendar, Stepper } from 'vant'

const { log } = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))
const { default: CheckTime } = await import('./CheckTime.vue')

let wrapper: VueWrapper | null = null

function mountChooser(startTime = '2026-01-05 08:00', endTime = '2026-01-05 18:00') {
  wrapper = mount(CheckTime, { props: { startTime, endTime, filterTime: 5 }, attachTo: document.body })
  return wrapper
}

// The mock writes to this same array, so it is emptied in place to keep one test's refusals out of
// the next.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  log.length = 0
  document.body.innerHTML = ''
})

/**
 * Both lookups search the whole document, not the wrapper, so they depend on mountChooser
 * attaching to document.body.
 */
const sure = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('CheckTime', () => {
  it('sets a quick range, highlights it alone and asks for the query', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // With the clock on 2 January, the third range starts three days back at 00:00, on 30
    // December, and ends today at 23:59.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 30))
    const w = mountChooser()
    const ranges = w.findAll('.check-time__range')
    await ranges[2]!.trigger('click')
    expect(w.emitted('update:startTime')).toEqual([['2025-12-30 00:00']])
    expect(w.emitted('update:endTime')).toEqual([['2026-01-02 23:59']])
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(ranges.map((r) => r.classes('check-time__range--active'))).toEqual([false, false, true])
  })

  it('takes a start from the calendar with sanitised fields, and keeps the calendar open for one after the end', async () => {
    const w = mountChooser()
    await w.get('[data-test="start-time"]').trigger('click')
    await flushPromises()
    expect(w.getComponent(Calendar).props('show')).toBe(true)
    expect(field('小时').value).toBe('08')
    field('小时').value = '99'
    field('小时').dispatchEvent(new Event('input'))
    field('分钟').value = '5'
    field('分钟').dispatchEvent(new Event('input'))
    expect(field('小时').value).toBe('23')
    // 99 was cut to 23, so the start would be 23:05, past the 18:00 end: it is refused and nothing
    // is emitted yet.
    sure().click()
    await flushPromises()
    expect(log).toEqual(['fail 开始时间不能大于结束时间'])
    expect(w.getComponent(Calendar).props('show')).toBe(true)
    // "-" holds no digit, so the hour counts as 00, while the minute 5 survives the refusal:
    // 00:05.
    field('小时').value = '-'
    field('小时').dispatchEvent(new Event('input'))
    sure().click()
    await flushPromises()
    expect(w.emitted('update:startTime')).toEqual([['2026-01-05 00:05']])
    expect(w.getComponent(Calendar).props('show')).toBe(false)
  })

  it('keeps only digits within range in the hour and minute fields, so that the chosen time reads', async () => {
    const w = mountChooser()
    await w.get('[data-test="start-time"]').trigger('click')
    await flushPromises()
    const type = (placeholder: string, text: string) => {
      field(placeholder).value = text
      field(placeholder).dispatchEvent(new Event('input'))
      return field(placeholder).value
    }
    expect([type('小时', '1.'), type('分钟', '75')]).toEqual(['1', '59'])
    sure().click()
    await flushPromises()
    expect(w.emitted('update:startTime')).toEqual([['2026-01-05 01:59']])
    await w.get('[data-test="start-time"]').trigger('click')
    await flushPromises()
    expect([type('小时', '24'), type('分钟', '+7')]).toEqual(['23', '7'])
    type('小时', '6')
    sure().click()
    await flushPromises()
    expect(w.emitted('update:startTime')![1]).toEqual(['2026-01-05 06:07'])
  })

  it('refuses a query for a time that is no real date and time', async () => {
    // A lenient reader would roll 30 February over to 2 March, after the end, and give the order
    // message instead; the exact text tells the two refusals apart.
    const w = mountChooser('2026-02-30 08:00', '2026-03-01 18:00')
    await w.findAll('button').find((b) => b.text() === '开始查询')!.trigger('click')
    expect(log).toEqual(['fail 时间格式不正确'])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('refuses a range whose start is after its end, and sends a cleared stop filter as 0', async () => {
    const w = mountChooser('2026-01-05 18:01', '2026-01-05 18:00')
    await w.findAll('button').find((b) => b.text() === '开始查询')!.trigger('click')
    expect(log).toEqual(['fail 开始时间不能大于结束时间'])
    expect(w.emitted('confirm')).toBeUndefined()
    w.getComponent(Stepper).vm.$emit('update:modelValue', '')
    expect(w.emitted('update:filterTime')).toEqual([[0]])
  })
})
