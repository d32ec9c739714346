// The list of an alarm page: a copy of the store's list taken at load, shown in local pages of
// ten rows, each page geocoded into its own rows; handled rows leave by identity.
import { reactive, shallowRef, ref, watchEffect, type Ref } from 'vue'
import type { MainStore } from '../store'
import type { Caller } from '../store/caller'
import type { PullUpState } from '../components/Scroll.vue'
import { useLatestLoad } from '../components/useLatestLoad'
import { useTimers } from '../components/useTimers'
import { footerState, nextRows, restoreRows, withoutRows } from './alarmPaging'
import type { AlarmPageConfig } from './alarmPages'
import type { AlarmRow } from './alarmRow'

/** What the list needs of the page's scroller. */
export interface ListScroller {
  pullUpLoading: PullUpState
  refresh(): Promise<void> | void
}

/** Cards that leave in one task after a large removal. */
const LEAVING_SLICE = 50

/** Delay of every page after the first, which comes at once. */
const PAGE_DELAY_MS = 500

export interface ListSnapshot {
  full: readonly AlarmRow[]
  shown: readonly AlarmRow[]
}

export function useAlarmList(config: AlarmPageConfig, store: MainStore, caller: Caller, scroll: Ref<ListScroller | null>) {
  /** Every row of the load, less the handled ones; the store's own records. */
  const full = shallowRef<readonly AlarmRow[]>([])
  /** The first rows of `full` shown so far. */
  const shown = shallowRef<readonly AlarmRow[]>([])
  const loading = ref(false)
  const footer = ref<PullUpState>('')
  /**
   * The block of cards on the screen, and the block that a large removal left behind. Taking
   * hundreds of cards out one by one (a batch) would hold the main thread far too long: such a
   * removal draws the kept cards in a new block and hides the old one, whose cards then go a
   * slice per task.
   */
  const cardsKey = ref(0)
  const leaving = shallowRef<{ key: number; rows: readonly AlarmRow[] } | null>(null)
  let pagePending = false
  const later = useTimers()
  /** The latest load fills the list; nothing lands once the page is gone. */
  const loads = useLatestLoad()

  watchEffect(() => {
    if (scroll.value) scroll.value.pullUpLoading = footer.value
  })

  function refresh(): void {
    if (!loads.stopped()) void scroll.value?.refresh()
  }

  async function geocode(rows: readonly AlarmRow[]): Promise<void> {
    if (rows.length === 0) return
    // Writes go to the rows of this call, found by their place in it, whatever the lists hold by then.
    const live = rows.map((row) => reactive(row))
    const answers = await caller.$API.GetGeo(rows.map((row) => ({ lat: row.lat as number, lon: row.lon as number })))
    for (const answer of Array.isArray(answers) ? answers : []) {
      const row = live[Number(answer?.tag)]
      if (row && typeof answer.address === 'string') row.address = answer.address
    }
    refresh()
  }

  /** Shows the next page: at once for the first, after a pause for the others. */
  function handlePullUp(): void {
    if (shown.value.length >= full.value.length || pagePending) return
    const first = shown.value.length === 0
    if (!first) footer.value = 'loading'
    pagePending = true
    later(
      () => {
        pagePending = false
        const page = nextRows(full.value, shown.value)
        shown.value = [...shown.value, ...page]
        void geocode(page)
        footer.value = footerState(full.value.length, shown.value.length)
        refresh()
      },
      first ? 0 : PAGE_DELAY_MS,
    )
  }

  async function load(): Promise<void> {
    const turn = loads.start()
    loading.value = true
    // The action resolves after a failure too, having shown it.
    await config.load(store, caller)
    if (!turn.current()) return
    full.value = [...(config.storeRows(store) ?? [])]
    shown.value = []
    handlePullUp()
    loading.value = false
    refresh()
  }

  function drainLeaving(): void {
    const block = leaving.value
    if (!block) return
    const rows = block.rows.slice(LEAVING_SLICE)
    leaving.value = rows.length ? { key: block.key, rows } : null
    if (rows.length) later(drainLeaving, 0)
  }

  function leaveBlock(cards: readonly AlarmRow[]): void {
    // An older block still on its way out goes at once.
    leaving.value = { key: cardsKey.value, rows: cards }
    cardsKey.value++
    later(drainLeaving, 0)
  }

  /** Removes rows, by identity, from both lists. */
  function deleteVeh(rows: readonly AlarmRow[]): void {
    const ids = new Set(rows.map(config.idOf))
    full.value = withoutRows(full.value, ids, config.idOf)
    const before = shown.value
    shown.value = withoutRows(before, ids, config.idOf)
    if (before.length - shown.value.length > Math.max(shown.value.length, LEAVING_SLICE)) leaveBlock(before)
    if (!pagePending && shown.value.length > 0) footer.value = footerState(full.value.length, shown.value.length)
    refresh()
  }

  function snapshot(): ListSnapshot {
    return { full: full.value, shown: shown.value }
  }

  /** Puts rows that left early back at their places (a command that failed). */
  function restore(before: ListSnapshot, back: readonly AlarmRow[]): void {
    const nextFull = restoreRows(before.full, full.value, back)
    const wasShown = new Set(before.shown)
    const keep = new Set(shown.value)
    for (const row of back) if (wasShown.has(row)) keep.add(row)
    full.value = nextFull
    shown.value = nextFull.filter((row) => keep.has(row))
    if (!pagePending && shown.value.length > 0) footer.value = footerState(full.value.length, shown.value.length)
    refresh()
  }

  return { full, shown, loading, cardsKey, leaving, load, handlePullUp, deleteVeh, snapshot, restore, refresh }
}

export type AlarmList = ReturnType<typeof useAlarmList>
