// Local pages of a list that is already loaded: one page at a time, each shown after its pause,
// so that pull-ups in quick succession never show a page twice or skip one. A new list drops a
// page still on its way.
import type { PullUpState } from '../components/Scroll.vue'
import { useLatestLoad } from '../components/useLatestLoad'
import { useTimers } from '../components/useTimers'
import { footerAfter, nextPage } from './localPager'

export interface LocalPagesOptions {
  size: number
  /** milliseconds before the page of this index shows */
  delay(index: number): number
  /** whether the footer says "loading" while the first page is on its way too */
  loadingFirst?: boolean
  /** rows of the whole list */
  total(): number
  /** rows shown so far */
  shown(): number
  /** appends rows `from` to `to` (exclusive) of the whole list; `index` is the page's */
  show(from: number, to: number, index: number): void
  footer(state: PullUpState): void
}

export interface LocalPages {
  /** Asks for the next page; ignored while one is on its way or when every page shows. */
  ask(): void
  /** Drops the page on its way: the list is about to be replaced. */
  reset(): void
  /** whether a page is on its way */
  onWay(): boolean
}

export function useLocalPages(options: LocalPagesOptions): LocalPages {
  const later = useTimers()
  const lists = useLatestLoad()
  let list = lists.start()
  let waiting = false

  return {
    ask() {
      if (waiting) return
      const page = nextPage(options.total(), options.shown(), options.size)
      if (!page) return
      if (page.index > 0 || options.loadingFirst) options.footer('loading')
      waiting = true
      const mine = list
      later(() => {
        if (!mine.current()) return
        waiting = false
        options.show(page.from, page.to, page.index)
        options.footer(footerAfter(options.total(), options.shown(), options.size))
      }, options.delay(page.index))
    },
    reset() {
      list = lists.start()
      waiting = false
    },
    onWay: () => waiting,
  }
}
