import { showLoadingToast } from 'vant'

/** The loading text of a page's main request. */
const LOADING_TEXT = '加载中..'

/**
 * Shows the loading toast (taps blocked, 4000 ms) unless `toast` is false, and resolves after
 * `delay` ms. It never closes the toast: the caller's next toast replaces it.
 */
export function requestLoading(delay = 500, toast = true): Promise<boolean> {
  if (toast) showLoadingToast({ message: LOADING_TEXT, duration: 4000, forbidClick: true })
  return new Promise((resolve) => setTimeout(() => resolve(true), delay))
}
