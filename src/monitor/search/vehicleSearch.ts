// The search bar's query: 300 ms after the last input, texts of two characters or more, and
// only the answer to the latest request lands.
import { decorateVeh } from '../../util/decorateVeh'
import { isRecord } from '../../util/guards'
import { latestLoad } from '../../util/latestLoad'
import type { Caller } from '../../store/caller'
import type { VehSearchItem } from '../../model/records'

const SEARCH_DELAY_MS = 300

export type SearchOutcome =
  | { kind: 'short' }
  | { kind: 'results'; items: VehSearchItem[] }
  /** the search was refused, or its answer holds no list */
  | { kind: 'failed'; error: unknown }

const isItem = (value: unknown): value is VehSearchItem => isRecord(value)

/** The decorated hits of an answer; a missing or malformed list fails like a failed request. */
function searchItems(answer: { obj?: unknown } | null | undefined): VehSearchItem[] {
  const list = answer?.obj
  if (!Array.isArray(list)) throw '搜索结果无效'
  return list.filter(isItem).map((item) => decorateVeh(item, 'searchVehicleApp'))
}

/**
 * A search runner: `input(text)` restarts the delay; when it runs out the outcome for the text
 * of that moment goes to `onOutcome`, unless a newer search has started meanwhile.
 */
export function createVehicleSearch(caller: Caller, currentText: () => string, onOutcome: (outcome: SearchOutcome) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const searches = latestLoad()

  async function run(): Promise<void> {
    timer = null
    const turn = searches.start()
    const text = currentText()
    if (text.length <= 1) {
      onOutcome({ kind: 'short' })
      return
    }
    let outcome: SearchOutcome
    try {
      const answer = await caller.$API.searchVehicleApp({ plate: text, serchType: 0 })
      outcome = { kind: 'results', items: searchItems(answer) }
    } catch (err) {
      outcome = { kind: 'failed', error: err }
    }
    if (turn.current()) onOutcome(outcome)
  }

  return {
    input(): void {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => void run(), SEARCH_DELAY_MS)
    },
    /** Drops a pending search and any answer still on its way. */
    cancel(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
      // The cancel is the user's newest intent: a search still on its way is no longer the latest.
      searches.start()
    },
  }
}
