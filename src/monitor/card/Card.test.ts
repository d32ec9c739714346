import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeStore } from '../../test/storeFixture'
import type { MainStore } from '../../store'
import type { FocusedVeh } from '../map/focus'
import Card from './Card.vue'
import SpeedLimit from './SpeedLimit.vue'

interface Pending<T> {
  resolve(value: T): void
}

const geo: Array<Pending<Array<{ address: string }>> & { items: unknown }> = []
const limits: Array<Pending<unknown>> = []
vi.mock('../../store/apiInstance', () => ({
  getApi: () => ({
    GetGeo: (items: unknown) => new Promise((resolve) => geo.push({ resolve, items })),
    findSpeedThreshold: () => new Promise((resolve) => limits.push({ resolve })),
    commandDown: () => Promise.resolve({}),
  }),
}))
vi.mock('../../platform/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))

let store: MainStore
/**
 * Vehicles made with different `V` share one position unless `extra` changes it, so `focus(2)`
 * means another vehicle at the same place. By default there is a next neighbour but no previous
 * one.
 */
const focus = (V: number, extra: Record<string, unknown> = {}): FocusedVeh =>
  Object.freeze({ V, P: `沪A${V}`, M: 10, Z: 1, X: 121.4, Y: 31.2, S: 40, prev: false, next: true, ...extra })

async function mountCard(vehInfo: FocusedVeh | null) {
  // The catch-all route matches whatever path is asked for, and the memory history leaves the
  // page's address alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  return mount(Card, { props: { vehInfo }, global: { plugins: [router] } })
}

beforeEach(async () => {
  // Set before a card is mounted, so the timers it starts are the fake ones.
  vi.useFakeTimers()
  // Emptied in place, because the mocked methods push into these same arrays.
  geo.length = 0
  limits.length = 0
  ;({ store } = await makeStore())
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The address is taken from the last row of the card.
 */
const address = (w: Awaited<ReturnType<typeof mountCard>>) => w.findAll('.veh-card__row').at(-1)!.text()

describe('the card address', () => {
  it('shows the placeholder at once and the address 300 ms later', async () => {
    const w = await mountCard(focus(1))
    expect(address(w)).toContain('正在获取车辆地址..')
    // One millisecond short of the delay there must be no request; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(299)
    expect(geo).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(geo[0]!.items).toEqual([{ lat: 31.2, lon: 121.4 }])
    geo[0]!.resolve([{ address: '上海市黄浦区' }])
    await flushPromises()
    expect(address(w)).toContain('上海市黄浦区')
  })

  it('keeps the address for a focus at the same position and asks nothing', async () => {
    const w = await mountCard(focus(1))
    await vi.advanceTimersByTimeAsync(300)
    geo[0]!.resolve([{ address: '上海市黄浦区' }])
    await flushPromises()
    // A different vehicle at the same coordinates: the wait of 1000 ms is well past the delay, yet
    // the count stays at one.
    await w.setProps({ vehInfo: focus(2) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(geo).toHaveLength(1)
    expect(address(w)).toContain('上海市黄浦区')
  })

  it('writes only the answer to the latest request, whatever order the answers come in', async () => {
    const w = await mountCard(focus(1))
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ vehInfo: focus(2, { X: 121.5 }) })
    await vi.advanceTimersByTimeAsync(300)
    // The request for 121.5 is answered first. The older answer that follows must not replace it.
    geo[1]!.resolve([{ address: '新地址' }])
    await flushPromises()
    geo[0]!.resolve([{ address: '旧地址' }])
    await flushPromises()
    expect(address(w)).toContain('新地址')
  })

  it('stays on the placeholder for a record without a position', async () => {
    const w = await mountCard(focus(1, { X: undefined }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(geo).toHaveLength(0)
    expect(address(w)).toContain('正在获取车辆地址..')
  })
})

describe('the card', () => {
  it('is absent without a focused vehicle', async () => {
    const w = await mountCard(null)
    expect(w.find('.veh-card').exists()).toBe(false)
  })

  it('emits the arrows only where a neighbour exists', async () => {
    const w = await mountCard(focus(1))
    await w.find('.veh-card__arrow--prev').trigger('click')
    // Both arrows are clicked, but `prev` is false in the record, so a single event is expected.
    await w.find('.veh-card__arrow--next').trigger('click')
    expect(w.emitted('arrowclick')).toEqual([['next']])
    expect(w.find('.veh-card__arrow--next').classes()).toContain('veh-card__arrow--active')
  })

  it('steps aside while the keyboard shortens the page, stays when the phone is turned, and drops its listener with the page', async () => {
    let size = { width: 390, height: 844 }
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockImplementation(() => size.height)
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockImplementation(() => size.width)
    const w = await mountCard(focus(1))
    // The page's size with the keyboard down is taken once the page has been drawn.
    vi.advanceTimersByTime(50)
    const card = () => (w.find('.veh-card').element as HTMLElement).style.display
    const resizeTo = async (width: number, height: number) => {
      size = { width, height }
      window.dispatchEvent(new Event('resize'))
      await flushPromises()
    }
    await resizeTo(390, 500)
    expect(card()).toBe('none')
    await resizeTo(390, 844)
    expect(card()).toBe('')
    await resizeTo(844, 390)
    expect(card()).toBe('')
    await resizeTo(844, 200)
    expect(card()).toBe('none')
    await resizeTo(844, 390)
    expect(card()).toBe('')
    const removed = vi.spyOn(window, 'removeEventListener')
    w.unmount()
    expect(removed.mock.calls.some(([name]) => name === 'resize')).toBe(true)
  })

  it.each([
    ['PB48', 0, false],
    ['HN27', 5, true],
    ['RX52', 5, false],
  ])('in edition %s shows %i scrolling values, parking row %s', async (edition, marquees, parkingRow) => {
    store.COMMIT_CUSTOMCODE(edition)
    const w = await mountCard(focus(1, { B: '超速报警', vehicleStatusStr: '行驶', temperature: '1', humidity: '2' }))
    // Every header entry is switched on, so the counts depend on the edition and not on the
    // default choice of rows. This happens after the mount, so the card also has to follow a
    // change of the setting.
    store.COMMIT_SETTING({ ...store.SETTING, locaHeaderObj: Object.fromEntries(Object.entries(store.SETTING.locaHeaderObj).map(([k, v]) => [k, { ...v, checked: true }])) })
    await flushPromises()
    expect(w.findAll('.marquee')).toHaveLength(marquees)
    expect(w.text().includes('停车状态：')).toBe(parkingRow)
  })
})

describe('the speed-limit badge', () => {
  it('asks again only when the vehicle moved, keeps its value on failure, and takes only the latest answer', async () => {
    const w = mount(SpeedLimit, { props: { vehInfo: focus(1) } })
    expect(w.text()).toContain('--')
    // The limit is asked for at mount, without the delay the address has.
    limits[0]!.resolve({ flag: true, obj: [{ maxspeed: 60 }] })
    await flushPromises()
    expect(w.find('.speed-limit__value').text()).toBe('60')
    await w.setProps({ vehInfo: focus(2) })
    // Another vehicle at the same position causes no second request.
    expect(limits).toHaveLength(1)
    await w.setProps({ vehInfo: focus(2, { X: 121.6 }) })
    await w.setProps({ vehInfo: focus(2, { X: 121.7 }) })
    // Two moves left requests 1 and 2 open, and the later one is answered first, this time as JSON
    // text. From 0 and 30.7 the badge shows 30: the zero is passed over and the fraction cut, not
    // rounded up to 31. The late 120 must change nothing.
    limits[2]!.resolve('{"flag":true,"obj":[{"maxspeed":0},{"maxspeed":30.7}]}')
    await flushPromises()
    limits[1]!.resolve({ flag: true, obj: [{ maxspeed: 120 }] })
    await flushPromises()
    expect(w.find('.speed-limit__value').text()).toBe('30')
    // The vehicle's speed is 40, above the limit of 30.
    expect(w.classes()).toContain('speed-limit--over')
    await w.setProps({ vehInfo: focus(2, { X: 121.8 }) })
    // An answer that cannot be parsed leaves the last value standing.
    limits[3]!.resolve('not json')
    await flushPromises()
    expect(w.find('.speed-limit__value').text()).toBe('30')
  })
})
