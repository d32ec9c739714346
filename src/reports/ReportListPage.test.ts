import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import ReportListPage from './ReportListPage.vue'
import { takeDetailRow } from './detailHandoff'

const { api, caller, log, pullUp } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const caller = { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }
  return { api, caller, log, pullUp: { states: [] as string[] } }
})

vi.mock('../app/caller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', () => ({
  createScroller: () => ({ onScroll() {}, onScrollEnd() {}, onPullingDown() {}, refresh() {}, scrollTo() {}, finishPullDown() {}, destroy() {} }),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: (m: unknown) => log.push(`fail ${String(m)}`),
}))

let fx: StoreFixture
const Blank = defineComponent({ name: 'other', render: () => h('div') })

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/reportList', name: 'reportList', component: ReportListPage },
      { path: '/reportDetail/:data', name: 'reportDetail', component: Blank },
      { path: '/playback', name: 'playback', component: Blank },
    ],
  })
  await router.push('/')
  const Host = defineComponent({
    setup: () => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['reportList'] }, [Component ? h(Component as never) : null]) }),
  })
  const wrapper = mount(Host, { global: { plugins: [router], directives: { waves: {} } } })
  await router.push(path)
  await flushPromises()
  return { wrapper, router }
}

function parkRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({ plate: `沪A${i}`, groupName: '一队', beginTime: 'b', endTime: 'e', longTime: i, lat: 31 + i / 100, lon: 121 }))
}

const rowsShown = (w: { findAll(s: string): unknown[] }) => w.findAll('.report-item').length

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2026, 2, 1, 10))
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet', sid: 's' })
  log.length = 0
  pullUp.states.length = 0
  for (const key of Object.keys(api)) delete api[key]
  api.loadGroups = vi.fn(async () => ({ obj: { data: [] } }))
  api.GetGeo = vi.fn(async (items: { tag: number }[]) => items.map((i) => ({ tag: i.tag, address: `地址${i.tag}` })))
})
afterEach(() => vi.useRealTimers())

describe('report list', () => {
  it('queries the selected vehicle at once, pages 25 parking rows by 10 and geocodes each page', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.getNowStopRePort = vi.fn(async () => ({ flag: 1, rows: parkRows(25) }))
    const { wrapper } = await mountAt('/reportList?reportType=nowStop&title=停车统计')
    expect(api.getNowStopRePort).toHaveBeenCalledTimes(1)
    expect(api.getNowStopRePort.mock.calls[0]![0]).toMatchObject({ startTime: '2026-03-01 00:00:00', vehicleId: 7, flag: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(rowsShown(wrapper)).toBe(10)
    expect(api.GetGeo!.mock.calls[0]![0]).toHaveLength(10)
    expect(wrapper.findAll('.report-item')[9]!.text()).toContain('地址9')
    const scroll = wrapper.findAllComponents({ name: 'Scroll' }).find((c) => c.classes().includes('report-list__body'))!
    const footer = () => scroll.find('.scroll__pullup').text()
    expect(footer()).toBe('加载更多')
    scroll.vm.$emit('scrollToEnd')
    await nextTick()
    expect(footer()).toBe('加载中..')
    await vi.advanceTimersByTimeAsync(499)
    expect(rowsShown(wrapper)).toBe(10)
    await vi.advanceTimersByTimeAsync(1)
    expect(rowsShown(wrapper)).toBe(20)
    expect(wrapper.findAll('.report-item')[19]!.text()).toContain('地址9')
    expect(footer()).toBe('加载更多')
    scroll.vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(500)
    expect(rowsShown(wrapper)).toBe(25)
    expect(footer()).toBe('已无更多数据')
  })

  it('asks for a vehicle before querying, and sends nothing', async () => {
    api.getOilReport = vi.fn()
    const { wrapper } = await mountAt('/reportList?reportType=oil&title=油量统计')
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    expect(log).toEqual(['fail 请选择车辆'])
    expect(api.getOilReport).not.toHaveBeenCalled()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('never lets an older query land in a newer list', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    const answers: ((v: unknown) => void)[] = []
    api.getOilReport = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = await mountAt('/reportList?reportType=oil&title=油量统计')
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    expect(answers).toHaveLength(2)
    answers[1]!({ flag: 1, rows: [{ plate: '新', milage: 1 }] })
    await vi.advanceTimersByTimeAsync(0)
    answers[0]!({ flag: 1, rows: [{ plate: '旧', milage: 1 }, { plate: '旧2' }] })
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('.report-item').map((r) => r.text().includes('新'))).toEqual([true])
  })

  it('keeps the list when coming back from the detail, and carries the row there in memory', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.getAlarmAnalysis = vi.fn(async () => ({ flag: 1, rows: [{ plate: '沪A7', type: '超速', startTime: 'server', endTime: 'server', vehicleId: 7 }] }))
    const { wrapper, router } = await mountAt('/reportList?reportType=alarmAnalysis&title=报警总览')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.report-list__action').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/reportDetail/alarmAnalysis')
    expect(takeDetailRow('alarmAnalysis')).toMatchObject({ startTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59', accState: 0, reportType: 'alarmAnalysis' })
    router.back()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getAlarmAnalysis).toHaveBeenCalledTimes(1)
    expect(rowsShown(wrapper)).toBe(1)
  })

  it('shows a clear empty page for a kind it does not know', async () => {
    const { wrapper } = await mountAt('/reportList?reportType=<b>x</b>&title=报表')
    expect(wrapper.find('.van-empty').text()).toContain('没有这种报表')
    expect(wrapper.find('.select-time').exists()).toBe(false)
  })

  it('shows the failure of a query and an empty list', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.findVehicleTemp = vi.fn(async () => Promise.reject(new Error('服务器繁忙')))
    const { wrapper } = await mountAt('/reportList?reportType=temp&title=温度统计')
    expect(log).toEqual(['fail 服务器繁忙'])
    expect(wrapper.find('.block-loading').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})
