// How long start-up waits for the native shell's bridge. The user agent test that picks the
// native path also passes every Android browser and desktop Linux browsers, where no bridge ever
// comes, so the wait depends on what this device met before (kept in storage):
// - never started here: wait until shortly after the page's `load` (Android shells inject their
//   bridge right after it);
// - met the shell before: wait the whole time, so a shell whose bridge comes late is still met;
// - started here before without a shell: go on at once.
// A bridge that appears after start-up went on is remembered, so the next start waits for it.
import type { KeyValueStorage } from '../platform/storage'
import { adoptInjectedBridge, onBridge, waitForBridge, type WebViewBridge } from '../platform/bridge'

/** Storage entry: "1" when this device met the native shell, "0" when its first start did not. */
export const SHELL_MET_KEY = 'NATIVE_SHELL'

function msSetting(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n >= 0 ? n : fallback
}

const env = import.meta.env

/** The waits for the bridge to appear; the wait for the edition answer is `settings.customCodeWaitMs`. */
const shellWaits = Object.freeze({
  /** first start on a device: how long after the page's `load` the bridge may still come */
  firstStartAfterLoadMs: msSetting(env.VITE_BRIDGE_FIRST_START_MS, 1000),
  /** later starts on a device that met the shell */
  metBeforeMs: msSetting(env.VITE_BRIDGE_WAIT_MS, 5000),
})

export type BridgeWait = { kind: 'afterLoad'; ms: number } | { kind: 'fixed'; ms: number } | { kind: 'none' }

/** The wait for a start, from what storage remembers. */
export function bridgeWait(remembered: string | null, waits = shellWaits): BridgeWait {
  if (remembered === '1') return { kind: 'fixed', ms: waits.metBeforeMs }
  if (remembered === '0') return { kind: 'none' }
  return { kind: 'afterLoad', ms: waits.firstStartAfterLoadMs }
}

/** Resolves once the page's `load` event has happened. */
function pageLoaded(doc: Document): Promise<void> {
  if (doc.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => doc.defaultView?.addEventListener('load', () => resolve(), { once: true }))
}

/** Milliseconds since the page's `load` event ended (0 when the browser does not say). */
function sinceLoad(): number {
  const nav = globalThis.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const end = nav?.loadEventEnd ?? 0
  return end > 0 ? Math.max(0, performance.now() - end) : 0
}

/**
 * Waits for the bridge as this device's history says and remembers the outcome. Resolves with
 * the bridge, or null when start-up should go on as in a plain browser.
 */
export async function awaitShell(storage: KeyValueStorage, doc: Document = document, waits = shellWaits): Promise<WebViewBridge | null> {
  const plan = bridgeWait(storage.getItem(SHELL_MET_KEY), waits)
  // Remembered whenever it comes, also after start-up has stopped waiting.
  onBridge(() => {
    if (storage.getItem(SHELL_MET_KEY) !== '1') storage.setItem(SHELL_MET_KEY, '1')
  })
  if (plan.kind === 'none') return adoptInjectedBridge()
  if (plan.kind === 'fixed') return waitForBridge(plan.ms)
  const found = await new Promise<WebViewBridge | null>((resolve) => {
    onBridge(resolve)
    void pageLoaded(doc)
      .then(() => waitForBridge(Math.max(0, plan.ms - sinceLoad())))
      .then(resolve)
  })
  if (!found) storage.setItem(SHELL_MET_KEY, '0')
  return found
}
