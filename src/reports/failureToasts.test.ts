// Every report page shows a refused request's text as a failure toast, cut to what a toast holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import { TOAST_TEXT_MAX } from '../util/toastText'
import ReportListPage from './ReportListPage.vue'
import ReportDetailPage from './ReportDetailPage.vue'
import ImgReportPage from './ImgReportPage.vue'
import SelectDrawer from './SelectDrawer.vue'
import SearchVeh from './SearchVeh.vue'
import { handDetailRow } from './detailHandoff'

/**
 * One `log` and one `api` serve all five cases. The lifted `vi.mock` factories capture them, so
 * both are emptied in place between the cases.
 */
const { api, caller, log } = vi.hoisted(() => {
  const log: string[] = []
  const api: Record<string, ReturnType<typeof vi.fn>> = {}
  return { api, caller: { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }, log }
})
vi.mock('../components/pageCaller', () => ({ pageCaller: () => caller }))
vi.mock('../components/charts/loadCharts', () => ({ loadCharts: async () => ({ make: vi.fn(), dispose: vi.fn() }) }))
vi.mock('../components/scroller', async () => (await import('../test/fakeScroller')).fakeScrollerModule())
// With the empty third argument, entries hold the bare toast text and no leading 'fail ', so their
// length can be measured directly.
vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log, ''))

/** A refusal as a platform sent it once: a whole page of text in `msg`. */
const LONG = `保存失败：${'数据库连接超时，请稍后重试。'.repeat(120)}`

let fx: StoreFixture

/**
 * The pages are mounted through a real router, so they can read their kind and query from the
 * address. The push is awaited before mounting so that the first render already has its route.
 */
async function mountPage(page: Component, path: string): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/reportDetail/:data', component: page },
      { path: '/:rest(.*)', component: page },
    ],
  })
  await router.push(path)
  const Host = defineComponent({ setup: () => () => h(RouterView) })
  const wrapper = mount(Host, { global: { plugins: [router], directives: { waves: {} } } })
  await flushPromises()
  // A real pause of 20 ms for short timers, so this helper would hang under fake ones that nobody
  // advances.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
  return wrapper
}

/**
 * Each entry brings its page to exactly one refused request. Between them the refusals come as a
 * bare string, an `Error` and an object with `msg`, and all must end in the same cut text.
 */
const PAGES: [string, () => Promise<void>][] = [
  [
    'report list',
    async () => {
      fx.store.COMMIT_MAPVEH({ vid: 7, plate: '沪A7', groupId: 3 } as never)
      api.getOilReport = vi.fn(async () => Promise.reject(LONG))
      await mountPage(ReportListPage, '/reportList?reportType=oil&title=油量统计')
    },
  ],
  [
    'report detail',
    async () => {
      // Has to come before the mount, and `reportType` must equal the kind in the path, or
      // `takeDetailRow` gives null.
      handDetailRow({ reportType: 'alarmAnalysis', startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 })
      api.getAlarmDetail = vi.fn(async () => Promise.reject(new Error(LONG)))
      await mountPage(ReportDetailPage, '/reportDetail/alarmAnalysis')
    },
  ],
  [
    'photo report',
    async () => {
      api.getPhotograph = vi.fn(async () => Promise.reject({ flag: 0, msg: LONG }))
      const wrapper = await mountPage(ImgReportPage, '/report/imgReport')
      // Emits the drawer's choice directly, so the case doesn't depend on loading and tapping a
      // vehicle.
      wrapper.findComponent(SelectDrawer).vm.$emit('onVehSelect', { V: 7, P: '沪A7', M: 3 })
      await flushPromises()
    },
  ],
  [
    'drawer',
    async () => {
      api.loadVehicles = vi.fn(async () => Promise.reject(LONG))
      const wrapper = mount(SelectDrawer, { global: { directives: { waves: {} } } })
      await flushPromises()
      // The stub returns a single group, so the first row is 一队.
      await wrapper.find('.tree-list__row').trigger('click')
      await flushPromises()
    },
  ],
  [
    'search',
    async () => {
      // Faked for this case alone, to step over the 500 ms input delay; the shared `afterEach`
      // restores the real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      api.searchVehicleApp = vi.fn(async () => Promise.reject(LONG))
      const wrapper = mount(SearchVeh, { props: { visible: true }, global: { directives: { waves: {} } } })
      await nextTick()
      const input = wrapper.find('.search-veh__input')
      ;(input.element as HTMLInputElement).value = '沪A'
      await input.trigger('input')
      await vi.advanceTimersByTimeAsync(500)
    },
  ],
]

beforeEach(async () => {
  fx = await makeStore()
  fx.store.COMMIT_USER({ userId: 1001, loginType: 0, name: 'fleet', sid: 's' })
  log.length = 0
  for (const key of Object.keys(api)) delete api[key]
  // The groups load without failure, so the refusal under test is the only entry in the log.
  api.loadGroups = vi.fn(async () => ({ obj: { data: [{ gi: 2, pi: 0, gn: '一队', an: 3 }] } }))
  api.GetGeo = vi.fn(async () => [])
})
afterEach(() => vi.useRealTimers())

describe('report failure toasts', () => {
  it.each(PAGES)('%s: a long refusal text is cut to the toast length', async (_name, run) => {
    await run()
    expect(log).toHaveLength(1)
    // `Array.from` counts whole characters and not UTF-16 units, and the closing '…' is part of
    // the limit.
    expect(Array.from(log[0]!)).toHaveLength(TOAST_TEXT_MAX)
    expect(log[0]!.startsWith('保存失败：数据库连接超时')).toBe(true)
    expect(log[0]!.endsWith('…')).toBe(true)
  })
})
