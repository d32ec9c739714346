/*
 * Mounts the current-position page on a memory router and checks which map calls a query leads to.
 * The mocked engine appends each call to the one `calls` list, so a test can compare both order
 * and arguments. `failLoad` and `engineDue` steer the engine's arrival: a message makes the load
 * reject, a pending promise holds it back. A test sets them before `open`, since the page asks for
 * the engine while `open` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeStore } from '../../test/storeFixture'

/** A map that records what the page does with it. */
const { calls, engine } = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = []
  const map = {
    createMarker: (o: unknown) => void calls.push(['marker', o]),
    setCenter: (p: unknown) => void calls.push(['center', p]),
    openInfoWindow: (o: unknown) => void calls.push(['window', o]),
    destroy: () => void calls.push(['destroy', null]),
  }
  const engine = { createMap: (_el: unknown, o: unknown) => (calls.push(['map', o]), map) }
  return { calls, engine }
})
/**
 * Hoisted because `vi.mock` factories run ahead of the module's own code. These are objects so
 * that a test can change a field and the mocked loader reads the new value when it is called.
 */
const { failLoad, engineDue } = vi.hoisted(() => ({ failLoad: { message: '' }, engineDue: { until: Promise.resolve() } }))
vi.mock('../../platform/map', () => ({
  getMapEngine: async () => {
    await engineDue.until
    if (failLoad.message) throw new Error(failLoad.message)
    return engine
  },
}))

import CurPositionPage from './CurPositionPage.vue'

let wrapper: VueWrapper

async function open(query: Record<string, string>): Promise<void> {
  await makeStore()
  // Emptied in place: the fake map writes to this same array.
  calls.length = 0
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/curPositon', component: CurPositionPage }] })
  await router.push({ path: '/curPositon', query })
  wrapper = mount(CurPositionPage, { global: { plugins: [router] } })
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  failLoad.message = ''
  // Without this, a test that failed before resolving its promise would leave later tests without
  // an engine.
  engineDue.until = Promise.resolve()
})

const CENTRE = { zoom: 11, center: { lng: 117.000923, lat: 36.675807 } }

describe('the current-position page', () => {
  it('puts the pin centred on the position as given, centres there and opens the address as text', async () => {
    const address = '<img src=x onerror=alert(1)>济南市'
    await open({ lat: '36.7', lon: '117.1', address })
    const [, marker] = calls.find((c) => c[0] === 'marker')!
    expect(calls.map((c) => c[0])).toEqual(['map', 'marker', 'center', 'window'])
    expect(calls[0]![1]).toEqual(CENTRE)
    expect(marker).toMatchObject({ position: { lng: 117.1, lat: 36.7 }, picture: { size: { width: 14, height: 28 } }, offset: { x: -7, y: -14 } })
    expect(calls[2]![1]).toEqual({ lng: 117.1, lat: 36.7 })
    expect(calls[3]![1]).toEqual({
      position: { lng: 117.1, lat: 36.7 },
      offset: { x: 0, y: -20 },
      content: { className: 'vyq-infowindow', maxWidth: 200, lines: [{ text: address }] },
    })
  })

  // Each row fails the number check in its own way. The blank one matters because `Number('')` is
  // 0, which would put a pin at 0, 0; `Infinity` parses as a number but is not finite.
  it.each([
    [{ lat: 'abc', lon: '117.1', address: 'x' }],
    [{ lat: '36.7', address: 'x' }],
    [{ lat: '', lon: '', address: 'x' }],
    [{ lat: 'Infinity', lon: '117', address: 'x' }],
  ])('shows the map at its default centre with no pin for %j', async (query) => {
    await open(query)
    expect(calls).toEqual([['map', CENTRE]])
  })

  it('releases the map when it goes', async () => {
    await open({ lat: '36.7', lon: '117.1', address: 'x' })
    wrapper.unmount()
    expect(calls.at(-1)![0]).toBe('destroy')
  })

  it('makes no map when the engine arrives after the page went', async () => {
    let arrive = () => {}
    // The executor runs at once, so `arrive` is the real resolver before the page starts waiting.
    engineDue.until = new Promise((resolve) => (arrive = resolve))
    await open({ lat: '36.7', lon: '117.1', address: 'x' })
    wrapper.unmount()
    arrive()
    await flushPromises()
    // An empty list also rules out a map made late and then destroyed.
    expect(calls).toEqual([])
  })

  it('says so when the map cannot be loaded', async () => {
    failLoad.message = '地图加载失败'
    await open({ lat: '36.7', lon: '117.1', address: 'x' })
    expect(wrapper.find('.cur-position__failure').text()).toBe('地图加载失败')
  })
})
