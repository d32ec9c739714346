import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAmapEngine } from '../../platform/map/amap/amapEngine'
import { AmapMarker } from '../../platform/map/amap/amapMarker'
import { createAmapStandIn, FakeLngLat, type FakeMarker, type StandIn } from '../../test/amapStandIn'
import { makeStore } from '../../test/storeFixture'
import { selectionOf } from '../../store/selectionActions'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import type { VehRecord } from '../../model/records'
import { gcj_encrypt } from '../../util/coordTransform'
import { failureText } from '../../util/failure'
import { MapScene, TEXTS, type SceneDeps } from './mapScene'

// Vitest hoists this call above the imports, so modules that import the native bridge get these
// two empty functions from the start.
vi.mock('../../platform/nativeMessages', () => ({ sendNative: () => {}, handleNative: () => {} }))

/** A vehicle on a grid 0.2 degree apart: far enough from the others never to be clustered with them. */
const veh = (V: number, extra: Partial<VehRecord> = {}): VehRecord => ({
  V,
  P: `沪A${V}`,
  M: 10,
  Z: 1,
  X: 116 + (V % 50) * 0.2,
  Y: 24 + Math.floor(V / 50) * 0.2,
  F: 90,
  S: 40,
  ...extra,
})
/** A vehicle a few metres from the next one: these cluster at every zoom up to 17. */
const near = (V: number, extra: Partial<VehRecord> = {}): VehRecord => veh(V, { X: 121.4 + V * 0.0001, Y: 31.2, ...extra })

/**
 * Setup assigns these anew before each test. The closures handed to the scene read `s`, `shown`
 * and `toasts` late, so a test can flip `shown` in the middle of a run.
 */
let s: StandIn
let store: MainStore
let scene: MapScene
let shown: boolean
let toasts: { success: string[]; fail: string[] }
let clusterOff: string[]

const caller: Caller = {
  $API: {} as Caller['$API'],
  // The wait runs on setTimeout and so on the fake clock: it ends when a test advances the time by
  // at least `ms`.
  $requestLoading: (ms = 0) => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
  $nextTick: () => Promise.resolve(),
}

/**
 * `extra` is spread last, so a test can replace any dependency, as the overlap test does with the
 * clock. The scene is returned and not stored: a caller that replaces `scene` has to destroy the
 * old one itself.
 */
function makeScene(extra: Partial<SceneDeps> = {}): MapScene {
  const el = document.createElement('div')
  return new MapScene({
    store,
    caller,
    loadEngine: () => Promise.resolve(createAmapEngine(s.ns)),
    container: () => el,
    // A function and not a value, so that the scene sees a later change of `shown`.
    isShown: () => shown,
    onMapTap: () => {},
    // The zoom expected in the recentring test, as against zoom 11 at which the map is made.
    customZoom: () => 15,
    clusterOffAccounts: clusterOff,
    toasts: { success: (m) => toasts.success.push(m), fail: (err, fallback) => toasts.fail.push(failureText(err, fallback)), loading: () => {} },
    // A clock that never ends a slice, and whose turns between tasks are taken at once: each
    // pass runs through but for its pauses.
    clock: { now: () => 0, nextTask: () => Promise.resolve() },
    ...extra,
  })
}

/** Puts the rows in the selected groups and shows the given ones. */
function select(rows: VehRecord[], shownRows: VehRecord[] = rows): void {
  // Only commits; the caller starts the pass. The Map keeps insertion order, so the order of
  // `shownRows` is the order of the shown set, which decides neighbours and the order of a tapped
  // cluster's list. Two rows with one id would collapse into the later row at the earlier place.
  store.COMMIT_VEHGROUP({ gids: new Set([10]), data: Object.freeze(rows) })
  store.COMMIT_VEHINDICES(new Map(shownRows.map((r) => [r.V, r])))
}

/**
 * Changes the selection in the store and nothing else: the scene takes it up at its next pass or
 * through `selectionChanged`.
 */
const focus = (rec: VehRecord) => store.COMMIT_MAPVEH(selectionOf(rec))
/** Runs what is due now, without moving the clock. */
const tasks = () => vi.advanceTimersByTimeAsync(0)
const settle = () => vi.advanceTimersByTimeAsync(2000)
/** Runs a pass to its end. */
async function pass(): Promise<void> {
  // Not awaited: the first pass waits for the map, which needs the fake clock to move, and the
  // clock moves only in the next line. Awaiting here would hang the test.
  void scene.handleIndices()
  await settle()
}
/** The vehicles drawn with a marker of their own, the focused one first. */
const alive = () => scene.drawn().vehicles
const live = () => s.markers.filter((m) => m.map !== null)
const isBubble = (m: FakeMarker) => m.content.classList.contains('marker-cluster')
/** The counts of the cluster bubbles on the map. */
const bubbles = () => live().filter(isBubble).map((m) => Number(m.content.textContent))
/** The vehicles whose marker is on the map, as the map service holds them. */
const onMap = () => live().filter((m) => !isBubble(m)).map((m) => (m.extData as VehRecord).V as number)
/**
 * Summed over the windows because each pass opens a new one instead of reusing the last.
 */
const opens = () => s.infoWindows.reduce((n, w) => n + w.callsOf('open').length, 0)
/**
 * The scene draws at converted coordinates, so expected positions go through the same conversion.
 * It takes latitude first, hence Y before X, and the record must have both.
 */
const position = (rec: VehRecord) => {
  const p = gcj_encrypt(rec.Y!, rec.X!)
  return { lng: p.lon, lat: p.lat }
}

beforeEach(async () => {
  // Faked before the store and the scene are made, so that a timer either of them starts lands on
  // the fake clock.
  vi.useFakeTimers()
  ;({ store } = await makeStore())
  // The account name matters: the test of the listed account puts this same "fleet" in the list.
  store.COMMIT_USER({ userId: 1, name: 'fleet', loginType: 0, accountType: 0 })
  s = createAmapStandIn()
  shown = true
  toasts = { success: [], fail: [] }
  // Must come before `makeScene`, which hands over this very array. Tests add to it with `push`;
  // assigning a new array later would not reach the scene.
  clusterOff = []
  scene = makeScene()
})

afterEach(() => {
  // The scene goes first, while its timers still belong to the fake clock. Tests that destroy the
  // scene themselves reach this line too, so `destroy` has to bear a second call.
  scene.destroy()
  vi.useRealTimers()
})

describe('the multi-vehicle pass', () => {
  it('draws each positioned vehicle with label and tap, the selected one focused with its neighbours and drawn on its own', async () => {
    // Vehicle 3 has no X and gets no marker. It still counts as a neighbour, since `selectable`
    // looks at the error text alone.
    const rows = [veh(1), veh(2), veh(3, { X: undefined }), veh(4)]
    select(rows)
    focus(rows[1]!)
    await pass()
    // The focused vehicle 2 leads because `alive` lists it first; the others keep the order of the
    // set.
    expect(alive()).toEqual([2, 1, 4])
    expect(onMap().sort()).toEqual([1, 2, 4])
    const marker = scene.focusedMarker()!
    expect(marker.getPosition()).toEqual(position(rows[1]!))
    expect(marker.getAngle()).toBe(90)
    expect(s.markers.every((m) => m.content.querySelector('.vyq-infowindow__plate'))).toBe(true)
    expect(scene.vehInfo.value).toMatchObject({ V: 2, prev: true, next: true })
    expect(Object.isFrozen(scene.vehInfo.value)).toBe(true)
  })

  it('pauses 50 ms after every 50th marker made, and a newer pass stops it without giving a vehicle two markers', async () => {
    // At the starting zoom 11, 0.2 degree of longitude is about 291 pixels (0.2 × 256 × 2048 /
    // 360), well above the grid of 80, so these vehicles get 120 markers and no bubble.
    const rows = Array.from({ length: 120 }, (_, i) => veh(i + 1))
    select(rows)
    void scene.handleIndices()
    // the map exists after 300 ms; the first 50 are made, then the pass pauses
    await vi.advanceTimersByTimeAsync(300)
    // Advances by 0 ms to let the work that became due with the map finish before counting.
    await tasks()
    expect(onMap()).toHaveLength(50)
    await vi.advanceTimersByTimeAsync(49)
    expect(onMap()).toHaveLength(50)
    await vi.advanceTimersByTimeAsync(1)
    await tasks()
    expect(onMap()).toHaveLength(100)
    // a new selection during the pause: the old pass stops at its next step and never makes
    // the markers it had left; the new one keeps those drawn and finishes its own set
    store.COMMIT_VEHINDICES(new Map(rows.slice(0, 110).map((r) => [r.V, { ...r }])))
    void scene.handleIndices()
    await settle()
    // The numeric comparison is needed here: a plain `sort()` compares as text and would put 10
    // before 2. The one-digit ids in other tests can do without it.
    expect(onMap().sort((a, b) => a - b)).toEqual(rows.slice(0, 110).map((r) => r.V))
    // Counts the markers ever made: 100 from the old pass, kept, and 10 from the new one. A second
    // marker for some vehicle, or one of vehicles 111 to 120 from the old pass, would raise it.
    expect(s.markers).toHaveLength(110)
  })

  it('counts changes of drawn markers apart from those made and pauses after every 50th', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => veh(i + 1))
    select(rows)
    await pass()
    // every vehicle moves and changes its speed: two changes each
    select(rows.map((r) => ({ ...r, X: r.X! + 0.01, S: 55 })))
    void scene.handleIndices()
    await tasks()
    const moved = () => s.markers.filter((m) => (m.extData as VehRecord).S === 55).length
    // Each vehicle costs two changes, position and label, so the limit of 50 is reached after 25
    // vehicles. The next slice takes it to 50 vehicles, and the one after does the last 10.
    expect(moved()).toBe(25)
    await vi.advanceTimersByTimeAsync(49)
    expect(moved()).toBe(25)
    await vi.advanceTimersByTimeAsync(1)
    expect(moved()).toBe(50)
    await vi.advanceTimersByTimeAsync(50)
    expect(moved()).toBe(60)
  })

  // Each row gives a change to the record and the number of calls it may cost. Both coordinates go
  // through one `setPosition`, the speed is part of the label, and heading and alarm change the
  // picture. The last row checks that an unchanged record costs no call.
  it.each([
    ['a move of X only', { X: 121.9 }, { setPosition: 1, label: 0, picture: 0 }],
    ['a move of Y only', { Y: 30.1 }, { setPosition: 1, label: 0, picture: 0 }],
    ['a speed only', { S: 80 }, { setPosition: 0, label: 1, picture: 0 }],
    ['a heading only', { F: 180 }, { setPosition: 0, label: 0, picture: 1 }],
    ['an alarm that appears with state and heading unchanged', { B: '超速报警' }, { setPosition: 0, label: 0, picture: 1 }],
    ['nothing', {}, { setPosition: 0, label: 0, picture: 0 }],
  ])('updates a drawn marker in place for %s', async (_label, change, expected) => {
    // Starts with an empty alarm text, so that the alarm row is a change from none to some.
    const rec = veh(1, { B: '' })
    select([rec])
    await pass()
    const made = s.markers.length
    // Set on the prototype because the marker already exists and finds its methods there, and set
    // after the first pass so that the calls made while first drawing don't count.
    const spies = {
      setPosition: vi.spyOn(AmapMarker.prototype, 'setPosition'),
      label: vi.spyOn(AmapMarker.prototype, 'setLabel'),
      picture: vi.spyOn(AmapMarker.prototype, 'setPicture'),
    }
    const next = { ...rec, ...change }
    select([next])
    await pass()
    expect(s.markers).toHaveLength(made)
    expect({ setPosition: spies.setPosition.mock.calls.length, label: spies.label.mock.calls.length, picture: spies.picture.mock.calls.length }).toEqual(expected)
    const p = s.markers[0]!.position!
    expect({ lng: p.lng, lat: p.lat }).toEqual(position(next))
    expect(scene.shownPosition(1)).toEqual(position(next))
  })

  it('takes bad records without an exception: no marker without a usable position, "--" for a speed that is no number', async () => {
    // In turn: an X that is text, the point 0/0, a point in the western hemisphere, and a good
    // position with a bad speed and heading. The first three have no usable position.
    const rows = [veh(1, { X: 'x' as unknown as number }), veh(2, { X: 0, Y: 0 }), veh(3, { X: -74, Y: 40.7 }), veh(4, { S: 'fast' as unknown as number, F: null as unknown as number })]
    select(rows)
    focus(rows[0]!)
    await pass()
    expect(alive()).toEqual([4])
    // The focus doesn't depend on a marker: vehicle 1 can't be drawn but is still the focused
    // vehicle.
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
    // The focused vehicle loses its marker along with its place in the shown set, while `vehInfo`
    // below keeps its record.
    expect(alive()).toEqual([2])
    expect(onMap()).toEqual([2])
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

  it('empties the map for an empty selection: no marker, no cluster, no window, no focus', async () => {
    select([near(1), near(2), near(3)])
    focus(near(1))
    await pass()
    // Three vehicles stand together, but the focused one is drawn on its own, which leaves 2 for
    // the cluster.
    expect(bubbles()).toEqual([2])
    select([], [])
    await pass()
    expect(live()).toEqual([])
    expect(scene.vehInfo.value).toBeNull()
    expect(s.infoWindows.every((w) => !w.isOpen)).toBe(true)
  })

  it('puts every answer on the map before the next, the end of the list as the start, however passes overlap', async () => {
    // a clock that ends a slice at every step, so that passes take their time as on a slow phone
    let t = 0
    // The scene from setup has to go here, since the clean-up after the test reaches only the one
    // stored last.
    scene.destroy()
    // Every look at the clock finds 5 ms gone, and going on takes a timer instead of a resolved
    // promise. The pass therefore spreads over many turns, and a newer one can cut in.
    scene = makeScene({ clock: { now: () => (t += 5), nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)) } })
    // the first and the last vehicle on their own, the others in clusters
    const first = Array.from({ length: 3000 }, (_, i) => (i === 0 || i === 2999 ? veh(i + 1) : near(i + 1)))
    select(first)
    await pass()
    const answer = (round: number) => first.map((r) => ({ ...r, X: r.X! + 0.001 * round, Y: r.Y! - 0.001 * round }))
    // The rows whose shown position is not the one in the answer; a vehicle with no shown position
    // counts as behind too. Clustered vehicles are checked the same way as those with a marker.
    const behind = (rows: VehRecord[]) =>
      rows.filter((r) => {
        const p = scene.shownPosition(r.V)
        const want = position(r)
        return !p || p.lng !== want.lng || p.lat !== want.lat
      })
    // Steps by two because each turn uses `round` and `round + 1`: answers 1 to 8 all differ, so a
    // position left from an older one shows up.
    for (const round of [1, 3, 5, 7]) {
      // an answer, and a newer one while the pass of the first is on its way: the newer stops it
      select(answer(round))
      void scene.handleIndices()
      await vi.advanceTimersByTimeAsync(1)
      // Proves that the first pass is still unfinished when the newer answer arrives; otherwise
      // the turn would test no overlap.
      expect(behind(answer(round))).not.toEqual([])
      const newest = answer(round + 1)
      select(newest)
      void scene.handleIndices()
      // well within a poll period, every vehicle stands where the newest answer puts it
      await vi.advanceTimersByTimeAsync(1000)
      expect(behind(newest).map((r) => r.V)).toEqual([])
      const drawn = live().filter((m) => !isBubble(m))
      expect(drawn.map((m) => (m.extData as VehRecord).V).sort((a, b) => Number(a) - Number(b))).toEqual([1, 3000])
      // Ids run from 1 to 3000 in list order, so id minus 1 is the row's index in the answer.
      for (const m of drawn) expect({ lng: m.position!.lng, lat: m.position!.lat }).toEqual(position(newest[((m.extData as VehRecord).V as number) - 1]!))
      // The 3000 vehicles less the two drawn alone. The bubbles are summed, as the row of vehicles
      // is too long on the screen for a single cluster.
      expect(bubbles().reduce((a, b) => a + b, 0)).toBe(2998)
    }
  })
})

describe('clustering and the 100-vehicle rule', () => {
  // Even 101 of these span only 0.01 degree, about 15 pixels at zoom 11, so they form one cluster.
  const many = (n: number) => Array.from({ length: n }, (_, i) => near(i + 1))

  // The two sides of the limit: with 100 vehicles clustering goes off and each gets a marker; with
  // 101 the switch is refused with a failure toast and the one cluster stays.
  it.each([
    [100, [TEXTS.clusterOff], [], false, 100],
    [101, [], [TEXTS.cannotUncluster], true, 0],
  ])('with %i vehicles clustered from the first pass, the user switching clustering off', async (n, success, fail, clustered, alone) => {
    select(many(n))
    await pass()
    expect(bubbles()).toEqual([n])
    expect(onMap()).toEqual([])
    scene.toggleCluster(true)
    await settle()
    expect(toasts.success).toEqual(success)
    expect(toasts.fail).toEqual(fail)
    expect(scene.clustering.visible.value).toBe(clustered)
    expect(onMap()).toHaveLength(alone)
    expect(bubbles()).toEqual(clustered ? [n] : [])
  })

  it('turns clustering back on with its toast when a pass finds it off above 100', async () => {
    select(many(100))
    await pass()
    scene.toggleCluster(true)
    await settle()
    expect(bubbles()).toEqual([])
    select(many(101))
    await pass()
    expect(scene.clustering.visible.value).toBe(true)
    // The first toast comes from the user's switch, the second from the pass that found 101
    // vehicles unclustered.
    expect(toasts.success).toEqual([TEXTS.clusterOff, TEXTS.autoCluster])
    expect(bubbles()).toEqual([101])
  })

  it('leaves the first pass unclustered for a listed account, and the next pass of over 100 clusters again', async () => {
    // Has to happen before the first pass, the one the list affects.
    clusterOff.push('fleet')
    select(many(101))
    await pass()
    expect(scene.clustering.visible.value).toBe(false)
    // With clustering off and more than 100 vehicles, nothing is drawn at all, neither bubbles nor
    // single markers.
    expect(live()).toEqual([])
    await pass()
    expect(scene.clustering.visible.value).toBe(true)
    expect(toasts.success).toEqual([TEXTS.autoCluster])
    expect(bubbles()).toEqual([101])
  })

  it('lists a tapped cluster in MARKERS in the order of the set and opens the right drawer 50 ms after the next tick', async () => {
    // Out of id order on purpose, so that a list sorted by id would fail the check of MARKERS.
    const rows = [near(3), near(1), near(2)]
    select(rows)
    await pass()
    const zoom = s.maps[0]!.zoom
    live().find(isBubble)!.fire('click')
    expect(store.MARKERS.map((r) => r.V)).toEqual([3, 1, 2])
    await vi.advanceTimersByTimeAsync(49)
    expect(store.RIGHTDRWERISHOW).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.RIGHTDRWERISHOW).toBe(true)
    // the map keeps its zoom and centre
    expect(s.maps[0]!.zoom).toBe(zoom)
    expect(s.maps[0]!.callsOf('setZoomAndCenter')).toEqual([])
  })

  /** Two vehicles `px` screen pixels apart east-west at the zoom. */
  const apart = (px: number, zoom: number) => [near(1), near(2, { X: 121.4 + 0.0001 + (px * 360) / (256 * 2 ** zoom) })]

  // The rows lie on both sides of the two limits: 70 and 90 pixels around the grid of 80, zoom 17
  // and 18 around the highest clustering zoom. At zoom 15, 70 pixels come to about 0.003 degree of
  // longitude.
  it.each([
    ['70 px apart at zoom 15 form one cluster', 70, 15, [2], 0],
    ['90 px apart at zoom 15 stay apart', 90, 15, [], 2],
    ['10 px apart at zoom 17 still form one', 10, 17, [2], 0],
    ['10 px apart at zoom 18 stay apart', 10, 18, [], 2],
  ])('clusters with the page\'s options: vehicles %s', async (_label, px, zoom, clusters, singles) => {
    select(apart(px, zoom))
    void scene.ensureMap()
    await vi.advanceTimersByTimeAsync(300)
    // The map must exist before its zoom can be set, and the zoom must be set before the pass,
    // which clusters by it.
    s.maps[0]!.zoom = zoom
    await pass()
    expect(bubbles()).toEqual(clusters)
    expect(onMap()).toHaveLength(singles)
  })

  it('draws the focused vehicle on its own, outside the clusters, and puts it back when the focus moves', async () => {
    const rows = many(5)
    select(rows)
    focus(rows[2]!)
    await pass()
    expect(alive()).toEqual([3])
    expect(bubbles()).toEqual([4])
    expect(scene.focusedMarker()!.getPosition()).toEqual(position(rows[2]!))
    await scene.arrowclick('next')
    await settle()
    expect(alive()).toEqual([4])
    expect(onMap()).toEqual([4])
    expect(bubbles()).toEqual([4])
    // the cluster now holds the vehicle focused before and not the new one
    live().find(isBubble)!.fire('click')
    // Vehicle 3 is back at its place in the set's order, between 2 and 5, and not appended at the
    // end.
    expect(store.MARKERS.map((r) => r.V)).toEqual([1, 2, 3, 5])
  })

  it('draws only what lies in the view, and again after the map moves', async () => {
    const rows = [veh(1), veh(2), veh(60)]
    select(rows)
    void scene.ensureMap()
    await vi.advanceTimersByTimeAsync(300)
    const map = s.maps[0]!
    // a view around the first two only
    map.view = { west: 116, south: 23.9, east: 116.5, north: 24.1 }
    await pass()
    expect(onMap().sort()).toEqual([1, 2])
    // Vehicle 60 stands at 118 / 24.2 (column 10, row 1 of the grid), the middle of this view. The
    // 0.1 degree on each side leaves room for the shift of the coordinate conversion.
    map.view = { west: 117.9, south: 24.1, east: 118.1, north: 24.3 }
    map.fire('moveend')
    await settle()
    expect(onMap()).toEqual([60])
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
    // The arrow passes over vehicle 2 because of its error text and lands on 3, the last, which
    // has nothing after it.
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
    // Given a number, `arrowclick` takes it as a vehicle id, not a position: the text shown is
    // that of vehicle 2, and the list has no index 2.
    await scene.arrowclick(2)
    expect(toasts.fail).toEqual(['服务已到期'])
    expect(store.MAPVEH?.vid).toBe(1)
  })

  it('in single-vehicle mode steps over the group rows, skipping states 3 and 4, off at the ends', async () => {
    store.COMMIT_ONEVEH(true)
    // Only indices 1 and 3 can be focused. From 1 there is nothing selectable before and 3 after;
    // from 3 there is 1 before and nothing after.
    const rows = [veh(1, { errMsg: '该车辆从未上线' }), veh(2), veh(3, { errMsg: '服务已到期' }), veh(4), veh(5, { errMsg: 'x' })]
    focus(rows[1]!)
    select(rows, [rows[1]!])
    await pass()
    expect(scene.vehInfo.value).toMatchObject({ V: 2, prev: false, next: true, nextIndex: 3 })
    expect(s.markers[0]!.content.querySelector('.map-marker-label')).toBeNull()
    await scene.arrowclick('next')
    // the selection shows the vehicle alone, and the page's watch of the shown vehicles runs a pass
    expect([...store.VEHINDICES.value.keys()]).toEqual([4])
    // Stands for the page's watch, which is not part of this setup.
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
    // The shown vehicle 1 is not focused in place of the selected one; the focus stays empty until
    // vehicle 2 is shown.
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
    // No pass is started by hand here: this call alone has to move the focus, as the shown set
    // doesn't change again.
    scene.selectionChanged(2)
    await settle()
    expect(scene.vehInfo.value?.V).toBe(2)
  })

  it('refocuses the first vehicle kept when the focused vehicle\'s group is unloaded', async () => {
    const kept = [veh(1, { M: 10 }), veh(2, { M: 10 })]
    const dropped = [veh(3, { M: 20 }), veh(4, { M: 20 })]
    store.COMMIT_VEHGROUP({ gids: new Set([10, 20]), data: Object.freeze([...kept, ...dropped]) })
    // The dropped group comes first, so the focus begins at index 0 and the kept vehicles move up
    // from 2 and 3 to 0 and 1. That is why vehicle 1 ends with no previous one.
    store.COMMIT_VEHINDICES(new Map([...dropped, ...kept].map((r) => [r.V, r])))
    focus(dropped[0]!)
    await pass()
    expect(scene.vehInfo.value?.V).toBe(3)
    // the picker unticks group 20: it focuses the first vehicle kept, then shows the kept ones
    focus(kept[0]!)
    scene.selectionChanged(1)
    store.COMMIT_VEHGROUP({ gids: new Set([10]), data: Object.freeze(kept) })
    store.COMMIT_VEHINDICES(new Map(kept.map((r) => [r.V, r])))
    void scene.handleIndices()
    await settle()
    expect(scene.vehInfo.value).toMatchObject({ V: 1, prev: false, next: true })
    expect(scene.focusedMarker()!.getPosition()).toEqual(position(kept[0]!))
    expect(alive()).toEqual([1, 2])
    expect(s.infoWindows.at(-1)!.isOpen).toBe(true)
  })

  it('recentres only when the vehicle or its position changed, and reopens its window on every pass', async () => {
    const rec = veh(1)
    select([rec])
    focus(rec)
    await pass()
    const map = s.maps[0]!
    expect(map.callsOf('setZoomAndCenter')).toEqual([[15, new FakeLngLat(position(rec).lng, position(rec).lat)]])
    // The order matters: the pan shifts the view from the new centre, and centring after it would
    // undo the shift.
    expect(map.calls.slice(-2).map(([name]) => name)).toEqual(['setZoomAndCenter', 'panBy'])
    expect(map.callsOf('panBy')).toEqual([[0, 30]])
    expect(opens()).toBe(1)
    await pass()
    expect(map.callsOf('setZoomAndCenter')).toHaveLength(1)
    // a new window each pass, the one before closed
    expect(opens()).toBe(2)
    expect(s.infoWindows.map((w) => w.isOpen)).toEqual([false, true])
    select([{ ...rec, X: rec.X! + 0.01 }])
    await pass()
    expect(map.callsOf('setZoomAndCenter')).toHaveLength(2)
    // a move of Y alone recentres too
    select([{ ...rec, X: rec.X! + 0.01, Y: rec.Y! + 0.01 }])
    await pass()
    expect(map.callsOf('setZoomAndCenter')).toHaveLength(3)
    // One per pass, four in all, against three recentrings: the second pass found the vehicle
    // where it was.
    expect(opens()).toBe(4)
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
    // Switching follow mode on starts the line at the focused position at once, without waiting
    // for a pass.
    expect(scene.linePoints).toEqual([position(rows[0]!)])
    await pass()
    await pass()
    // One point from the switch and one from each of the two passes, all three at the same place.
    expect(scene.linePoints).toHaveLength(3)
    const line = s.polylines[0]!
    expect(line.callsOf('setPath').at(-1)![0]).toHaveLength(3)
    await scene.arrowclick('next')
    await settle()
    // The arrow drops the old vehicle's points, and the line starts again with the new one's
    // position, so the two tracks are not joined.
    expect(scene.linePoints).toEqual([position(rows[1]!)])
    store.COMMIT_SETTING({ ...store.SETTING, trackOnOff: false })
    scene.settingCommitted()
    expect(scene.linePoints).toEqual([])
    expect(line.callsOf('setPath').at(-1)![0]).toEqual([])
  })
})

describe('the map itself', () => {
  it('is made once at zoom 11 after 300 ms, with the follow line 200 ms later, and goes with the page', async () => {
    // Two passes ask for the map before it exists, and both must end up with the same one.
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
    // Catches a timer that outlives the scene, such as a pause of a pass or the delay of the
    // follow line.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not made when the scene is destroyed before the engine is there, nor is a pass under way drawn', async () => {
    select([veh(1)])
    void scene.handleIndices()
    // Runs in the same turn as the call above, before the engine's promise can resolve, so the
    // scene has to notice afterwards that it is gone.
    scene.destroy()
    await settle()
    expect(s.maps).toHaveLength(0)
    expect(s.markers).toHaveLength(0)
  })
})
