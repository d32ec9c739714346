// The picker benchmark page: the two drawer contents on a store of seeded data, with an API
// whose answers come at once, so that only the page's own work is timed. Driven from
// bench/picker.bench.ts through `window.pickerBench`.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createWaves } from '../../src/components/waves'
import { setStoreDeps } from '../../src/store/deps'
import { createVault, memoryBackend } from '../../src/platform/vault'
import { useStore } from '../../src/store'
import { ensureApi, getApi } from '../../src/store/apiInstance'
import { pageCaller } from '../../src/components/pageCaller'
import { decorateVeh } from '../../src/util/decorateVeh'
import type { GroupNode, VehRecord } from '../../src/model/records'
import DrawContent from '../../src/monitor/picker/DrawContent.vue'
import MarkersDrawContent from '../../src/monitor/items/markersDrawContent.vue'
import Sidebar from '../../src/monitor/tools/Sidebar.vue'
import QueryData from '../../src/monitor/search/QueryData.vue'

/**
 * Since this file is a module, this type hides the DOM's Window within it, and Window[] below
 * means timing windows. The global block further down extends the browser's own Window instead.
 * Both times are performance.now() values, the same clock as the long task entries, so the two can
 * be compared directly.
 */
interface Window {
  start: number
  end: number
  step: string
}

declare global {
  interface Window {
    pickerBench: Record<string, (...args: never[]) => Promise<unknown>>
  }
}

/**
 * Grows for as long as the page lives and is never cleared; longestTask picks out the entries that
 * belong to a window by their times.
 */
const tasks: { start: number; end: number }[] = []
// Browsers report a long task only from 50 ms up, so a longest task of 0 means that no task
// reached 50 ms, not that nothing ran.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration })
}).observe({ type: 'longtask', buffered: false })

/** A tap as the touch scroller hands it on (it drops clicks it did not make itself). */
function tap(el: Element): void {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  ;(event as MouseEvent & { _constructed?: boolean })._constructed = true
  el.dispatchEvent(event)
}

/**
 * An odd number, so the median is a time that was really measured: index 3 of the 7 sorted ones.
 */
const RUNS = 7

/** Waits until the page has been quiet (no timers due) for a moment. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

function until(done: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    // The condition is checked once at once, then from a new timer task each time, so that the
    // page's own work can run in between. There is no time limit: the condition must come true or
    // the scenario never ends.
    const poll = () => (done() ? resolve() : setTimeout(poll, 0))
    poll()
  })
}

/** The median time of several windows, with the longest task seen in any of them. */
function medianOf(step: string, windows: Window[]) {
  // The comparator is needed because a plain sort would order numbers as text. Times of 15.06, 11
  // and 12.34 sort to 11, 12.34, 15.06; index 1 gives 12.34, reported as 12.3.
  const times = windows.map((w) => w.end - w.start).sort((a, b) => a - b)
  const longest = Math.max(0, ...windows.map(longestTask))
  return { step, ms: Math.round(times[Math.floor(times.length / 2)]! * 10) / 10, longestTaskMs: longest }
}

/**
 * A frame callback runs before its frame is painted. The second callback comes with the following
 * frame, when the first has been rendered, so a window closed after this includes the paint and
 * some waiting for frames.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * A task counts with its full length as soon as it overlaps the window at either edge. For a
 * window from 100 to 200, a task from 180 to 260 counts as 80.
 */
const longestTask = (w: Window) => Math.round(tasks.filter((t) => t.end >= w.start && t.start <= w.end).reduce((m, t) => Math.max(m, t.end - t.start), 0))
const figure = (w: Window) => ({ step: w.step, ms: Math.round((w.end - w.start) * 10) / 10, longestTaskMs: longestTask(w) })

/** A tree of `count` groups: one root with `fanout` children holding the rest below them. */
function groups(count: number, fanout: number): GroupNode[] {
  // Ids run from 1 without gaps and a parent is always listed before its children, which the
  // single pass in the tree scenario relies on.
  const list: GroupNode[] = [{ gi: 1, pi: 0, gn: '总公司', an: 0 }]
  for (let i = 0; i < fanout && list.length < count; i++) list.push({ gi: 2 + i, pi: 1, gn: `分公司${i}`, an: 10 })
  let parent = 2
  while (list.length < count) {
    list.push({ gi: list.length + 1, pi: parent, gn: `车队${list.length}`, an: 3 })
    // Deals the remaining groups out in turn to the root's children, whose ids are 2 to fanout +
    // 1. With a fanout of 3 the parents run 2, 3, 4, and then (4 - 1) % 3 = 0 leads back to 2.
    parent = 2 + ((parent - 1) % fanout)
  }
  return list
}

/**
 * The rows depend only on the index, so a second call with the same count gives the same vehicles
 * again. A shift moves X in every third row only, those with i % 3 === 0. Every tenth row gets Z =
 * 0. Positions form a grid 100 wide: row 250 lies at X 121.45, Y 31.202 without a shift.
 */
function rows(count: number, gi: (i: number) => number, shift = 0): VehRecord[] {
  const list: VehRecord[] = []
  for (let i = 0; i < count; i++) {
    list.push(
      decorateVeh(
        {
          V: 100000 + i,
          P: `沪A${String(10000 + i).slice(-5)}`,
          M: gi(i),
          N: String(13800000000 + i),
          T: 'JT1078-部标',
          Z: i % 10 === 9 ? 0 : 1,
          ACC: 0,
          camreaLine: 4,
          X: 121.4 + (i % 100) / 1000 + (i % 3 === 0 ? shift : 0),
          Y: 31.2 + Math.floor(i / 100) / 1000,
          S: 40,
          PT: '2024-05-01 12:00:00',
          B: '',
          D: '(40km/h)',
        },
        'loadVehicles',
      ),
    )
  }
  return list
}

/**
 * The stubbed API reads these three variables at call time, so a scenario sets its data and clears
 * the call times simply by assigning new arrays.
 */
let fleetRows: VehRecord[] = []
let geoCalls: number[] = []
let loadCalls: number[] = []

/**
 * Builds the app around the stubbed API and mounts it empty: both flags start false, so nothing is
 * drawn until a scenario sets one. The stubs are in place before the mount, so no drawer content
 * can reach the API ahead of them.
 */
async function setUp() {
  const vault = createVault(memoryBackend())
  await vault.open()
  setStoreDeps({ vault })
  const pinia = createPinia()
  const shown = ref(false)
  const tools = ref(false)
  const root = defineComponent({
    setup: () => () => {
      if (tools.value) {
        return h('div', { class: 'bench-map' }, [h(QueryData, { leftIcon: 'icon-chezu', leftFn: () => {} }), h(Sidebar, { clusterVisible: true, map: null })])
      }
      return shown.value
        ? [h('div', { class: 'bench-drawer' }, h(DrawContent)), h('div', { class: 'bench-right' }, h(MarkersDrawContent))]
        : null
    },
  })
  const app = createApp(root)
  app.use(pinia)
  // Memory history leaves the page's address alone, and the catch-all route renders nothing, so
  // the router is there for the components without adding work of its own.
  app.use(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] }))
  app.directive('waves', createWaves({ duration: 800, delay: 20 }))
  const store = useStore(pinia)
  store.COMMIT_USER({ userId: 1, name: 'bench', loginType: 0, accountType: 0 })
  ensureApi(store)
  // Object.assign changes the API object in place, so code that holds the same object gets these
  // answers too.
  Object.assign(getApi(), {
    loadGroups: () => Promise.resolve({ flag: 1, obj: { data: [] } }),
    addUpVehicleStatusCount: () => Promise.resolve({ flag: 1, obj: { allVehicleCount: 10000, allOnlineCount: 9000, allOffLineCount: 1000 } }),
    loadVehicles: (p: { ids: string }) => {
      // Noted before the rows are filtered and serialised, so a window ending at this time leaves
      // out the stub's own work.
      loadCalls.push(performance.now())
      const ids = new Set(p.ids.split(','))
      // The answer arrives in a later task, parsed as the HTTP client would.
      const text = JSON.stringify(fleetRows.filter((r) => ids.has(String(r.M))))
      // Parsing inside the timer puts its cost in the task of the answer rather than that of the
      // request, and gives the store new objects on each load, never the ones in fleetRows.
      return new Promise((resolve) => setTimeout(() => resolve({ flag: 1, obj: { data: JSON.parse(text) } }), 0))
    },
    GetGeo: (items: Array<{ tag?: unknown }>) => {
      geoCalls.push(performance.now())
      return Promise.resolve(items.map((item, i) => ({ address: '上海市静安区南京西路', tag: item.tag ?? i })))
    },
  })
  app.mount('#app')
  return { store, shown, tools, caller: pageCaller() }
}

/**
 * Set up once per page load and shared by the scenarios. Each awaits it first, so the driver may
 * call one as soon as window.pickerBench exists, even before the app is mounted.
 */
const env = setUp()

window.pickerBench = {
  /** The search bar and the tool column with its panel open, over a plain map background (for a screenshot). */
  async tools() {
    const { store, tools } = await env
    store.COMMIT_USERPERMISSIONS({ permissions: ['M05SM01F01', 'M05SM02F01'] })
    store.COMMIT_ALARMQUERY({ allAlarmData: Array(12).fill({}) } as never)
    store.COMMIT_ADASALARM({ adas: Array(3).fill({}), time: 0 } as never)
    tools.value = true
    await nextTick()
    tap(document.querySelector('[data-tool="more"]')!)
    await new Promise((resolve) => setTimeout(resolve, 400))
    return []
  },

  /** Drawer with a tree of 5,000 groups: first render, expanding the node with 500 children, ticking a parent of 1,000 groups. */
  async tree() {
    const { store, shown } = await env
    shown.value = false
    await painted()
    const list = groups(5000, 500)
    // The first branch: node 2 and its 999 descendants make the 1,000 groups that one tick takes.
    const branch = new Set<number>([2])
    // One pass finds descendants at every depth, because a group's parent has already been visited
    // when the group itself comes up.
    for (const g of list) if (branch.has(g.pi as number)) branch.add(g.gi as number)
    fleetRows = rows(2000, (i) => [...branch][i % branch.size]!)
    // Vue does not wrap frozen objects in reactive proxies, so the list is read directly. It is
    // committed before the first mount, which keeps the commit out of the render times.
    store.COMMIT_TREEDATA(Object.freeze(list))
    const out = []
    const renders: Window[] = []
    // Eight mounts: the first is reported alone as the cold one, the other seven give the median.
    // Unmounting and settling happen before each window opens.
    for (let run = 0; run < 1 + RUNS; run++) {
      shown.value = false
      await painted()
      await settle()
      const w: Window = { step: run === 0 ? 'first render, 5,000 groups (cold page)' : '', start: performance.now(), end: 0 }
      shown.value = true
      await nextTick()
      await painted()
      w.end = performance.now()
      renders.push(w)
    }
    out.push(figure(renders[0]!))
    out.push(medianOf('first render, 5,000 groups (median of later mounts)', renders.slice(1)))
    // Looked up anew for each tap, since a render may have replaced the element.
    const arrow = () => document.querySelector('[data-gi="1"] .group-tree__arrow') as HTMLElement
    const expands: Window[] = []
    for (let run = 0; run < RUNS; run++) {
      await settle()
      const w: Window = { step: '', start: performance.now(), end: 0 }
      tap(arrow())
      await nextTick()
      await painted()
      w.end = performance.now()
      expands.push(w)
      // Collapses the node again, untimed, so that each run starts from the same state. The last
      // run leaves it open, because the row count and the box of node 2, a child of this node,
      // need it expanded.
      if (run < RUNS - 1) {
        tap(arrow())
        await nextTick()
        await painted()
      }
    }
    out.push(medianOf('expand the node with 500 children (median)', expands))
    // The driver prints a step alone, without figures, when it starts with two spaces and its ms
    // is 0.
    out.push({ step: `  rows drawn: ${document.querySelectorAll('.group-tree__node').length}`, ms: 0, longestTaskMs: 0 })
    const box = () => document.querySelector('[data-gi="2"] .group-tree__box') as HTMLElement
    const requests: Window[] = []
    const selections: Window[] = []
    for (let run = 0; run < 3; run++) {
      await settle()
      // Cleared before the tap, so that loadCalls[0] belongs to this round.
      loadCalls = []
      const w: Window = { step: '', start: performance.now(), end: 0 }
      tap(box())
      await until(() => loadCalls.length > 0)
      // Ends at the time the stub noted, not when the polling saw it, so the timer delay of until
      // is not counted.
      requests.push({ ...w, end: loadCalls[0]! })
      // This is the time of the load call, so the second window also holds the stub's filtering,
      // its JSON round trip and its timer.
      const answered = loadCalls[0]!
      await until(() => store.VEHINDICES.value.size > 0)
      await painted()
      selections.push({ step: '', start: answered, end: performance.now() })
      // Untick again for the next round.
      await settle()
      tap(box())
      await until(() => store.VEHINDICES.value.size === 0)
    }
    out.push(medianOf('tick a parent of 1,000 groups: load request sent', requests))
    out.push(medianOf('  then from the answer: its 2,000 vehicles selected, painted', selections))
    return out
  },

  /** "全选" over 10,000 selectable vehicles: the drawer closes and the shown vehicles are committed. */
  async selectAll() {
    const { store, shown, caller } = await env
    shown.value = true
    fleetRows = rows(10000, (i) => 9000 + (i % 20)).filter((r) => !r.errMsg).slice(0, 10000)
    // Replaces the rows dropped for an errMsg. If 1,000 were dropped, 1,000 are added with V from
    // 300000 to 300999, clear of the first series that starts at 100000. The exact shortfall is
    // added, so the loop body runs at most once.
    while (fleetRows.length < 10000) fleetRows = fleetRows.concat(rows(10000 - fleetRows.length, () => 9000).map((r, i) => ({ ...r, V: 300000 + i, Z: 1, errMsg: undefined })))
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids: Array.from({ length: 20 }, (_, i) => 9000 + i) })
    store.COMMIT_LEFTDRWERISHOW(true)
    await new Promise((resolve) => setTimeout(resolve, 700))
    await painted()
    let closedAt = 0
    let shownAt = 0
    // With a sync flush the callback runs within the store change itself, so the times are not
    // delayed to Vue's next flush. Zero stands for not seen yet, and each time is taken only at
    // the first match.
    const stopWatch = store.$subscribe(() => {
      if (!closedAt && !store.LEFTDRWERISHOW) closedAt = performance.now()
      if (!shownAt && store.VEHINDICES.value.size >= 10000) shownAt = performance.now()
    }, { flush: 'sync' })
    const button = document.querySelector('.draw-content__all') as HTMLElement
    const w: Window = { step: '全选 over 10,000: the drawer closed', start: performance.now(), end: 0 }
    tap(button)
    await new Promise<void>((resolve) => {
      const poll = () => (store.MAPVEH ? resolve() : setTimeout(poll, 0))
      poll()
    })
    const focusedAt = performance.now()
    stopWatch()
    await painted()
    const all = performance.now()
    return [
      figure({ ...w, end: closedAt }),
      figure({ step: '  … 10,000 shown vehicles committed (the map pass starts)', start: w.start, end: shownAt }),
      figure({ step: '  … the first vehicle focused', start: w.start, end: focusedAt }),
      figure({ step: '  … painted', start: w.start, end: all }),
    ]
  },

  /** A poll with the drawer open over 10,000 loaded rows, a third of them moved. */
  async poll() {
    const { store, shown, caller } = await env
    shown.value = true
    fleetRows = rows(10000, (i) => 7000 + (i % 10))
    const gids = Array.from({ length: 10 }, (_, i) => 7000 + i)
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids })
    store.COMMIT_LEFTDRWERISHOW(true)
    await new Promise((resolve) => setTimeout(resolve, 700))
    await painted()
    // The same groups again with new values, as the reload hands them to the store.
    const fresh = rows(10000, (i) => 7000 + (i % 10), 0.001)
    const previous = store.VEHGROUP
    geoCalls = []
    // Ends the task that built the rows. Without this its length would count in the window, as
    // longestTask takes in a task that merely overlaps it.
    await nextTask()
    const w: Window = { step: 'poll over 10,000 rows: moved rows geocode request', start: performance.now(), end: 0 }
    // A change of data-rev on the first row drawn is the sign that the update has reached the DOM.
    const revision = () => document.querySelector('.veh-item__head')?.getAttribute('data-rev')
    const before = revision()
    store.COMMIT_VEHGROUP({ gids: new Set(previous.gids), data: Object.freeze(fresh) })
    // The drawer's watcher runs before the next render, in this task; the answer comes at once.
    await until(() => geoCalls.length > 0 && revision() !== before)
    // The request time comes from the stub. The wait above also covers the row update, which is
    // reported separately.
    w.end = geoCalls[0]!
    const updated = performance.now()
    await painted()
    return [
      figure(w),
      figure({ step: '  … answer written, rows updated in place', start: w.start, end: updated }),
      figure({ step: '  … painted', start: w.start, end: performance.now() }),
    ]
  },

  /** The cluster drawer opened on 5,000 vehicles, then scrolled from top to bottom. */
  async cluster() {
    const { store, shown } = await env
    shown.value = true
    await painted()
    const members = rows(5000, () => 1)
    await nextTask()
    const w: Window = { step: 'cluster of 5,000: list shown', start: performance.now(), end: 0 }
    store.COMMIT_MARKERS(members)
    await nextTick()
    await painted()
    w.end = performance.now()
    const list = document.querySelector('.markers-draw__list') as HTMLElement
    // Counted before the scrolling starts, so it tells how many rows the list draws when it opens.
    const drawn = document.querySelectorAll('.markers-draw__row').length
    const s: Window = { step: 'scroll through it (100 frames)', start: performance.now(), end: 0 }
    for (let i = 1; i <= 100; i++) {
      // One step per frame, with the height read afresh each time. Step 50 goes to half the
      // height; step 100 asks for the full height, which the browser limits to the last scroll
      // position.
      list.scrollTop = (list.scrollHeight * i) / 100
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await painted()
    s.end = performance.now()
    return [figure(w), { step: `  rows drawn: ${drawn}`, ms: 0, longestTaskMs: 0 }, figure(s)]
  },
}
