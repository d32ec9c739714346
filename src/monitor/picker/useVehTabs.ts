// The picker's status tabs: rebuilt when the loaded groups change, filled page by page (10 rows,
// 500 ms after each pull-up), each page geocoded once, and updated in place by the polls that
// reload the same groups while the drawer is open.
import { markRaw, nextTick, ref, shallowReactive } from 'vue'
import type { Caller } from '../../store/caller'
import type { VehId, VehRecord } from '../../model/records'
import type { PullUpState } from '../../components/Scroll.vue'
import { useTimers } from '../../components/useTimers'
import { useLatestLoad } from '../../components/useLatestLoad'
import type { LoadTurn } from '../../util/latestLoad'
import { attachAddresses, movedRows, PAGE_SIZE, pageCount, shownLimit, splitTabs, TAB_DEFS, updateInPlace } from './vehTabs'

/** What the tabs use of a tab's scroller. */
export interface TabScroller {
  pullUpLoading: PullUpState
  refresh(): Promise<void> | void
}

export interface VehTab {
  label: string
  /** every row of the tab */
  allData: readonly VehRecord[]
  /** the rows shown so far, a prefix of `allData` */
  data: readonly VehRecord[]
}

const PAGE_DELAY_MS = 500

export function useVehTabs(caller: Caller) {
  const later = useTimers()
  const tabs = TAB_DEFS.map((def) => shallowReactive<VehTab>({ label: def.label, allData: markRaw([]), data: markRaw([]) }))
  const activeTab = ref(0)
  /** bumped whenever rows were written in place, so the shown cards draw again */
  const revision = ref(0)
  const scrollers: (TabScroller | null)[] = TAB_DEFS.map(() => null)
  /** each tab's pull-up indicator, also for a tab whose scroller is made later */
  const indicators: PullUpState[] = TAB_DEFS.map(() => '')
  /** Each rebuild of the lists starts a turn: a page or a poll's update begun before it is dropped. */
  const builds = useLatestLoad()
  let lists: LoadTurn = builds.start()
  const paging = new Set<number>()
  const polls = useLatestLoad()

  const setScroller = (index: number, scroller: TabScroller | null) => {
    scrollers[index] = scroller
    if (scroller && scroller.pullUpLoading !== indicators[index]) scroller.pullUpLoading = indicators[index]!
  }

  function setIndicator(index: number, state: PullUpState): void {
    indicators[index] = state
    const scroller = scrollers[index]
    if (scroller) scroller.pullUpLoading = state
  }

  function refreshTab(index: number): void {
    void scrollers[index]?.refresh()
  }

  const refreshActive = () => refreshTab(activeTab.value)

  /** Geocodes a page's rows that have a position, no address and can be selected, once. */
  async function geocodePage(page: readonly VehRecord[], pageNo: number): Promise<void> {
    const asked: VehRecord[] = []
    const tags: number[] = []
    page.forEach((row, place) => {
      if (row.lon === undefined || row.lon === null || row.lat === undefined || row.lat === null) return
      if (row.address || row.errMsg) return
      asked.push(row)
      tags.push(PAGE_SIZE * pageNo + place)
    })
    if (asked.length === 0) return
    const answers = await caller.$API.GetGeo(asked.map((row, i) => ({ lat: row.lat, lon: row.lon, tag: tags[i] })))
    // Written into the rows that were asked for, whatever became of the lists meanwhile.
    attachAddresses(asked, answers, (i) => tags[i]!)
    revision.value++
    refreshActive()
  }

  /** Shows the next page of the tab in view (or of `index`) 500 ms from now. */
  async function handlePullUp(index = activeTab.value): Promise<void> {
    if (!scrollers[index]) await nextTick()
    const tab = tabs[index]!
    const all = tab.allData
    const pages = pageCount(all.length)
    const shown = pageCount(tab.data.length)
    if (all.length === 0) setIndicator(index, '')
    if (shown >= pages || paging.has(index)) return
    paging.add(index)
    setIndicator(index, 'loading')
    const startedIn = lists
    later(() => {
      paging.delete(index)
      if (!startedIn.current()) return
      const page = all.slice(PAGE_SIZE * shown, PAGE_SIZE * shown + PAGE_SIZE)
      tab.data = markRaw(tab.data.concat(page))
      void geocodePage(page, shown)
      setIndicator(index, all.length <= PAGE_SIZE ? '' : shown + 1 >= pages ? 'end' : 'start')
      refreshTab(index)
    }, PAGE_DELAY_MS)
  }

  /** New loaded groups: every tab is filled anew and the tab in view shows its first page. */
  function rebuild(rows: readonly VehRecord[]): void {
    lists = builds.start()
    paging.clear()
    const split = splitTabs(rows)
    tabs.forEach((tab, i) => {
      tab.allData = markRaw(split[i]!)
      tab.data = markRaw([])
    })
    void handlePullUp()
  }

  /** A tab came into view: its first page when it has rows and shows none. */
  async function changeStatus(index: number): Promise<void> {
    if (!scrollers[index]) await nextTick()
    const tab = tabs[index]!
    if (tab.allData.length > 0 && tab.data.length === 0) await handlePullUp(index)
    else if (tab.allData.length === 0) setIndicator(index, '')
  }

  /**
   * A reload of the same groups with the drawer open: moved vehicles up to the furthest shown
   * row are geocoded at their new position, then every listed row takes its new values. Only
   * the latest reload is applied, so a slow answer never writes older positions over newer.
   */
  async function pollUpdate(previous: readonly VehRecord[], rows: readonly VehRecord[]): Promise<void> {
    const poll = polls.start()
    const listsThen = lists
    const fresh = new Map<VehId, VehRecord>()
    for (const row of rows) fresh.set(row.V, row)
    const limit = shownLimit(
      previous,
      tabs.map((tab) => tab.data),
    )
    const moved = limit < 0 ? [] : movedRows(previous, fresh, limit)
    const addresses = new Map<VehId, string>()
    if (moved.length > 0) {
      const answers = await caller.$API.GetGeo(moved.map((m) => m.item))
      if (!poll.current() || !listsThen.current()) return
      attachAddresses(
        moved.map((m) => m.row),
        answers,
        (i) => moved[i]!.item.tag as number,
      )
      for (const { row } of moved) if (typeof row.address === 'string') addresses.set(row.V, row.address)
    }
    // The first tab lists every row, so this reaches the rows of all four.
    updateInPlace(tabs[0]!.allData, fresh, addresses)
    revision.value++
    refreshActive()
  }

  return { tabs, activeTab, revision, setScroller, handlePullUp, changeStatus, rebuild, pollUpdate, refreshActive, refreshTab }
}
