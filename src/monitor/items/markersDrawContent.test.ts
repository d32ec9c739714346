import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showFailure } from '../../util/failure'
import { fakeCaller, mountMonitor } from '../../test/monitorMount'
import { shownMap, veh } from '../../test/vehRows'

vi.mock('../../components/pageCaller', async () => {
  const { fakeCaller: caller } = await import('../../test/monitorMount')
  return { pageCaller: () => caller }
})
vi.mock('../../platform/nativeMessages', () => ({ sendNative: vi.fn(), handleNative: vi.fn() }))
vi.mock('../../util/failure', async (importOriginal) => {
  const failure = await importOriginal<typeof import('../../util/failure')>()
  return { ...failure, showFailure: vi.fn(failure.failureText) }
})

const { default: MarkersDrawContent } = await import('./markersDrawContent.vue')

// Components of earlier tests would otherwise keep their timers and reach this test's fakes.
enableAutoUnmount(afterEach)

beforeEach(() => {
  fakeCaller.$API = { loadVehicles: vi.fn(() => Promise.resolve({ flag: 1, obj: { data: [] } })) }
  vi.mocked(showFailure).mockClear()
})

async function open(members: ReturnType<typeof veh>[], shown: ReturnType<typeof veh>[]) {
  const mounted = await mountMonitor(MarkersDrawContent)
  const { store } = mounted
  store.COMMIT_VEHGROUP({ gids: new Set([1]), data: Object.freeze([...shown, ...members]) })
  store.COMMIT_VEHINDICES(shownMap(...shown))
  store.COMMIT_MARKERS(members)
  store.COMMIT_RIGHTDRWERISHOW(true)
  await nextTick()
  return mounted
}

describe('the cluster drawer', () => {
  it('lists the cluster under its heading; a tap appends a new vehicle, focuses it and closes the drawer', async () => {
    const { wrapper, store } = await open([veh(5), veh(6)], [veh(1), veh(2)])
    expect(wrapper.find('.markers-draw__title').text()).toBe('该区域下有以下车辆')
    expect(wrapper.findAll('.markers-draw__row').map((r) => r.text())).toEqual(['沪A5', '沪A6'])
    await wrapper.findAll('.markers-draw__row')[1]!.trigger('click')
    await flushPromises()
    expect([...store.VEHINDICES.value.keys()]).toEqual([1, 2, 6])
    expect(store.MAPVEH?.vid).toBe(6)
    expect(store.RIGHTDRWERISHOW).toBe(false)
  })

  it('a member already shown keeps its place and takes the tapped row', async () => {
    const member = veh(1, 1, { S: 77 })
    const { wrapper, store } = await open([member], [veh(1), veh(2)])
    await wrapper.find('.markers-draw__row').trigger('click')
    await flushPromises()
    expect([...store.VEHINDICES.value.keys()]).toEqual([1, 2])
    expect(store.VEHINDICES.value.get(1)?.S).toBe(77)
  })

  it('a member that cannot be selected shows why and changes nothing', async () => {
    const { wrapper, store } = await open([veh(9, 1, { Z: 4 })], [veh(1)])
    await wrapper.find('.markers-draw__row').trigger('click')
    await flushPromises()
    expect(showFailure).toHaveReturnedWith('设备已过期')
    expect([...store.VEHINDICES.value.keys()]).toEqual([1])
    expect(store.RIGHTDRWERISHOW).toBe(true)
  })

  it('draws only the rows near the view of a cluster of thousands', async () => {
    const members = Array.from({ length: 5000 }, (_, i) => veh(1000 + i))
    const { wrapper } = await open(members, [])
    const drawn = wrapper.findAll('.markers-draw__row').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(60)
    expect((wrapper.find('.markers-draw__track').element as HTMLElement).style.height).toBe(`${5000 * 44}px`)
  })
})
