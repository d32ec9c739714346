// Which rows of a long list of equal-height rows to draw: those in view and a few on each side.

export interface RowWindow {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
}

/** The rows in view at a scroll offset, widened by `overscan` rows on both sides. */
export function rowWindow(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, overscan: number): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  // Before the first measure (a closed drawer) draw one screen's worth.
  const height = viewportHeight > 0 ? viewportHeight : rowHeight * 20
  const first = Math.min(count - 1, Math.floor(top / rowHeight))
  const last = Math.min(count, Math.ceil((top + height) / rowHeight))
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) }
}
