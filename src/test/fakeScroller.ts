// A stand-in for the touch scroller in component tests: it records refreshes.
import { vi } from 'vitest'

const scrollerRefreshes = { count: 0 }

export function fakeScrollerModule() {
  return {
    createScroller: () => ({
      y: 0,
      maxScrollY: 0,
      onScroll: vi.fn(),
      onScrollEnd: vi.fn(),
      onPullingDown: vi.fn(),
      refresh: () => {
        scrollerRefreshes.count++
      },
      scrollTo: vi.fn(),
      finishPullDown: vi.fn(),
      destroy: vi.fn(),
    }),
  }
}
