import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { nextTick, toRaw } from 'vue'
import { showSuccessToast } from 'vant'
import { showFailure } from '../../util/failure'
import { sendNative } from '../../platform/nativeMessages'
import { setWs } from '../../api/commandSlot'
import type { MapView, TileLayerHandle } from '../../platform/map'
import type { AdasAlarmRecord, UserRecord } from '../../model/records'
import { asCaller, echoGeo, fakeCaller, mountMonitor, ACCOUNT } from '../../test/monitorMount'
import { shownMap, veh } from '../../test/vehRows'

vi.mock('../../components/pageCaller', async () => {
  const { fakeCaller: caller } = await import('../../test/monitorMount')
  return { pageCaller: () => caller }
})
vi.mock('../../platform/nativeMessages', () => ({ sendNative: vi.fn(), handleNative: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showSuccessToast: vi.fn() }))
vi.mock('../../util/failure', async (importOriginal) => {
  const failure = await importOriginal<typeof import('../../util/failure')>()
  return { ...failure, showFailure: vi.fn(failure.failureText) }
})
const engine = { supports: { satellite: true, traffic: true } }
vi.mock('../../platform/map', () => ({ getMapEngine: () => Promise.resolve(engine) }))

const { default: Sidebar } = await import('./Sidebar.vue')

// Components of earlier tests would otherwise keep their timers and reach this test's fakes.
enableAutoUnmount(afterEach)

interface FakeLayer extends TileLayerHandle {
  kind: string
  options: unknown
  shown: boolean
}

function fakeMap() {
  const layers: FakeLayer[] = []
  const views: unknown[] = []
  const map = {
    createTileLayer(kind: string, options?: unknown) {
      if (!engine.supports[kind as 'satellite' | 'traffic']) return null
      const layer: FakeLayer = {
        kind,
        options,
        shown: true,
        show: () => void (layer.shown = true),
        hide: () => void (layer.shown = false),
        isShown: () => layer.shown,
        remove: () => {},
      }
      layers.push(layer)
      return layer
    },
    setZoomAndCenter: (zoom: number, center: unknown) => void views.push([zoom, center]),
  } as unknown as MapView
  return { map, layers, views }
}

beforeEach(() => {
  engine.supports = { satellite: true, traffic: true }
  fakeCaller.$API = {
    GetGeo: echoGeo(),
    loadVehicles: vi.fn((p: { ids: string }) => Promise.resolve({ flag: 1, obj: { data: p.ids.split(',').flatMap((gi) => [veh(Number(gi) * 10 + 1, Number(gi)), veh(Number(gi) * 10 + 2, Number(gi))]) } })),
  }
  vi.mocked(showFailure).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(sendNative).mockClear()
  setWs(null)
})

async function tools(options: { user?: UserRecord; permissions?: string[]; edition?: string; map?: MapView | null } = {}) {
  const mounted = await mountMonitor(Sidebar, { user: options.user, props: { clusterVisible: true, map: options.map ?? null } })
  mounted.store.COMMIT_USERPERMISSIONS({ permissions: options.permissions ?? [] })
  if (options.edition) mounted.store.COMMIT_CUSTOMCODE(options.edition)
  mounted.store.COMMIT_SETTING({ ...toRaw(mounted.store.SETTING), trackOnOff: false })
  await flushPromises()
  return mounted
}

const tool = (name: string) => document.querySelector(`[data-tool="${name}"]`) as HTMLElement | null
const more = (name: string) => document.querySelector(`[data-more="${name}"]`) as HTMLElement | null
const panel = () => [...document.querySelectorAll('.map-sidebar__item span')].map((s) => s.textContent)

describe('the tool column', () => {
  it.each([
    { label: 'a vehicle login', user: { VehID: 9, loginType: 1 }, permissions: ['M05SM01F01', 'M05SM02F01'], edition: 'HN27', column: ['traffic', 'nav', 'more'], items: ['路况', '卫星', '导航', '追车'] },
    { label: 'an account without alarm rights', user: ACCOUNT, permissions: [], edition: '', column: ['mode', 'traffic', 'nav', 'more'], items: ['多车', '路况', '卫星', '导航', '追车', '聚合'] },
    { label: 'an account with both alarm rights', user: ACCOUNT, permissions: ['M05SM01F01', 'M05SM02F01'], edition: '', column: ['mode', 'traffic', 'nav', 'normalAlarm', 'abnormalAlarm', 'more'], items: ['多车', '路况', '卫星', '导航', '常规报警', '主动安全', '追车', '聚合'] },
    { label: 'an account of edition HN27', user: ACCOUNT, permissions: [], edition: 'HN27', column: ['mode', 'traffic', 'nav', 'panorama', 'more'], items: ['多车', '路况', '卫星', '导航', '追车', '聚合', '全景'] },
    { label: 'an account of edition lorv', user: ACCOUNT, permissions: [], edition: 'lorv', column: ['mode', 'traffic', 'nav', 'more'], items: ['多车', '路况', '卫星', '导航', '追车', '聚合', '全景'] },
  ])('$label sees its buttons', async ({ user, permissions, edition, column, items }) => {
    await tools({ user, permissions, edition })
    expect([...document.querySelectorAll('[data-tool]')].map((b) => (b as HTMLElement).dataset.tool)).toEqual(column)
    tool('more')!.click()
    await nextTick()
    expect(panel()).toEqual(items)
  })

  it('hides the layers the map engine has no source for', async () => {
    engine.supports = { satellite: false, traffic: false }
    await tools({ map: fakeMap().map })
    tool('more')!.click()
    await nextTick()
    expect(tool('traffic')).toBeNull()
    expect(panel()).toEqual(['多车', '导航', '追车', '聚合'])
  })

  it.each([
    { label: 'null alarm lists', general: null, adas: null, badges: [] as string[] },
    { label: 'empty lists', general: { allAlarmData: [] }, adas: { adas: [], time: 0 }, badges: [] },
    { label: 'twelve alarms', general: { allAlarmData: Array(12).fill({}) }, adas: { adas: Array(3).fill({}), time: 0 }, badges: ['12', '3'] },
    { label: 'more than 99 alarms, counted in full', general: { allAlarmData: Array(1234).fill({}) }, adas: { adas: Array(100).fill({}), time: 0 }, badges: ['1234', '100'] },
  ])('alarm buttons with $label', async ({ general, adas, badges }) => {
    const { store } = await tools({ permissions: ['M05SM01F01', 'M05SM02F01'] })
    store.COMMIT_ALARMQUERY(general as never)
    store.COMMIT_ADASALARM(adas as never)
    await nextTick()
    expect([...document.querySelectorAll('.map-sidebar__column .van-badge')].map((b) => b.textContent)).toEqual(badges)
    expect(tool('normalAlarm')!.classList.contains('map-sidebar__btn--red')).toBe(badges.length > 0)
    tool('more')!.click()
    await nextTick()
    expect([...document.querySelectorAll('.map-sidebar__more .van-badge')].map((b) => b.textContent)).toEqual(badges)
  })

  it('the first tap on a layer shows it, the next hides it; traffic lies at order 10', async () => {
    const { map, layers } = fakeMap()
    await tools({ map })
    tool('traffic')!.click()
    expect(layers.map((l) => [l.kind, l.options, l.shown])).toEqual([['traffic', { zIndex: 10 }, true]])
    tool('traffic')!.click()
    expect(layers[0]!.shown).toBe(false)
    tool('more')!.click()
    await nextTick()
    more('satellite')!.click()
    more('satellite')!.click()
    more('satellite')!.click()
    expect(layers.map((l) => [l.kind, l.shown])).toEqual([['traffic', false], ['satellite', true]])
  })

  it.each([
    ['HN27', [5, { lng: 111.131261, lat: 31.3509 }]],
    ['lorv', [4, { lng: 110.39, lat: 35.9 }]],
  ])('the panorama of %s', async (edition, view) => {
    const { map, views } = fakeMap()
    await tools({ edition, map })
    tool('more')!.click()
    await nextTick()
    more('panorama')!.click()
    expect(views).toEqual([view])
  })

  it('switches follow mode with its toasts and label', async () => {
    const { store } = await tools()
    tool('more')!.click()
    await nextTick()
    more('track')!.click()
    await nextTick()
    expect(store.SETTING.trackOnOff).toBe(true)
    expect(showSuccessToast).toHaveBeenLastCalledWith('开启追车模式')
    expect(more('track')!.textContent).toBe('正在追踪')
    more('track')!.click()
    expect(showSuccessToast).toHaveBeenLastCalledWith('关闭追车模式')
  })

  it('switching to single-vehicle mode keeps only the selected vehicle, its group alone loaded', async () => {
    const { store } = await tools()
    await store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [1, 2] })
    store.COMMIT_VEHINDICES(shownMap(...store.VEHGROUP.data))
    await store.DISPATCH_MAPVEH({ caller: asCaller(), vehInfo: store.VEHGROUP.data.find((r) => r.V === 21), type: 'loadVehicles' })
    await wrapperClick('mode')
    expect(store.ONEVEH).toBe(true)
    expect([...store.VEHGROUP.gids]).toEqual([2])
    expect([...store.VEHINDICES.value.keys()]).toEqual([21])
    expect(store.MAPVEH?.vid).toBe(21)
    expect(showSuccessToast).toHaveBeenLastCalledWith('单车监控模式')
    await wrapperClick('mode')
    expect(showSuccessToast).toHaveBeenLastCalledWith('多车监控模式')
  })

  it('switching mode with nothing selected leaves an empty map', async () => {
    const { store } = await tools()
    await store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [1] })
    await wrapperClick('mode')
    expect(store.VEHGROUP.gids.size).toBe(0)
    expect(store.VEHINDICES.value.size).toBe(0)
  })

  it('navigation without a selection asks for one, and falls back on the loaded row of a vehicle not shown', async () => {
    const { store } = await tools()
    await wrapperClick('nav')
    expect(showFailure).toHaveReturnedWith('请选择车辆')
    await store.DISPATCH_VEHGROUP({ caller: asCaller(), MAPVEH: null, gids: [1] })
    store.COMMIT_MAPVEH({ vid: 11, plate: '沪A11', groupId: 1, type: '', SpecialSign: 0 })
    store.COMMIT_VEHINDICES(new Map())
    await wrapperClick('nav')
    const nav = vi.mocked(sendNative).mock.calls.find(([name]) => name === 'Navigation')
    expect(nav?.[1]).toMatchObject({ coordinate: { address: '地址31.23,121.47' } })
  })

  // 31.23 N, 121.47 E (WGS-84, Shanghai) lies at 31.22807 N, 121.47453 E in GCJ-02.
  it.each([
    { label: 'by the bridge', embedded: false },
    { label: 'through the host page', embedded: true },
  ])('navigation sends the selected vehicle\'s GCJ-02 position $label', async ({ embedded }) => {
    const passed: unknown[] = []
    setWs({ sendBuffer: (_type, data) => void ((data as { type: string }).type === 'openlocation' && passed.push((data as { data: unknown }).data)), setOption: () => {}, register: () => {} })
    const { store } = await tools()
    store.COMMIT_UNIAPP(embedded)
    store.COMMIT_VEHINDICES(shownMap(veh(11)))
    store.COMMIT_MAPVEH({ vid: 11, plate: '沪A11', groupId: 1, type: '', SpecialSign: 0 })
    await wrapperClick('nav')
    const sent = vi.mocked(sendNative).mock.calls.filter(([name]) => name === 'Navigation').map(([, payload]) => (payload as { coordinate: unknown }).coordinate)
    const [target] = embedded ? passed : sent
    expect([sent.length, passed.length]).toEqual(embedded ? [0, 1] : [1, 0])
    expect(target).toEqual({ lat: expect.closeTo(31.22807, 5), lon: expect.closeTo(121.47453, 5), address: '地址31.23,121.47' })
  })

  it.each([
    { label: 'no position', fields: { X: undefined, Y: undefined } },
    { label: 'no longitude', fields: { X: undefined } },
    { label: 'null coordinates', fields: { X: null as unknown as number, Y: null as unknown as number } },
    { label: 'the position 0,0', fields: { X: 0, Y: 0 } },
  ])('navigation for a selected vehicle with $label sends nothing and says it has no position', async ({ fields }) => {
    const passed: unknown[] = []
    setWs({ sendBuffer: (_type, data) => void ((data as { type: string }).type === 'openlocation' && passed.push(data)), setOption: () => {}, register: () => {} })
    const { store } = await tools()
    for (const embedded of [false, true]) {
      store.COMMIT_UNIAPP(embedded)
      store.COMMIT_VEHINDICES(shownMap(veh(11, 1, fields)))
      store.COMMIT_MAPVEH({ vid: 11, plate: '沪A11', groupId: 1, type: '', SpecialSign: 0 })
      vi.mocked(showFailure).mockClear()
      await wrapperClick('nav')
      expect(showFailure).toHaveReturnedWith('该车辆暂无位置信息')
    }
    expect(vi.mocked(sendNative).mock.calls.filter(([name]) => name === 'Navigation')).toEqual([])
    expect(passed).toEqual([])
    expect(fakeCaller.$API.GetGeo).not.toHaveBeenCalled()
  })
})

async function wrapperClick(name: string) {
  tool(name)!.click()
  await flushPromises()
}

describe('the alarm poll and the focused vehicle alarm', () => {
  const alarm = (vehicleId: number): AdasAlarmRecord => ({ vehicleId, adasType: '疲劳驾驶', alarmLevel: '一级', startTime: '2024-05-01 10:00:00', address: '', lat: 31, lon: 121 })

  it.each([
    { label: 'an account', user: ACCOUNT, loads: true },
    { label: 'an account of kind 2', user: { ...ACCOUNT, accountType: 2 }, loads: false },
    { label: 'a vehicle login', user: { VehID: 9, loginType: 1 }, loads: false },
  ])('$label: loads the alarm lists: $loads', async ({ user, loads }) => {
    const { store, wrapper } = await tools({ user })
    const adas = vi.spyOn(store, 'DISPATCH_ADASALARM').mockResolvedValue()
    const general = vi.spyOn(store, 'DISPATCH_ALARMQUERY').mockResolvedValue()
    await wrapper.vm.getAlarmData()
    expect(adas).toHaveBeenCalledTimes(loads ? 1 : 0)
    expect(general).toHaveBeenCalledTimes(loads ? 1 : 0)
  })

  it('shows the alarm button while today\'s list holds the focused vehicle, and the sheet with its address', async () => {
    const { store } = await tools()
    store.COMMIT_MAPVEH({ vid: 11, plate: '沪A11', groupId: 1, type: '', SpecialSign: 0 })
    store.COMMIT_ADASALARM({ adas: [alarm(5), alarm(11)], time: 0 })
    await nextTick()
    tool('curAdas')!.click()
    await flushPromises()
    const sheet = document.querySelector('.adas-sheet')!
    expect(sheet.textContent).toContain('驾驶行为报警')
    expect(sheet.textContent).toContain('警报详情')
    expect(sheet.textContent).toContain('地址：地址31,121')
    expect(toRaw(store.ADASALARM!.adas[1]!).address).toBe('地址31,121')
    store.COMMIT_ADASALARM({ adas: [alarm(5)], time: 1 })
    await nextTick()
    expect(tool('curAdas')).toBeNull()
  })
})
