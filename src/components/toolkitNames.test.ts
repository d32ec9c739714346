/*
 * Mounts real toolkit components under the two directives and reads the accessibility attributes
 * from the resulting DOM. The stepper and field tests check names that are written at once on
 * mounting. The calendar test also depends on a mutation observer, so after mounting and after a
 * choice it waits for Vue's update and then for the observer before it reads anything.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { Calendar as VanCalendar, Field as VanField, Stepper as VanStepper } from 'vant'
import { vCalendarDays, vToolkitName } from './toolkitNames'

/** Lets the mutation observer's callback run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('v-toolkit-name', () => {
  it('names a stepper without a maximum and keeps its names across the stepper\'s own renders', async () => {
    const value = ref(5)
    const wrapper = mount(
      defineComponent({
        components: { VanStepper },
        directives: { toolkitName: vToolkitName },
        setup: () => ({ value }),
        template: `<VanStepper v-model="value" v-toolkit-name="'停车时间(分钟)'" :min="0" integer />`,
      }),
    )
    // Reads the DOM afresh on each call, so the same expectation can be checked before and after a
    // redraw.
    const names = () => {
      const input = wrapper.find('input').element
      return {
        group: wrapper.find('.van-stepper').attributes('aria-label'),
        input: input.getAttribute('aria-label'),
        max: input.getAttribute('aria-valuemax'),
        now: input.getAttribute('aria-valuenow'),
        minus: wrapper.find('.van-stepper__minus').attributes('aria-label'),
        plus: wrapper.find('.van-stepper__plus').attributes('aria-label'),
      }
    }
    const expected = { group: '停车时间(分钟)', input: '停车时间(分钟)', max: null, minus: '减少', plus: '增加' }
    expect(names()).toEqual({ ...expected, now: '5' })
    // The stepper draws itself again on every change; what it does not set stays.
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(value.value).toBe(6)
    // The new value redraws the page as well as the stepper, so the directive's `updated` hook has
    // run again by now.
    expect(names()).toEqual({ ...expected, now: '6' })
  })

  it('keeps a finite maximum and names the field of a toolkit field', () => {
    const stepper = mount(
      defineComponent({
        components: { VanStepper },
        directives: { toolkitName: vToolkitName },
        template: `<VanStepper :model-value="3" v-toolkit-name="'时长'" :max="9" />`,
      }),
    )
    // Only a maximum that is not finite is removed; 9 is kept.
    expect(stepper.find('input').attributes('aria-valuemax')).toBe('9')
    const field = mount(
      defineComponent({
        components: { VanField },
        directives: { toolkitName: vToolkitName },
        template: `<VanField model-value="" v-toolkit-name="'离线时间范围(起)'" type="digit" />`,
      }),
    )
    expect(field.find('input').attributes('aria-label')).toBe('离线时间范围(起)')
  })
})

describe('v-calendar-days', () => {
  it('turns the calendar\'s rowless grid into named month groups of day buttons that follow the choice', async () => {
    const wrapper = mount(
      defineComponent({
        components: { VanCalendar },
        directives: { calendarDays: vCalendarDays },
        template: `<div v-calendar-days>
          <VanCalendar :poppable="false" :lazy-render="false" type="single" :show-confirm="false"
            :min-date="new Date(2024, 0, 10)" :max-date="new Date(2024, 1, 20)" :default-date="new Date(2024, 1, 5)" />
        </div>`,
      }),
      { attachTo: document.body },
    )
    await nextTick()
    // Observer callbacks run as microtasks, so a zero timer is late enough to see their result.
    await observed()
    const root = wrapper.element
    expect(root.querySelectorAll('[role="grid"], [role="gridcell"]')).toHaveLength(0)
    const groups = [...root.querySelectorAll('.van-calendar__days')]
    expect(groups.map((g) => g.getAttribute('role'))).toEqual(['group', 'group'])
    // The first month's title is the calendar's subtitle; the later ones carry their own.
    expect(groups[1]!.getAttribute('aria-label')).toMatch(/2024.*2/)
    const days = [...root.querySelectorAll('.van-calendar__day[role="button"]')]
    // January and February 2024 are drawn in full, 60 days, though the range starts on 10 January
    // and ends on 20 February. The 1st to 9th of January and the 21st to 29th of February are
    // therefore the disabled ones, nine in each month.
    expect(days).toHaveLength(31 + 29)
    // Filters the elements collected above by their present attributes, so it follows a later
    // choice as long as the calendar keeps those elements.
    const pressed = () => days.filter((d) => d.getAttribute('aria-pressed') === 'true').map((d) => d.textContent?.trim())
    expect(pressed()).toEqual(['5'])
    // Days outside the range are disabled.
    expect(days.filter((d) => d.getAttribute('aria-disabled') === 'true')).toHaveLength(9 + 9)
    // Both months have an 8, and January's comes first in the list but is disabled, so the search
    // is tied to the second month's container.
    const eighth = days.find((d) => d.closest('.van-calendar__month') === groups[1]!.parentElement && d.textContent?.trim() === '8')! as HTMLElement
    eighth.click()
    await nextTick()
    await observed()
    // The choice changes the days' classes, which wakes the observer; it moves the pressed state
    // from 5 to 8.
    expect(pressed()).toEqual(['8'])
    wrapper.unmount()
  })
})
