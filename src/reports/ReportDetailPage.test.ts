/*
 * Mounts the report detail page on its own and checks what it shows for a row handed over in
 * memory: which request it sends, paging, geocoded addresses, the temperature chart and failures.
 * A test hands the row over and sets the needed api spies before it mounts, because the page loads
 * as soon as it is created. The page reaches the shared api object through the mocked page caller,
 * and failure messages end up in the shared log. Paging tests run on fake timers with mountFake,
 * the others on real ones with mountAt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { makeStore } from '../test/storeFixture'
import ReportDetailPage from './ReportDetailPage.vue'
import { handDetailRow } from './detailHandoff'

/**
 * The vi.mock factories are moved above the imports, so the objects they use must be created in
 * vi.hoisted to exist by then.
 */
const { api, caller, log, chart } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const chart = { make: vi.fn(), dispose: vi.fn() }
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log, chart }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/charts/loadCharts', () => ({ loadCharts: async () => chart }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))

async function mountAt(kind: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/reportDetail/:data', component: defineComponent({ render: () => h('div') }) }] })
  // The route is in place before the mount, so the page finds the report kind in the data
  // parameter during its setup.
  await router.push(`/reportDetail/${kind}`)
  const wrapper = mount(ReportDetailPage, { global: { plugins: [router], directives: { waves: {} } } })
  await flushPromises()
  // This wait needs a real clock; with setTimeout faked it would never end, which is why mountFake
  // advances the fake clock instead.
  await new Promise((resolve) => setTimeout(resolve, 5))
  await flushPromises()
  return wrapper
}

async function mountFake(kind: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/reportDetail/:data', component: defineComponent({ render: () => h('div') }) }] })
  await router.push(`/reportDetail/${kind}`)
  const wrapper = mount(ReportDetailPage, { global: { plugins: [router], directives: { waves: {} } } })
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

/**
 * Each record lasts 3903 seconds, that is 3600 + 5 × 60 + 3, which the card must show as 1小时5分3秒.
 */
function alarmRecords(n: number) {
  // the plate carries the record's place, which the card shows as its title
  return Array.from({ length: n }, (_, i) => ({ plate: `沪A7 #${i}`, type: '超速', alarmConTime: 3903, latBegin: 31, lonBegin: 121, latEnd: 31, lonEnd: 121 }))
}

const listScroll = (w: VueWrapper) => w.findComponent({ name: 'Scroll' })
/**
 * Gives an empty string when there is no footer, since reading the text of a missing element would
 * throw.
 */
const footer = (w: VueWrapper) => (listScroll(w).find('.scroll__pullup').exists() ? listScroll(w).find('.scroll__pullup').text() : '')
const pullUp = (w: VueWrapper) => listScroll(w).vm.$emit('scrollToEnd')

beforeEach(async () => {
  await makeStore()
  log.length = 0
  chart.make.mockClear()
  // The caller holds this same object, so it is emptied in place; assigning a new one would leave
  // the page with the old spies.
  for (const key of Object.keys(api)) delete api[key]
  // The address repeats the kind and the tag of the request, so a card's text shows which lookup
  // filled it.
  api.GetGeo = vi.fn(async (items: { tag: number }[], kind?: string) => items.map((i) => ({ tag: i.tag, address: `${kind ?? 'at'}-${i.tag}` })))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('report detail', () => {
  it('shows the header and an empty state without its row, and asks nothing', async () => {
    api.getAlarmDetail = vi.fn()
    const wrapper = await mountAt('alarmAnalysis')
    expect(wrapper.find('.page-header__title').text()).toBe('明细')
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(api.getAlarmDetail).not.toHaveBeenCalled()
  })

  it('lists 23 alarm records 10 at a time, each later page 500 ms after its pull-up, with durations and both addresses', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    handDetailRow({ reportType: 'alarmAnalysis', startTime: 's', endTime: 'e', type: '超速', vehicleId: 7, accState: 0 })
    api.getAlarmDetail = vi.fn(async () => ({ flag: 1, obj: alarmRecords(23) }))
    const wrapper = await mountFake('alarmAnalysis')
    // The arguments must match exactly: the handed accState and reportType may not turn up in the
    // alarm request.
    expect(api.getAlarmDetail).toHaveBeenCalledWith({ startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 })
    const cards = () => wrapper.findAll('.detail-card')
    expect(cards()).toHaveLength(10)
    expect(cards()[3]!.text()).toContain('1小时5分3秒')
    expect(cards()[3]!.text()).toContain('Begin-3')
    expect(cards()[3]!.text()).toContain('End-3')
    expect(footer(wrapper)).toBe('加载更多')
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    expect(footer(wrapper)).toBe('加载中..')
    // 499 ms and then 1 ms pin the delay: the second page may come neither early nor late.
    await vi.advanceTimersByTimeAsync(499)
    expect(cards()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1)
    expect(cards()).toHaveLength(20)
    expect(cards()[15]!.text()).toContain('1小时5分3秒')
    // Tags restart with each page: record 15 is at index 5 of the second page, so its addresses
    // end in 5, and record 22 on the third page gets 2.
    expect(cards()[15]!.text()).toContain('Begin-5')
    expect(cards()[15]!.text()).toContain('End-5')
    expect(footer(wrapper)).toBe('加载更多')
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(cards()).toHaveLength(23)
    expect(cards()[22]!.text()).toContain('End-2')
    expect(footer(wrapper)).toBe('已无更多数据')
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards()).toHaveLength(23)
  })

  it('shows each of 23 records once and in order when two pull-ups come 100 ms apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    handDetailRow({ reportType: 'alarmAnalysis', startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 })
    api.getAlarmDetail = vi.fn(async () => ({ flag: 1, obj: alarmRecords(23) }))
    const wrapper = await mountFake('alarmAnalysis')
    const order = () => wrapper.findAll('.detail-card').map((c) => Number(/#(\d+)/.exec(c.text())![1]))
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(100)
    pullUp(wrapper)
    // By now 1100 ms have passed since the first pull-up, enough for both to have landed; 20
    // cards, not 23, show that the second was ignored while the first was pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(order()).toEqual(Array.from({ length: 20 }, (_, i) => i))
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(100)
    pullUp(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(order()).toEqual(Array.from({ length: 23 }, (_, i) => i))
  })

  it('shows an answer without its list as a failure and an empty detail', async () => {
    handDetailRow({ reportType: 'dayMileage', beginTime: 's', endTime: 'e', vehicleId: 7, accState: 1 })
    api.getDayMileageDetail = vi.fn(async () => ({ flag: 1, msg: '操作成功' }))
    const wrapper = await mountAt('dayMileage')
    expect(log).toEqual(['fail 查询失败'])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.find('.block-loading').exists()).toBe(false)
  })

  it('draws the temperature chart before listing its records', async () => {
    handDetailRow({ reportType: 'temp', beginTime: 's', endTime: 'e', vehicleId: 7 })
    // Only temp1 has a value, so the third channel must read as not connected.
    api.findVehicleTempDetail = vi.fn(async () => ({ flag: 1, rows: [{ plate: 'P', time: '10:00', temp1: 5 }] }))
    const wrapper = await mountAt('temp')
    expect(chart.make).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.detail-card').text()).toContain('3路: 未接')
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('shows a failed load as a toast and no records', async () => {
    handDetailRow({ reportType: 'oil', beginTime: 's', endTime: 'e', vehicleId: 7, plate: 'P' })
    // The track is requested first, and its rejection must end the load before the detail request
    // goes out.
    api.getVehOilTrackMongo = vi.fn(async () => Promise.reject(new Error('查询失败')))
    api.getOilReportDetail = vi.fn()
    const wrapper = await mountAt('oil')
    expect(log).toEqual(['fail 查询失败'])
    expect(api.getOilReportDetail).not.toHaveBeenCalled()
    expect(wrapper.findAll('.detail-card')).toHaveLength(0)
    expect(wrapper.find('.block-loading').exists()).toBe(false)
  })
})
