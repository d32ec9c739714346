/*
 * Mounts the select into the real document and drives it with clicks, checking what it shows, what
 * it emits and when its list closes. Each test calls `mountSelect`, which stores the mounted
 * component in the shared `wrapper`; `listShown` and the hook after each test read that same
 * variable. So a test must mount before it looks at the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MySelect from './MySelect.vue'

const options = [
  { label: '用户名', value: 0 },
  { label: '车牌号', value: 1 },
  { label: '终端号', value: 2 },
]

let wrapper: VueWrapper

function mountSelect(props: { value: number; disabled?: boolean }) {
  // Attaching to the body lets clicks bubble to page-level listeners, which the outside-tap test
  // depends on.
  wrapper = mount(MySelect, { props: { options, ...props }, global: { directives: { waves: {} } }, attachTo: document.body })
  return wrapper
}

const listShown = () => wrapper.get('.my-select__list').isVisible()

afterEach(() => wrapper?.unmount())

describe('MySelect', () => {
  it('shows the chosen label and marks the chosen option', async () => {
    mountSelect({ value: 2 })
    expect(wrapper.get('.my-select__label').text()).toBe('终端号')
    await wrapper.get('.my-select__trigger').trigger('click')
    expect(wrapper.findAll('.my-select__option--chosen').map((o) => o.text())).toEqual(['终端号'])
  })

  it('emits input and then change for another option, and closes', async () => {
    mountSelect({ value: 0 })
    await wrapper.get('.my-select__trigger').trigger('click')
    await wrapper.findAll('.my-select__option')[1]!.trigger('click')
    // Keys keep the order of first emission, so this also checks that `input` precedes `change`.
    expect(Object.keys(wrapper.emitted())).toEqual(['input', 'change'])
    // The outer array holds calls and the inner one arguments: `[[1]]` is a single call with 1,
    // the value of the second option.
    expect([wrapper.emitted('input'), wrapper.emitted('change')]).toEqual([[[1]], [[1]]])
    expect(listShown()).toBe(false)
  })

  it('emits nothing for the chosen option', async () => {
    mountSelect({ value: 0 })
    await wrapper.get('.my-select__trigger').trigger('click')
    await wrapper.findAll('.my-select__option')[0]!.trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(listShown()).toBe(false)
  })

  it('closes on a tap anywhere else, and its own taps do not reach the page', async () => {
    mountSelect({ value: 0 })
    let pageTaps = 0
    const count = () => pageTaps++
    document.body.addEventListener('click', count)
    await wrapper.get('.my-select__trigger').trigger('click')
    expect([listShown(), pageTaps]).toEqual([true, 0])
    document.body.click()
    // A native `click()` returns no promise, unlike `trigger`, so the DOM update is awaited
    // separately.
    await wrapper.vm.$nextTick()
    expect(listShown()).toBe(false)
    document.body.removeEventListener('click', count)
  })

  it('does not open while disabled', async () => {
    mountSelect({ value: 0, disabled: true })
    await wrapper.get('.my-select__trigger').trigger('click')
    expect(listShown()).toBe(false)
  })

  it('stops listening to the page when it goes', () => {
    // The spies must be in place before mounting, or a listener added during mounting would go
    // unrecorded.
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    mountSelect({ value: 0 })
    const listener = add.mock.calls.find((c) => c[0] === 'click')?.[1]
    wrapper.unmount()
    expect(listener).toBeTypeOf('function')
    // Removal works only with the identical function, hence the comparison by reference.
    expect(remove.mock.calls.some(([type, handler]) => type === 'click' && handler === listener)).toBe(true)
  })
})
