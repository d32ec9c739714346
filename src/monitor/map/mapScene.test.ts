import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAmapEngine } from '../../platform/map/amap/amapEngine'
import { createAmapStandIn, type StandIn } from '../../platform/map/amap/amapStandIn'
import { makeStore } from '../../test/storeFixture'
import { selectionOf } from '../../store/selectionActions'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import type { VehRecord } from '../../store/types'
import { gcj_encrypt } from '../../util/coordTransform'
import { MapScene, TEXTS, type SceneDeps } from './mapScene'

vi.mock('../../app/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))

const veh = (V: number, extra: Partial<VehRecord> = {}): VehRecord => ({
  V,
  P: `沪A${V}`,
  M: 10,
  Z: 1,
  X: 121.4 + V * 0.001,
  Y: 31.2,
  F: 90,
  S: 40,
  ...extra,
})

let s: StandIn
let store: MainStore
let scene: MapScene
let shown: boolean
let toasts: { success: string[]; fail: string[] }
let clusterOff: string[]

const caller: Caller = {
  $API: {} as Caller['$API'],
  $requestLoading: (ms = 0) => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
  $nextTick: () => Promise.resolve(),
}

function makeScene(extra: Partial<SceneDeps> = {}): MapScene {
  const el = document.createElement('div')
  return new MapScene({
    store,
    caller,
    loadEngine: () => Promise.resolve(createAmapEngine(s.ns)),
    container: () => el,
    isShown: () => shown,
    onMapTap: () => {},
    customZoom: () => 15,
    clusterOffAccounts: clusterOff,
    toasts: { success: (m) => toasts.success.push(m), fail: (m) => toasts.fail.push(m), loading: () => {} },
    now: () => 0,
    ...extra,
  })
}

/** Puts the rows in the selected groups and shows the given ones. */
function select(rows: VehRecord[], shownRows: VehRecord[] = rows): void {
  store.COMMIT_VEHGROUP({ gids: new Set([10]), data: Object.freeze(rows) })
  store.COMMIT_VEHINDICES(new Map(shownRows.map((r) => [r.V, r])))
}

const focus = (rec: VehRecord) => store.COMMIT_MAPVEH(selectionOf(rec))
const settle = () => vi.advanceTimersByTimeAsync(2000)
/** Runs a pass to its end. */
async function pass(): Promise<void> {
  void scene.handleIndices()
  await settle()
}
const alive = () => scene.markerIds()
const position = (rec: VehRecord) => {
  const p = gcj_encrypt(rec.Y!, rec.X!)
  return { lng: p.lon, lat: p.lat }
}

beforeEach(async () => {
  vi.useFakeTimers()
  ;({ store } = await makeStore())
  store.COMMIT_USER({ userId: 1, name: 'fleet', loginType: 0, accountType: 0 })
  s = createAmapStandIn()
  shown = true
  toasts = { success: [], fail: [] }
  clusterOff = []
  scene = makeScene()
})

afterEach(() => {
  scene.destroy()
  vi.useRealTimers()
})

describe('the multi-vehicle pass', () => {
  it('creates one marker per positioned vehicle, with label and tap, and focuses the selected one with its neighbours', async () => {
    const rows = [veh(1), veh(2), veh(3, { X: undefined }), veh(4)]
    select(rows)
    focus(rows[1]!)
    await pass()
    expect(alive()).toEqual([1, 2, 4])
    const marker = scene.markerOf(2)!
    expect(marker.getPosition()).toEqual(position(rows[1]!))
    expect(marker.getAngle()).toBe(90)
    expect(scene.vehInfo.value).toMatchObject({ V: 2, prev: true, next: true })
    expect(Object.isFrozen(scene.vehInfo.value)).toBe(true)
  })

  it('pauses 50 ms after every 50th creation, and a newer pass stops it without giving a vehicle two markers', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => veh(i + 1))
    select(rows)
    void scene.handleIndices()
    // the map exists after 300 ms; the first 50 are made, then the pass pauses
    await vi.advanceTimersByTimeAsync(300)
    expect(alive()).toHaveLength(50)
    await vi.advanceTimersByTimeAsync(49)
    expect(alive()).toHaveLength(50)
    await vi.advanceTimersByTimeAsync(1)
    expect(alive()).toHaveLength(100)
    // a new selection during the pause: the old pass stops at its next step and never creates
    // the vehicles it had left; the new one finishes its own set
    store.COMMIT_VEHINDICES(new Map(rows.slice(0, 110).map((r) => [r.V, { ...r }])))
    void scene.handleIndices()
    await settle()
    expect(alive()).toEqual(rows.slice(0, 110).map((r) => r.V))
    expect(s.markers).toHaveLength(110)
  })

  it('counts update operations apart from creations and pauses after every 50th', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => veh(i + 1))
    select(rows)
    await pass()
    // every vehicle moves and changes its speed: two update operations each
    select(rows.map((r) => ({ ...r, X: r.X! + 0.01, S: 55 })))
    void scene.handleIndices()
    await vi.advanceTimersByTimeAsync(0)
    const moved = () => rows.filter((r) => scene.markerOf(r.V)!.getData().S === 55).length
    expect(moved()).toBe(25)
    await vi.advanceTimersByTimeAsync(50)
    expect(moved()).toBe(50)
    await vi.advanceTimersByTimeAsync(50)
    expect(moved()).toBe(60)
  })

  it.each([
    ['a move only', { X: 121.9 }, { setPosition: 1, label: 0, picture: 0 }],
    ['a speed only', { S: 80 }, { setPosition: 0, label: 1, picture: 0 }],
    ['a heading only', { F: 180 }, { setPosition: 0, label: 0, picture: 1 }],
    ['an alarm that appears with state and heading unchanged', { B: '超速报警' }, { setPosition: 0, label: 0, picture: 1 }],
    ['nothing', {}, { setPosition: 0, label: 0, picture: 0 }],
  ])('updates a marker in place for %s', async (_label, change, expected) => {
    const rec = veh(1, { B: '' })
    select([rec])
    await pass()
    const handle = scene.markerOf(1)!
    const spies = { setPosition: vi.spyOn(handle, 'setPosition'), label: vi.spyOn(handle, 'setLabel'), picture: vi.spyOn(handle, 'setPicture') }
    select([{ ...rec, ...change }])
    await pass()
    expect(scene.markerOf(1)).toBe(handle)
    expect({ setPosition: spies.setPosition.mock.calls.length, label: spies.label.mock.calls.length, picture: spies.picture.mock.calls.length }).toEqual(expected)
  })

  it('takes bad records without an exception: no marker without a usable position, "--" for a speed that is no number', async () => {
    const rows = [veh(1, { X: 'x' as unknown as number }), veh(2, { X: 0, Y: 0 }), veh(3, { X: -74, Y: 40.7 }), veh(4, { S: 'fast' as unknown as number, F: null as unknown as number })]
    select(rows)
    focus(rows[0]!)
    await pass()
    expect(alive()).toEqual([4])
    expect(scene.vehInfo.value?.V).toBe(1)
    const label = s.markers[0]!.content.textContent
    expect(label).toContain('沪A4')
    expect(label).toContain('--km/h')
  })

  it('removes the markers of vehicles that are no longer shown and keeps the focus when the selected one disappears', async () => {
    const rows = [veh(1), veh(2)]
    select(rows)
    focus(rows[0]!)
    await pass()
    select(rows, [rows[1]!])
    await pass()
    expect(alive()).toEqual([2])
    expect(scene.vehInfo.value?.V).toBe(1)
  })

  it('draws nothing while another tab shows and catches up when shown again', async () => {
    shown = false
    select([veh(1)])
    await pass()
    expect(alive()).toEqual([])
    shown = true
    scene.shown()
    await settle()
    expect(alive()).toEqual([1])
  })

  it('empties the map for an empty selection: no marker, no window, no focus, no clusterer', async () => {
    select([veh(1)])
    focus(veh(1))
    await pass()
    expect(s.clusterers).toHaveLength(1)
    select([], [])
    await pass()
    expect(alive()).toEqual([])
    expect(scene.vehInfo.value).toBeNull()
    expect(s.infoWindows.every((w) => !w.isOpen)).toBe(true)
    expect(s.clusterers[0]!.map).toBeNull()
  })
})

describe('clustering and the 100-vehicle rule', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => veh(i + 1))

  it.each([
    [100, true, [TEXTS.clusterOff], []],
    [101, false, [], [TEXTS.cannotUncluster]],
  ])('with %i vehicles markers are on the map: %s; the user switching clustering off', async (n, onMap, success, fail) => {
    select(many(n))
    await pass()
    expect(scene.markerOf(1)!.isOnMap()).toBe(onMap)
    expect(s.clusterers).toHaveLength(1)
    scene.toggleCluster(true)
    expect(toasts.success).toEqual(success)
    expect(toasts.fail).toEqual(fail)
    expect(scene.clustering.visible.value).toBe(n <= 100 ? false : true)
  })

  it('turns clustering back on with its toast when a pass finds it off above 100', async () => {
    select(many(100))
    await pass()
    scene.toggleCluster(true)
    await settle()
    expect(s.clusterers[0]!.map).toBeNull()
    select(many(101))
    await pass()
    expect(scene.clustering.visible.value).toBe(true)
    expect(toasts.success).toEqual([TEXTS.clusterOff, TEXTS.autoCluster])
    expect(s.clusterers.at(-1)!.map).not.toBeNull()
  })

  it('leaves the first pass unclustered for a listed account, and the next pass of over 100 clusters again', async () => {
    clusterOff.push('fleet')
    select(many(101))
    await pass()
    expect(scene.clustering.visible.value).toBe(false)
    expect(s.clusterers).toHaveLength(0)
    expect(scene.markerOf(1)!.isOnMap()).toBe(false)
    await pass()
    expect(scene.clustering.visible.value).toBe(true)
    expect(toasts.success).toEqual([TEXTS.autoCluster])
  })

  it('lists a tapped cluster in MARKERS and opens the right drawer 50 ms after the next tick', async () => {
    const rows = many(3)
    select(rows)
    await pass()
    const natives = s.markers
    s.clusterers[0]!.fire('click', { markers: [natives[2], natives[0]] })
    expect(store.MARKERS.map((r) => r.V)).toEqual([1, 3])
    await vi.advanceTimersByTimeAsync(49)
    expect(store.RIGHTDRWERISHOW).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.RIGHTDRWERISHOW).toBe(true)
  })
})

describe('focus, neighbours and the follow line', () => {
  it('in multi-vehicle mode the first has no previous, the last no next, and vehicles in states 3 and 4 are skipped', async () => {
    const rows = [veh(1), veh(2, { errMsg: '该车辆从未上线' }), veh(3)]
    select(rows)
    focus(rows[0]!)
    await pass()
    expect(scene.vehInfo.value).toMatchObject({ V: 1, prev: false, next: true })
    await scene.arrowclick('next')
    await settle()
    expect(scene.vehInfo.value).toMatchObject({ V: 3, prev: true, next: false })
    expect(store.MAPVEH?.vid).toBe(3)
  })

  it('a marker tap focuses its vehicle; a vehicle with an error text only shows it', async () => {
    const rows = [veh(1), veh(2, { errMsg: '服务已到期' })]
    select(rows)
    await pass()
    s.markers[0]!.fire('click')
    await settle()
    expect(scene.vehInfo.value?.V).toBe(1)
    await scene.arrowclick(2)
    expect(toasts.fail).toEqual(['服务已到期'])
    expect(store.MAPVEH?.vid).toBe(1)
  })

  it('in single-vehicle mode steps over the group rows, skipping states 3 and 4, off at the ends', async () => {
    store.COMMIT_ONEVEH(true)
    const rows = [veh(1, { errMsg: '该车辆从未上线' }), veh(2), veh(3, { errMsg: '服务已到期' }), veh(4), veh(5, { errMsg: 'x' })]
    focus(rows[1]!)
    select(rows, [rows[1]!])
    await pass()
    expect(scene.vehInfo.value).toMatchObject({ V: 2, prev: false, next: true, nextIndex: 3 })
    expect(s.markers[0]!.content.querySelector('.map-marker-label')).toBeNull()
    await scene.arrowclick('next')
    // the selection shows the vehicle alone, and the page's watch of the shown vehicles runs a pass
    expect([...store.VEHINDICES.value.keys()]).toEqual([4])
    await pass()
    expect(scene.vehInfo.value).toMatchObject({ V: 4, prev: true, prevIndex: 1, next: false })
    expect(alive()).toEqual([4])
  })

  it('in single-vehicle mode waits while the selected vehicle is not shown yet, then draws it', async () => {
    store.COMMIT_ONEVEH(true)
    const rows = [veh(1), veh(2)]
    select(rows, [rows[0]!])
    focus(rows[1]!)
    await pass()
    expect(scene.vehInfo.value).toBeNull()
    select(rows, [rows[1]!])
    await pass()
    expect(scene.vehInfo.value?.V).toBe(2)
    expect(alive()).toEqual([2])
  })

  it('follows a selection that lands after the shown vehicles changed, instead of keeping the previous vehicle', async () => {
    const rows = [veh(1), veh(2)]
    select(rows)
    focus(rows[0]!)
    await pass()
    // the picker shows the vehicle first; its pass runs before the selection lands (after a
    // group load), and the selection then changes nothing else
    store.COMMIT_VEHINDICES(new Map(rows.map((r) => [r.V, r])))
    await pass()
    expect(scene.vehInfo.value?.V).toBe(1)
    focus(rows[1]!)
    scene.selectionChanged(2)
    await settle()
    expect(scene.vehInfo.value?.V).toBe(2)
  })

  it('recentres only when the vehicle or its position changed, and reopens its window on every pass', async () => {
    const rec = veh(1)
    select([rec])
    focus(rec)
    await pass()
    const map = s.maps[0]!
    expect(map.callsOf('setZoom')).toEqual([[15]])
    expect(map.callsOf('panBy')).toEqual([[0, 30]])
    await pass()
    expect(map.callsOf('setZoom')).toHaveLength(1)
    expect(s.infoWindows.filter((w) => w.callsOf('open').length > 0).length + s.infoWindows[0]!.callsOf('open').length).toBeGreaterThanOrEqual(2)
    select([{ ...rec, X: 121.5 }])
    await pass()
    expect(map.callsOf('setZoom')).toHaveLength(2)
  })

  it('appends a follow point per pass while follow mode is on, even standing still; the arrows and a setting commit empty it', async () => {
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: false })
    const rows = [veh(1), veh(2)]
    select(rows)
    focus(rows[0]!)
    await pass()
    expect(scene.linePoints).toHaveLength(0)
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: true })
    scene.settingCommitted()
    expect(scene.linePoints).toEqual([position(rows[0]!)])
    await pass()
    await pass()
    expect(scene.linePoints).toHaveLength(3)
    const line = s.polylines[0]!
    expect(line.callsOf('setPath').at(-1)![0]).toHaveLength(3)
    await scene.arrowclick('next')
    await settle()
    expect(scene.linePoints).toEqual([position(rows[1]!)])
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: false })
    scene.settingCommitted()
    expect(scene.linePoints).toEqual([])
    expect(line.callsOf('setPath').at(-1)![0]).toEqual([])
  })
})

describe('the map itself', () => {
  it('is made once at zoom 11 after 300 ms, with the follow line 200 ms later, and goes with the page', async () => {
    void scene.handleIndices()
    void scene.handleIndices()
    await vi.advanceTimersByTimeAsync(299)
    expect(s.maps).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.maps).toHaveLength(1)
    expect(s.maps[0]!.options).toEqual({ zoom: 11 })
    expect(s.polylines).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(s.polylines[0]!.options).toMatchObject({ strokeColor: '#56C271', strokeWeight: 6, showDir: true, lineJoin: 'round', lineCap: 'round' })
    select([veh(1)])
    await pass()
    scene.destroy()
    expect(s.maps[0]!.destroyed).toBe(true)
    expect(s.markers[0]!.map).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})
