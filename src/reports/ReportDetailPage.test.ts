import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { makeStore } from '../test/storeFixture'
import ReportDetailPage from './ReportDetailPage.vue'
import { handDetailRow } from './detailHandoff'

const { api, caller, log, chart } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const chart = { make: vi.fn(), dispose: vi.fn() }
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log, chart }
})
vi.mock('../app/caller', () => ({ pageCaller: () => caller }))
vi.mock('../components/charts/loadCharts', () => ({ loadCharts: async () => chart }))
vi.mock('../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showFailToast: (m: unknown) => log.push(`fail ${String(m)}`) }))

async function mountAt(kind: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/reportDetail/:data', component: defineComponent({ render: () => h('div') }) }] })
  await router.push(`/reportDetail/${kind}`)
  const wrapper = mount(ReportDetailPage, { global: { plugins: [router], directives: { waves: {} } } })
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 5))
  await flushPromises()
  return wrapper
}

beforeEach(async () => {
  await makeStore()
  log.length = 0
  chart.make.mockClear()
  for (const key of Object.keys(api)) delete api[key]
  api.GetGeo = vi.fn(async (items: { tag: number }[], kind?: string) => items.map((i) => ({ tag: i.tag, address: `${kind ?? 'at'}-${i.tag}` })))
})
afterEach(() => vi.restoreAllMocks())

describe('report detail', () => {
  it('shows the header and an empty state without its row, and asks nothing', async () => {
    api.getAlarmDetail = vi.fn()
    const wrapper = await mountAt('alarmAnalysis')
    expect(wrapper.find('.page-header__title').text()).toBe('明细')
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(api.getAlarmDetail).not.toHaveBeenCalled()
  })

  it('lists 23 alarm records 10 at a time with durations and both addresses', async () => {
    handDetailRow({ reportType: 'alarmAnalysis', startTime: 's', endTime: 'e', type: '超速', vehicleId: 7, accState: 0 })
    api.getAlarmDetail = vi.fn(async () => ({ flag: 1, obj: Array.from({ length: 23 }, (_, i) => ({ plate: '沪A7', type: '超速', alarmConTime: 3903, latBegin: 31, lonBegin: 121, latEnd: 31, lonEnd: 121, i })) }))
    const wrapper = await mountAt('alarmAnalysis')
    expect(api.getAlarmDetail).toHaveBeenCalledWith({ startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 })
    const cards = wrapper.findAll('.detail-card')
    expect(cards).toHaveLength(10)
    expect(cards[3]!.text()).toContain('1小时5分3秒')
    expect(cards[3]!.text()).toContain('Begin-3')
    expect(cards[3]!.text()).toContain('End-3')
  })

  it('draws the temperature chart before listing its records', async () => {
    handDetailRow({ reportType: 'temp', beginTime: 's', endTime: 'e', vehicleId: 7 })
    api.findVehicleTempDetail = vi.fn(async () => ({ flag: 1, rows: [{ plate: 'P', time: '10:00', temp1: 5 }] }))
    const wrapper = await mountAt('temp')
    expect(chart.make).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.detail-card').text()).toContain('3路: 未接')
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('shows a failed load as a toast and no records', async () => {
    handDetailRow({ reportType: 'oil', beginTime: 's', endTime: 'e', vehicleId: 7, plate: 'P' })
    api.getVehOilTrackMongo = vi.fn(async () => Promise.reject(new Error('查询失败')))
    api.getOilReportDetail = vi.fn()
    const wrapper = await mountAt('oil')
    expect(log).toEqual(['fail 查询失败'])
    expect(api.getOilReportDetail).not.toHaveBeenCalled()
    expect(wrapper.findAll('.detail-card')).toHaveLength(0)
    expect(wrapper.find('.block-loading').exists()).toBe(false)
  })
})
