/*
 * Mounts the vehicle card with rows built by a shared helper and checks what it shows and which
 * callback a tap reaches. The icon and the card around it have separate callbacks, and the second
 * argument of the icon's callback depends on the vehicle.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VehItem from './VehItem.vue'
import { veh } from '../../test/vehRows'
import type { VehRecord } from '../../model/records'

/**
 * The default mocks are created anew on each call, so call counts start at zero in every test. The
 * empty waves directive gives the mount something to resolve that name to.
 */
function card(row: VehRecord, onClickMore = vi.fn(), onClick = vi.fn()) {
  const wrapper = mount(VehItem, { props: { vehInfo: row, onClickMore, onClick }, global: { directives: { waves: {} } } })
  return { wrapper, onClickMore, onClick }
}

const rows = (wrapper: ReturnType<typeof card>['wrapper']) => wrapper.findAll('.veh-item__row').map((r) => r.text())

describe('VehItem', () => {
  it.each([
    ['without an address or alarm', {}, ['时间2024-05-01 12:00:00', '状态行驶, 40km/h', '地址正在获取地址...']],
    ['with an alarm and an address', { B: '超速报警', address: '上海市静安区' }, ['时间2024-05-01 12:00:00', '状态行驶, 40km/h', '报警超速报警', '地址上海市静安区']],
  ])('a selectable vehicle %s shows its rows', (_label, fields, expected) => {
    const { wrapper } = card(veh(1, 1, fields))
    expect(rows(wrapper)).toEqual(expected)
  })

  it('a tap on the action icon calls onClickMore, not the card', async () => {
    const { wrapper, onClickMore, onClick } = card(veh(1, 1, { ACC: 1 }))
    expect(wrapper.find('.veh-item__icon').classes()).toContain('warning')
    await wrapper.find('.veh-item__icon').trigger('click')
    expect(onClickMore).toHaveBeenCalledWith(expect.objectContaining({ V: 1 }), 'normal')
    // Checked before the card itself is tapped, since a click bubbling up from the icon would
    // already have counted here.
    expect(onClick).not.toHaveBeenCalled()
    await wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('a vehicle in state 3 or 4 shows only its line, whose icon opens the details', async () => {
    const { wrapper, onClickMore } = card(veh(4, 1, { Z: 4 }))
    expect(wrapper.find('.veh-item__rows').exists()).toBe(false)
    await wrapper.find('.veh-item__icon').trigger('click')
    expect(onClickMore).toHaveBeenCalledWith(expect.objectContaining({ V: 4 }), 'detail')
  })
})
