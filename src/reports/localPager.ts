// Paging of a list that is already loaded: which rows the next page adds and what the list's
// footer shows afterwards.
import type { PullUpState } from '../components/Scroll.vue'

/** The rows of the next page, or null when every page shows. */
export function nextPage(total: number, shown: number, size: number): { from: number; to: number; index: number } | null {
  const pages = Math.ceil(total / size)
  const shownPages = Math.ceil(shown / size)
  if (shownPages >= pages) return null
  return { from: shownPages * size, to: Math.min(total, shownPages * size + size), index: shownPages }
}

/** The footer once a page was added: hidden for one page or less, "end" after the last page. */
export function footerAfter(total: number, shown: number, size: number): PullUpState {
  if (total <= size) return ''
  return shown >= total ? 'end' : 'start'
}
