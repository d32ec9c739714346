// Back closes an open media viewer before it leaves the page. While a viewer is open the
// browser history holds one entry of its own on top of the page's (same address, the page's
// state copied, so the router's bookkeeping stays right). Back from it closes the viewer and
// the router never hears of it; a viewer closed some other way takes its entry away again,
// unseen by the router too.
import { isRecord } from '../util/guards'

const MARK = 'mediaViewer'

let onBack: (() => void) | null = null
/** the viewer's entry is the current one, as far as this module knows */
let ownEntry = false
/** history steps taken here, whose pops nobody else is to see */
let ownSteps = 0
let listening = false

function isOwn(state: unknown): boolean {
  return isRecord(state) && state[MARK] === true
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--
    event.stopImmediatePropagation()
    return
  }
  if (!ownEntry || isOwn(event.state)) return
  ownEntry = false
  const close = onBack
  // No viewer open any more: the step belongs to the router.
  if (!close) return
  // Back from the viewer's entry: the page stays where it is and the viewer closes.
  event.stopImmediatePropagation()
  onBack = null
  close()
}

/**
 * Starts watching the history. Start-up calls it before the router is made, so that this
 * listener comes first also where the browser runs listeners in the order they were added.
 */
export function watchViewerHistory(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('popstate', onPopState, true)
}

/**
 * A viewer opens: back calls `close` (once) instead of leaving the page. Answers the function
 * to call when the viewer closes some other way (its close control, a tap, the native back
 * key, its page going), which takes the viewer's entry away again.
 */
export function closeOnBack(close: () => void): () => void {
  watchViewerHistory()
  onBack = close
  // An entry of an earlier viewer that a navigation has covered is not this viewer's.
  if (ownEntry && !isOwn(history.state)) ownEntry = false
  if (!ownEntry) {
    const state: unknown = history.state
    history.pushState({ ...(isRecord(state) ? state : {}), [MARK]: true }, '')
    ownEntry = true
  }
  return () => {
    // Already closed by back, or another viewer has taken over since.
    if (onBack !== close) return
    onBack = null
    if (!ownEntry) return
    ownEntry = false
    // A navigation meanwhile has put another entry on top: that one stays.
    if (!isOwn(history.state)) return
    ownSteps++
    history.back()
  }
}
