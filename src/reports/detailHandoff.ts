// The report row that the detail page shows travels in memory: the page address holds only the
// kind, so a reload or a typed address finds no row.

let pending: Record<string, unknown> | null = null

/** Leaves a row for the detail page about to open. */
export function handDetailRow(row: Record<string, unknown>): void {
  pending = row
}

/** Takes the row left for a kind, once; null when none (or one of another kind) is waiting. */
export function takeDetailRow(kind: string): Record<string, unknown> | null {
  const row = pending
  pending = null
  return row && row.reportType === kind ? row : null
}
