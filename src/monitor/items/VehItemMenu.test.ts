import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showSuccessToast } from 'vant'
import { showFailure } from '../../util/failure'
import { sendNative } from '../../platform/nativeMessages'
import { setWs } from '../../api/commandSlot'
import { emptyVehGroup } from '../../store/state'
import type { VehRecord } from '../../model/records'
import { asCaller, echoGeo, fakeCaller, mountMonitor } from '../../test/monitorMount'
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

const { default: VehItemMenu } = await import('./VehItemMenu.vue')

// Components of earlier tests would otherwise keep their timers and reach this test's fakes.
enableAutoUnmount(afterEach)

const ALL = ['M02', 'M02SM01F01', 'M02SM01F02', 'M02SM01F03', 'M02SM01F04', 'M04']
let events: string[]

beforeEach(() => {
  events = []
  const geo = echoGeo()
  fakeCaller.$API = {
    GetGeo: vi.fn((items) => {
      events.push('GetGeo')
      return geo(items)
    }),
    commandDown: vi.fn(() => Promise.resolve({ flag: 1 })),
    loadVehicles: vi.fn(() => Promise.resolve({ flag: 1, obj: { data: [] } })),
  }
  vi.mocked(sendNative).mockImplementation((name, payload) => void events.push(`${name}:${JSON.stringify(payload)}`))
  vi.mocked(showFailure).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  setWs({ sendBuffer: (_type, data) => void events.push(`pass:${(data as { type: string }).type}`), setOption: () => {}, register: () => {} })
})

async function openMenu(row: VehRecord, options: { path?: string; embedded?: boolean; others?: VehRecord[]; single?: boolean } = {}) {
  const mounted = await mountMonitor(VehItemMenu, { path: options.path })
  const { store, wrapper, router } = mounted
  store.COMMIT_USERPERMISSIONS({ permissions: ALL })
  store.COMMIT_UNIAPP(options.embedded ?? false)
  if (options.single) store.COMMIT_ONEVEH(true)
  const rows = [row, ...(options.others ?? [])]
  store.COMMIT_VEHGROUP({ gids: new Set([1]), data: Object.freeze(rows) })
  store.COMMIT_VEHINDICES(shownMap(...(options.others ?? [])))
  store.COMMIT_LEFTDRWERISHOW(true)
  wrapper.vm.vehInfo = row
  wrapper.vm.visible = true
  await nextTick()
  router.afterEach((to) => void events.push(`route:${to.fullPath}`))
  events.length = 0
  return mounted
}

const entry = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement

describe('the quick-action menu', () => {
  it('opens "快捷按钮" over the app with its entries three to a row', async () => {
    await openMenu(veh(1))
    expect(document.querySelector('#app > .van-popup .veh-item-menu__title, #app .veh-item-menu__title')?.textContent).toBe('快捷按钮')
    expect([...document.querySelectorAll('.VehItemMenu__label')].map((e) => e.textContent)).toEqual(['实时视频', '视频回放', '对讲', '轨迹回放', '追车导航', '资料'])
  })

  it('selects the vehicle first, closes the drawers, waits for the address, then opens the playback', async () => {
    const { store, wrapper } = await openMenu(veh(1), { others: [veh(2), veh(3)] })
    entry('playback').click()
    await flushPromises()
    expect(store.MAPVEH?.vid).toBe(1)
    expect([...store.VEHINDICES.value.keys()]).toEqual([1, 2, 3])
    expect(store.LEFTDRWERISHOW).toBe(false)
    expect(wrapper.vm.visible).toBe(false)
    expect(events.map((e) => e.replace(/^MapVeh:.*/, 'MapVeh'))).toEqual(['MapVeh', 'DrawIsShow:false', 'GetGeo', 'route:/playback?vid=1&plate=%E6%B2%AAA1'])
  })

  it('leaves the shown order alone for the vehicle already focused, and makes it the only one in single-vehicle mode', async () => {
    const focused = await openMenu(veh(2), { others: [veh(1), veh(2)] })
    await focused.store.DISPATCH_MAPVEH({ caller: asCaller(), vehInfo: veh(2), type: 'loadVehicles' })
    entry('nav').click()
    await flushPromises()
    expect([...focused.store.VEHINDICES.value.keys()]).toEqual([1, 2])

    const single = await openMenu(veh(3), { others: [veh(1)], single: true })
    entry('nav').click()
    await flushPromises()
    expect([...single.store.VEHINDICES.value.keys()]).toEqual([3])
  })

  it.each([
    { label: 'from the video tab, it hands the screen to the web pages first', path: '/video', embedded: false, first: ['HeaderViewToPlayView:1'] },
    { label: 'from the map, it does not', path: '/map', embedded: false, first: [] },
    { label: 'inside the host page, it does not', path: '/video', embedded: true, first: [] },
  ])('track playback: $label', async ({ path, embedded, first }) => {
    await openMenu(veh(1), { path, embedded })
    entry('playback').click()
    await flushPromises()
    const tail = events.slice(events.indexOf('GetGeo') + 1)
    expect(tail).toEqual([...first, 'route:/playback?vid=1&plate=%E6%B2%AAA1'])
  })

  it.each([
    { label: 'ignition on: the video tab, then the player', row: { ACC: 0 }, embedded: false, command: false, then: ['route:/video', 'PlayVideo:{}'] },
    { label: 'ignition off: the wake-up command first', row: { ACC: 1 }, embedded: false, command: true, then: ['route:/video', 'PlayVideo:{}'] },
    { label: 'inside the host page: play all, then switch its tab', row: { ACC: 0 }, embedded: true, command: false, then: ['pass:playAllVideo', 'pass:swtichTab'] },
  ])('live video, $label', async ({ row, embedded, command, then }) => {
    await openMenu(veh(1, 1, row), { embedded })
    entry('video').click()
    await flushPromises()
    if (command) {
      expect(fakeCaller.$API.commandDown).toHaveBeenCalledWith({ vehicleId: 1, terminalNo: '01381', cmd: '7', commandMsg: '' })
      expect(showSuccessToast).toHaveBeenCalledWith('命令已下发')
    } else expect(fakeCaller.$API.commandDown).not.toHaveBeenCalled()
    expect(events.slice(events.indexOf('GetGeo') + 1)).toEqual(then)
  })

  it('a refused wake-up command opens no video', async () => {
    fakeCaller.$API.commandDown = vi.fn(() => Promise.reject('终端不在线'))
    await openMenu(veh(1, 1, { ACC: 1 }))
    entry('video').click()
    await flushPromises()
    expect(showFailure).toHaveReturnedWith('命令下发失败')
    expect(events.slice(events.indexOf('GetGeo') + 1)).toEqual([])
  })

  it('a disabled entry does nothing', async () => {
    const { store } = await openMenu(veh(1, 1, { Z: 0 }))
    expect(entry('video').classList).toContain('VehItemMenu__item_disabled')
    entry('video').click()
    await flushPromises()
    expect(store.MAPVEH).toBeNull()
    expect(events.filter((e) => e === 'GetGeo')).toEqual([])
  })

  // 31.23 N, 121.47 E (WGS-84, Shanghai) lies at 31.22807 N, 121.47453 E in GCJ-02.
  it.each([
    { label: 'by the bridge', embedded: false },
    { label: 'through the host page', embedded: true },
  ])('navigation sends the GCJ-02 position with the address $label', async ({ embedded }) => {
    const sent: Array<{ lat: number; lon: number; address: string }> = []
    vi.mocked(sendNative).mockImplementation((name, payload) => {
      if (name === 'Navigation') sent.push((payload as { coordinate: (typeof sent)[number] }).coordinate)
    })
    setWs({
      sendBuffer: (_type, data) => {
        const message = data as { type: string; data: (typeof sent)[number] }
        if (message.type === 'openlocation') sent.push(message.data)
      },
      setOption: () => {},
      register: () => {},
    })
    await openMenu(veh(1), { embedded })
    entry('nav').click()
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.address).toBe('地址31.23,121.47')
    expect(sent[0]!.lat).toBeCloseTo(31.22807, 5)
    expect(sent[0]!.lon).toBeCloseTo(121.47453, 5)
  })

  it.each([
    { label: 'no position', fields: { X: undefined, Y: undefined } },
    { label: 'no latitude', fields: { Y: undefined } },
    { label: 'empty coordinates', fields: { X: '' as unknown as number, Y: '' as unknown as number } },
    { label: 'null coordinates', fields: { X: null as unknown as number, Y: null as unknown as number } },
    { label: 'letters for a coordinate', fields: { Y: 'abc' as unknown as number } },
    { label: 'the position 0,0', fields: { X: 0, Y: 0 } },
  ])('navigation for a row with $label sends nothing and says why', async ({ fields }) => {
    for (const embedded of [false, true]) {
      const { store } = await openMenu(veh(1, 1, fields), { embedded })
      vi.mocked(showFailure).mockClear()
      entry('nav').click()
      await flushPromises()
      expect(events.filter((e) => e.startsWith('Navigation') || e === 'pass:openlocation')).toEqual([])
      expect(showFailure).toHaveReturnedWith('该车辆暂无位置信息')
      expect(store.MAPVEH?.vid).toBe(1)
    }
  })

  it('navigation takes a position that arrives as text', async () => {
    await openMenu(veh(1, 1, { X: '121.47' as unknown as number, Y: '31.23' as unknown as number }))
    entry('nav').click()
    await flushPromises()
    expect(events.filter((e) => e.startsWith('Navigation'))).toHaveLength(1)
  })

  it('a selection that fails shows its text and goes no further', async () => {
    const { store, wrapper } = await openMenu(veh(1))
    store.COMMIT_VEHGROUP(emptyVehGroup())
    entry('detail').click()
    await flushPromises()
    expect(showFailure).toHaveReturnedWith('未找到该车辆')
    expect(events.filter((e) => e === 'GetGeo' || e.startsWith('route:'))).toEqual([])
    expect(store.LEFTDRWERISHOW).toBe(true)
    expect(wrapper.vm.visible).toBe(true)
  })
})
