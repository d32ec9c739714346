import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { makeStore, type StoreFixture } from '../../test/storeFixture'

const { api, charts, wrap, scrollCalls, scrollProps, toasts } = vi.hoisted(() => {
  interface FakeChart {
    box: unknown
    option: unknown
    width: number
    disposed: boolean
    resized: number
    actions: string[]
    handlers: Map<string, (event: { dataIndex: number }) => void>
  }
  const charts = { made: [] as FakeChart[], width: 300, drawn: 0 }
  const api = { vehicleInfoCount: vi.fn(), findInitiativeAlarm: vi.fn(), findAddVehicleState: vi.fn(), getAdasAlarmToday: vi.fn(), getAdasAttachment: vi.fn(), GetGeo: vi.fn() }
  /** The page's view of a recorded chart. */
  const wrap = (c: FakeChart) => ({
    getWidth: () => c.width,
    isDisposed: () => c.disposed,
    dispose: () => void (c.disposed = true),
    resize: () => void c.resized++,
    setOption: (option: unknown) => {
      c.option = option
      charts.drawn++
    },
    getDom: () => c.box,
    dispatchAction: (a: { type: string; dataIndex: number }) => void c.actions.push(`${a.type} ${a.dataIndex}`),
    on: (event: string, handler: (e: { dataIndex: number }) => void) => void c.handlers.set(event, handler),
    off: (event: string) => void c.handlers.delete(event),
  })
  return { api, charts, wrap, scrollCalls: [] as string[], scrollProps: [] as unknown[], toasts: [] as string[] }
})

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn((m: unknown) => void toasts.push(String(m))),
}))
vi.mock('../../components/pageCaller', () => ({ pageCaller: () => ({ $API: api, $requestLoading: async () => true, $nextTick: async () => {} }) }))
// A chart factory that records the charts it makes; each takes the width boxes have when made.
vi.mock('../../components/charts/loadCharts', () => ({
  loadCharts: async () => ({
    make(box: unknown, option: unknown) {
      const existing = charts.made.find((c) => c.box === box && !c.disposed)
      if (existing) {
        existing.option = option
        return wrap(existing)
      }
      const chart = { box, option, width: charts.width, disposed: false, resized: 0, actions: [] as string[], handlers: new Map() }
      charts.made.push(chart)
      return wrap(chart)
    },
    layOut(chart: { setOption(option: unknown): void }, option: unknown) {
      chart.setOption(option)
      return () => {}
    },
    dispose(box: unknown) {
      for (const c of charts.made) if (c.box === box) c.disposed = true
    },
  }),
}))
// The touch scroller does not run in this DOM; the page only needs its two calls and its options.
vi.mock('../../components/Scroll.vue', () => ({
  default: defineComponent({
    props: { pullDown: { type: [Boolean, Object], default: false } },
    emits: ['pullingDown'],
    setup(props, { slots, expose }) {
      scrollProps.push(props.pullDown)
      expose({ refresh: async () => void scrollCalls.push('refresh'), SuccessPullDown: () => void scrollCalls.push('success') })
      return () => h('div', { class: 'scroll' }, slots.default?.())
    },
  }),
}))

// The charts are made a step per task; here the steps follow each other at once, except where
// a test lets them take real tasks.
const steps = vi.hoisted(() => ({ instant: true }))
vi.mock('./chartSteps', async (original) => {
  const real = await original<typeof import('./chartSteps')>()
  class TestQueue extends real.StepQueue {
    constructor() {
      super(steps.instant ? { task: async () => {} } : undefined)
    }
  }
  return { ...real, StepQueue: TestQueue }
})

import HomePage from './HomePage.vue'

const list = (names: string[]) => names.map((alarmName, k) => ({ alarmName, total: k + 1 }))
let fx: StoreFixture
let wrapper: VueWrapper
const shown = ref(true)
type Page = { resfull(): Promise<void>; loading: Record<string, boolean> }
const page = () => wrapper.findComponent(HomePage).vm as unknown as Page

function answers(): void {
  api.vehicleInfoCount.mockResolvedValue({ flag: 1, obj: { online: 7, vehicleTotal: 10, newCar: 2, gprs: 3, kq2950: 7 } })
  api.findInitiativeAlarm.mockResolvedValue({
    flag: 1,
    obj: { adasCount: 3, dsmCount: 6, bsdCount: 0, adasList: list(['前向碰撞报警', '车道偏离报警']), dsmList: list(['疲劳驾驶', '打电话', '吸烟']), bsdList: [] },
  })
  api.findAddVehicleState.mockResolvedValue({ flag: 1, obj: [{ type: '2026-11', value: 2 }, { type: '2026-12', value: 5 }] })
  api.getAdasAlarmToday.mockResolvedValue({ flag: 1, rows: [] })
}

async function mountHome(): Promise<void> {
  const Host = defineComponent({ render: () => h(KeepAlive, { include: ['home'] }, [shown.value ? h(HomePage as Component) : h('p', 'other')]) })
  wrapper = mount(Host, { attachTo: document.body })
  // The page sends its loads in the task after its first render.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet' })
  charts.made.length = 0
  charts.width = 300
  charts.drawn = 0
  steps.instant = true
  scrollCalls.length = 0
  scrollProps.length = 0
  toasts.length = 0
  shown.value = true
  for (const fn of Object.values(api)) if (typeof fn === 'function' && 'mockReset' in fn) fn.mockReset()
  answers()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the home dashboard', () => {
  it('sends its loads in the task after its first render', async () => {
    const Host = defineComponent({ render: () => h(HomePage as Component) })
    wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.dashboard').exists()).toBe(true)
    expect(api.vehicleInfoCount).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (const load of [api.vehicleInfoCount, api.findInitiativeAlarm, api.findAddVehicleState, api.getAdasAlarmToday]) expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads the four panels: ring, figures, one pie per kind with alarms, the carousel and the trend', async () => {
    await mountHome()
    expect(api.vehicleInfoCount).toHaveBeenCalledWith({ userId: 1001, asasd: 'Adasd' })
    expect(wrapper.find('.dashboard__ring-text').text()).toBe('70%')
    expect(wrapper.findAll('.dashboard__figure').map((f) => f.text())).toEqual(['车辆总数10台', '新增车辆2台', '部标类3台', '视频类7台'])
    expect(wrapper.findAll('.dashboard__pie-text').map((t) => t.text())).toEqual(['总数3', '总数6'])
    expect(charts.made).toHaveLength(4)
    expect(Object.values(page().loading)).toEqual([false, false, false, false])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // pulled 90 px down it reloads, and rests 50 px down meanwhile
    expect(scrollProps).toEqual([{ threshold: 90, stop: 50 }])
  })

  it('makes its charts a step per task after their answers, the frame and the drawing apart', async () => {
    steps.instant = false
    await mountHome()
    // Every answer is in and handled, yet at most the first chart's frame exists.
    expect(charts.made.length).toBeLessThanOrEqual(1)
    expect(charts.drawn).toBe(0)
    expect(page().loading.onlineChart).toBe(true)
    await vi.waitFor(() => expect(Object.values(page().loading)).toEqual([false, false, false, false]))
    expect(charts.made).toHaveLength(4)
    expect(charts.drawn).toBe(4)
    expect(charts.made.every((c) => c.option !== undefined && Object.keys(c.option as object).length > 0)).toBe(true)
  })

  it('shows the note instead of pies on a day without alarms', async () => {
    api.findInitiativeAlarm.mockResolvedValue({ flag: 1, obj: { adasCount: 0, dsmCount: 0, bsdCount: 0, adasList: [], dsmList: [], bsdList: [] } })
    await mountHome()
    expect(wrapper.find('.dashboard__pies').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无报警信息')
  })

  it.each([
    ['a failed load', () => api.findAddVehicleState.mockRejectedValue('登录超时!,请重新登录')],
    ['an answer without a body', () => api.vehicleInfoCount.mockResolvedValue('')],
    ['a list where a record belongs', () => api.findInitiativeAlarm.mockResolvedValue({ flag: 1, obj: [] })],
  ])('after %s it logs, hides every overlay, toasts nothing and the other panels still fill', async (_case, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fail()
    await mountHome()
    expect(errors).toHaveBeenCalledTimes(1)
    expect(Object.values(page().loading)).toEqual([false, false, false, false])
    expect(toasts).toEqual([])
    expect(scrollCalls).toContain('refresh')
    expect(charts.made.length).toBeGreaterThanOrEqual(2)
  })

  it('keeps the figures a reload leaves out, and ends the pull-down after reloading', async () => {
    await mountHome()
    api.vehicleInfoCount.mockResolvedValue({ flag: 1, obj: { online: 1, vehicleTotal: 3, newCar: 0, kq2950: 'x' } })
    await page().resfull()
    expect(wrapper.find('.dashboard__ring-text').text()).toBe('34%')
    expect(wrapper.findAll('.dashboard__figure-num').map((f) => f.text())).toEqual(['3台', '2台', '3台', '7台'])
    expect(scrollCalls.at(-1)).toBe('success')
    expect(charts.made).toHaveLength(4)
  })

  it('ends a pull-down whose reload fails, with the overlays hidden', async () => {
    await mountHome()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.findInitiativeAlarm.mockRejectedValue('网络错误')
    scrollCalls.length = 0
    await page().resfull()
    expect(scrollCalls[0]).toBe('success')
    expect(Object.values(page().loading)).toEqual([false, false, false, false])
  })

  it('shows a total of 0 vehicles as 0%', async () => {
    api.vehicleInfoCount.mockResolvedValue({ flag: 1, obj: { online: 0, vehicleTotal: 0 } })
    await mountHome()
    expect(wrapper.find('.dashboard__ring-text').text()).toBe('0%')
  })

  it('cycles the pies only while shown, asks again for fewer than three pies on every show, and resizes charts only while shown', async () => {
    await mountHome()
    const pies = charts.made.filter((c) => (c.box as HTMLElement).closest('.dashboard__pie'))
    expect(pies).toHaveLength(2)
    vi.advanceTimersByTime(3000)
    expect(pies.map((p) => p.actions.splice(0))).toEqual([['downplay 0', 'highlight 1', 'showTip 1'], ['downplay 0', 'highlight 1', 'showTip 1']])
    shown.value = false
    await flushPromises()
    vi.advanceTimersByTime(9000)
    window.dispatchEvent(new Event('resize'))
    expect(pies[0]!.actions).toEqual([])
    expect(charts.made.every((c) => c.resized === 0)).toBe(true)
    shown.value = true
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // Fewer than three kinds: the pies are asked for again on every show, and made anew at 3 s.
    expect(api.findInitiativeAlarm).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('resize'))
    expect(charts.made.filter((c) => !c.disposed).every((c) => c.resized === 1)).toBe(true)
  })

  it('with all three pies, moves the highlight every 2 s after showing again, every 3 s again after a touch', async () => {
    api.findInitiativeAlarm.mockResolvedValue({
      flag: 1,
      obj: { adasCount: 3, dsmCount: 3, bsdCount: 3, adasList: list(['a', 'b', 'c']), dsmList: list(['d', 'e', 'f']), bsdList: list(['g', 'h', 'i']) },
    })
    await mountHome()
    const pies = charts.made.filter((c) => (c.box as HTMLElement).closest('.dashboard__pie'))
    expect(pies).toHaveLength(3)
    const steps = () => pies.map((p) => p.actions.splice(0).filter((a) => a.startsWith('highlight')))
    vi.advanceTimersByTime(2999)
    expect(steps()).toEqual([[], [], []])
    vi.advanceTimersByTime(1)
    expect(steps()).toEqual([['highlight 1'], ['highlight 1'], ['highlight 1']])
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    vi.advanceTimersByTime(1999)
    expect(steps()).toEqual([[], [], []])
    vi.advanceTimersByTime(1)
    expect(steps()).toEqual([['highlight 2'], ['highlight 2'], ['highlight 2']])
    vi.advanceTimersByTime(2000)
    expect(steps()).toEqual([['highlight 0'], ['highlight 0'], ['highlight 0']])
    expect(api.findInitiativeAlarm).toHaveBeenCalledTimes(1)
    // A touch on a slice of the first pie and its release: that pie goes back to 3 s.
    pies[0]!.handlers.get('mouseover')!({ dataIndex: 2 })
    pies[0]!.handlers.get('mouseout')!({ dataIndex: 2 })
    pies[0]!.actions.length = 0
    vi.advanceTimersByTime(2000)
    expect(steps()).toEqual([[], ['highlight 1'], ['highlight 1']])
    vi.advanceTimersByTime(1000)
    expect(steps()).toEqual([['highlight 1'], [], []])
  })

  it('makes again the charts that were made while hidden, and releases everything when destroyed', async () => {
    api.findInitiativeAlarm.mockResolvedValue({
      flag: 1,
      obj: { adasCount: 1, dsmCount: 1, bsdCount: 1, adasList: list(['a']), dsmList: list(['b']), bsdList: list(['c']) },
    })
    const release: Array<() => void> = []
    for (const op of [api.vehicleInfoCount, api.findInitiativeAlarm, api.findAddVehicleState]) {
      const answer = op.getMockImplementation()!()
      op.mockImplementationOnce(() => new Promise((resolve) => release.push(() => resolve(answer))))
    }
    await mountHome()
    // The user moves to another tab before the answers arrive: the charts are laid out at width 0.
    shown.value = false
    await flushPromises()
    charts.width = 0
    release.forEach((go) => go())
    await flushPromises()
    expect(charts.made).toHaveLength(5)
    charts.width = 300
    shown.value = true
    await flushPromises()
    expect(charts.made.filter((c) => c.disposed)).toHaveLength(5)
    expect(charts.made.filter((c) => !c.disposed).map((c) => c.width)).toEqual([300, 300, 300, 300, 300])
    expect(api.vehicleInfoCount).toHaveBeenCalledTimes(2)
    expect(api.findInitiativeAlarm).toHaveBeenCalledTimes(2)
    expect(api.findAddVehicleState).toHaveBeenCalledTimes(2)
    // Shown again with every chart in place: nothing is asked again.
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(api.findInitiativeAlarm).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    expect(charts.made.every((c) => c.disposed)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
