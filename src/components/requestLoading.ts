import { showLoadingToast } from 'vant'

/** The loading text of a page's main request. */
const LOADING_TEXT = '加载中..'

/**
 * A loading toast's options that block taps while it shows: a clear overlay under the toast.
 * The toolkit's own `forbidClick` blocks them by a class on the body that reaches every element
 * of the page, which restyles all of them, twice: on a long list, a task of over 50 ms each time.
 */
export const TAPS_BLOCKED = { overlay: true, overlayStyle: { background: 'transparent' } } as const

/**
 * Shows the loading toast (taps blocked, 4000 ms) unless `toast` is false, and resolves after
 * `delay` ms. It never closes the toast: the caller's next toast replaces it.
 */
export function requestLoading(delay = 500, toast = true): Promise<boolean> {
  if (toast) showLoadingToast({ message: LOADING_TEXT, duration: 4000, ...TAPS_BLOCKED })
  return new Promise((resolve) => setTimeout(() => resolve(true), delay))
}
