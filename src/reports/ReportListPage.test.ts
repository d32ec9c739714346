import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import ReportListPage from './ReportListPage.vue'
import { takeDetailRow } from './detailHandoff'

const { api, caller, log, pullUp } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  const caller = { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }
  return { api, caller, log, pullUp: { states: [] as string[] } }
})

vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
}))
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))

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

function mileageRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({ plate: `沪A${i}`, groupName: '一队', vehicleId: i, thisMileage: i }))
}

const rowsShown = (w: { findAll(s: string): unknown[] }) => w.findAll('.report-item').length
const bodyScroll = (w: VueWrapper) => w.findAllComponents({ name: 'Scroll' }).find((c) => c.classes().includes('report-list__body'))!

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

  it('shows each of 25 rows once and in order when two pull-ups come 100 ms apart', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.getNowStopRePort = vi.fn(async () => ({ flag: 1, rows: parkRows(25) }))
    const { wrapper } = await mountAt('/reportList?reportType=nowStop&title=停车统计')
    await vi.advanceTimersByTimeAsync(0)
    const plates = () => wrapper.findAll('.report-item').map((r) => /沪A\d+/.exec(r.text())![0])
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(100)
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(1000)
    expect(plates()).toEqual(parkRows(20).map((r) => r.plate))
    expect(api.GetGeo).toHaveBeenCalledTimes(2)
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(400)
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(1000)
    expect(plates()).toEqual(parkRows(25).map((r) => r.plate))
    expect(bodyScroll(wrapper).find('.scroll__pullup').text()).toBe('已无更多数据')
  })

  it.each([
    [7, false],
    [10, false],
    [11, true],
  ])('%i rows: all of the first page at once, a footer only beyond one page (%s)', async (n, footer) => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.getNowStopRePort = vi.fn(async () => ({ flag: 1, rows: parkRows(n) }))
    const { wrapper } = await mountAt('/reportList?reportType=nowStop&title=停车统计')
    await vi.advanceTimersByTimeAsync(0)
    expect(rowsShown(wrapper)).toBe(Math.min(n, 10))
    expect(bodyScroll(wrapper).find('.scroll__pullup').exists()).toBe(footer)
  })

  it.each([
    ['RX52', 'alarmAnalysis', true],
    ['RX52', 'dayMileage', true],
    ['RX52', 'temp', true],
    ['RX52', 'offline', false],
    ['WQ19E', 'alarmAnalysis', false],
    ['WQ19E', 'dayMileage', false],
    ['WQ19E', 'oil', true],
  ])('edition %s, %s: a "明细" link on its rows (%s)', async (code, kind, link) => {
    fx.store.COMMIT_CUSTOMCODE(code)
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    for (const op of ['getAlarmAnalysis', 'doGetDayMileageReport', 'findVehicleTemp', 'getOilReport']) api[op] = vi.fn(async () => ({ flag: 1, rows: [{ plate: '沪A7' }] }))
    api.getOfflineReport = vi.fn(async () => ({ flag: 1, rows: [{ P: '沪A7' }] }))
    const { wrapper } = await mountAt(`/reportList?reportType=${kind}&title=t`)
    await vi.advanceTimersByTimeAsync(0)
    expect(rowsShown(wrapper)).toBe(1)
    expect(wrapper.findAll('.report-list__action').map((a) => a.text())).toEqual(link ? ['明细\u00a0>'] : [])
  })

  it('carries the mileage source of the last query to the detail, not the option chosen since', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.doGetDayMileageReport = vi.fn(async (p: { accState: number }) => ({ flag: 1, rows: [{ plate: '沪A7', vehicleId: 7, thisMileage: p.accState }] }))
    const { wrapper } = await mountAt('/reportList?reportType=dayMileage&title=日里程')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.findAll('.select-time__tab')[3]!.trigger('click')
    await wrapper.findAll('.select-time__panel .van-cell')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.doGetDayMileageReport.mock.calls[1]![0]).toMatchObject({ accState: 1 })
    await wrapper.find('.report-list__action').trigger('click')
    await flushPromises()
    expect(takeDetailRow('dayMileage')).toMatchObject({ accState: 1, beginTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59', vehicleId: 7, reportType: 'dayMileage' })
  })

  // An answer without its list (a body that kept only its envelope) is a failure, not an empty report.
  it.each([
    ['track', 'getVehTrackMongo', { obj: [{ G: 5 }] }],
    ['adasInfo', 'getAdasInfo', { rows: [{ plate: '沪A7' }] }],
    ['alarmAnalysis', 'getAlarmAnalysis', { rows: [{ plate: '沪A7' }] }],
    ['dayMileage', 'doGetDayMileageReport', { rows: [{ plate: '沪A7' }] }],
    ['offline', 'getOfflineReport', { rows: [{ P: '沪A7' }] }],
    ['nowStop', 'getNowStopRePort', { rows: [{ plate: '沪A7' }] }],
    ['temp', 'findVehicleTemp', { rows: [{ plate: '沪A7' }] }],
    ['oil', 'getOilReport', { rows: [{ plate: '沪A7' }] }],
  ])('%s: an answer without its list shows a failure and keeps the rows shown', async (kind, op, first) => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api[op] = vi.fn().mockResolvedValueOnce({ flag: 1, ...first }).mockResolvedValueOnce({ flag: 1, msg: '操作成功' }).mockResolvedValueOnce({ flag: 1, rows: null, obj: null })
    const { wrapper } = await mountAt(`/reportList?reportType=${kind}&title=t`)
    await vi.advanceTimersByTimeAsync(0)
    expect(rowsShown(wrapper)).toBe(1)
    await wrapper.findAll('.select-time__tab')[kind === 'offline' ? 0 : 1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.findAll('.select-time__tab')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api[op]).toHaveBeenCalledTimes(3)
    expect(log).toEqual(['fail 查询失败', 'fail 查询失败'])
    expect(rowsShown(wrapper)).toBe(1)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.block-loading').exists()).toBe(false)
  })

  it('asks for a vehicle before querying, and sends nothing', async () => {
    api.getOilReport = vi.fn()
    const { wrapper } = await mountAt('/reportList?reportType=oil&title=油量统计')
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    expect(log).toEqual(['fail 请选择车辆'])
    expect(api.getOilReport).not.toHaveBeenCalled()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('never lets an older query land in a newer list: rows, placeholder, pages and detail link stay the newer', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    const answers: ((v: unknown) => void)[] = []
    api.getOilReport = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = await mountAt('/reportList?reportType=oil&title=油量统计')
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    expect(answers).toHaveLength(2)
    answers[1]!({ flag: 1, rows: [{ plate: '新', milage: 1 }] })
    await vi.advanceTimersByTimeAsync(0)
    answers[0]!({ flag: 1, rows: Array.from({ length: 12 }, (_, i) => ({ plate: `旧${i}`, milage: 1 })) })
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('.report-item').map((r) => r.text().includes('新'))).toEqual([true])
    // the older answer's twelve rows would show a footer and page down
    expect(bodyScroll(wrapper).find('.scroll__pullup').exists()).toBe(false)
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(600)
    expect(rowsShown(wrapper)).toBe(1)
    await wrapper.find('.report-list__action').trigger('click')
    await flushPromises()
    expect(takeDetailRow('oil')).toMatchObject({ plate: '新' })
  })

  it('carries the row to the detail in memory, with the range the list queried', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.getAlarmAnalysis = vi.fn(async () => ({ flag: 1, rows: [{ plate: '沪A7', type: '超速', startTime: 'server', endTime: 'server', vehicleId: 7 }] }))
    const { wrapper, router } = await mountAt('/reportList?reportType=alarmAnalysis&title=报警总览')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.report-list__action').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/reportDetail/alarmAnalysis')
    expect(takeDetailRow('alarmAnalysis')).toMatchObject({ startTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59', accState: 0, reportType: 'alarmAnalysis' })
  })

  it.each(['reportDetail', 'playback'])('back from %s keeps the kind, time bar, option, target, drawer, rows and scroller as they were', async (away) => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.loadGroups = vi.fn(async () => ({ obj: { data: [{ gi: 40, pi: 0, gn: '一队', an: 2 }] } }))
    api.loadVehicles = vi.fn(async () => ({ obj: { data: [] } }))
    api.doGetDayMileageReport = vi.fn(async () => ({ flag: 1, rows: mileageRows(13) }))
    const { wrapper, router } = await mountAt('/reportList?reportType=dayMileage&title=日里程')
    await vi.advanceTimersByTimeAsync(20)
    // the group from the drawer, the platform's mileage, then yesterday
    await wrapper.find('.select-drawer .tree-list__row').trigger('click')
    await flushPromises()
    await wrapper.find('.select-drawer .van-button').trigger('click')
    await wrapper.findAll('.select-time__tab')[3]!.trigger('click')
    await wrapper.findAll('.select-time__panel .van-cell')[1]!.trigger('click')
    await wrapper.findAll('.select-time__tab')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    bodyScroll(wrapper).vm.$emit('scrollToEnd')
    await vi.advanceTimersByTimeAsync(500)
    expect(rowsShown(wrapper)).toBe(13)
    const calls = api.doGetDayMileageReport.mock.calls.length
    const parts = () => ['SelectTime', 'SelectDrawer', 'SearchVeh'].map((name) => wrapper.findComponent({ name }).vm.$.uid).concat(bodyScroll(wrapper).vm.$.uid)
    const before = parts()

    if (away === 'reportDetail') await wrapper.find('.report-list__action').trigger('click')
    else await router.push({ path: '/playback', query: { vid: '7' } })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(away)
    await vi.advanceTimersByTimeAsync(600)
    router.back()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)

    expect(api.doGetDayMileageReport).toHaveBeenCalledTimes(calls)
    const after = parts()
    expect(after).toEqual(before)
    expect(wrapper.find('.page-header__title').text()).toBe('日里程')
    expect(wrapper.findAll('.select-time__tab').map((t) => t.text())).toEqual(['今天', '昨天', '自定义', '平台'])
    expect(wrapper.find('.select-time__tab--active').text()).toBe('昨天')
    expect(wrapper.find('.report-search__text').element).toHaveProperty('value', '一队')
    expect(wrapper.find('.select-drawer__chosen').text()).toBe('已选车组: 一队')
    expect(rowsShown(wrapper)).toBe(13)
    expect(bodyScroll(wrapper).find('.scroll__pullup').text()).toBe('已无更多数据')
    // the next query still asks for the platform's mileage of the group
    await wrapper.findAll('.select-time__tab')[0]!.trigger('click')
    expect(api.doGetDayMileageReport.mock.calls[calls]![0]).toMatchObject({ startTime: '2026-03-01 00:00:00', accState: 1, groupId: 40, vehicleId: 40, flag: 0 })
  })

  it('starts afresh when it is entered for another kind, even from the detail', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.doGetDayMileageReport = vi.fn(async () => ({ flag: 1, rows: mileageRows(2) }))
    api.getOilReport = vi.fn(async () => ({ flag: 1, rows: [] }))
    const { wrapper, router } = await mountAt('/reportList?reportType=dayMileage&title=日里程')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.report-list__action').trigger('click')
    await flushPromises()
    await router.push('/reportList?reportType=oil&title=油量统计')
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('油量统计')
    expect(api.getOilReport).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('starts afresh for another kind asked for while it shows', async () => {
    fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
    api.doGetDayMileageReport = vi.fn(async () => ({ flag: 1, rows: mileageRows(2) }))
    api.getOilReport = vi.fn(async () => ({ flag: 1, rows: [] }))
    const { wrapper, router } = await mountAt('/reportList?reportType=dayMileage&title=日里程')
    await vi.advanceTimersByTimeAsync(0)
    await router.push('/reportList?reportType=oil&title=油量统计')
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('油量统计')
    expect(wrapper.findAll('.select-time__tab').map((t) => t.text())).toEqual(['今天', '昨天', '自定义'])
    expect(api.getOilReport).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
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
