/*
 * Checks the paging helpers on plain rows whose `A` equals their index, so expected results read
 * as positions. Paging, removal and restoring are chained as a list would use them, with no
 * component involved.
 */
import { describe, expect, it } from 'vitest'
import { footerState, nextRows, restoreRows, withoutRows } from './alarmPaging'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ A: i }))
const idOf = (r: { A: number }) => r.A

describe('local pages of alarms', () => {
  it('pages 25 rows as 10, 20, 25 with the footer start, start, end', () => {
    const full = rows(25)
    let shown: typeof full = []
    const footers: string[] = []
    for (let i = 0; i < 3; i++) {
      shown = [...shown, ...nextRows(full, shown)]
      footers.push(footerState(full.length, shown.length))
    }
    expect(shown).toEqual(full)
    expect(footers).toEqual(['start', 'start', 'end'])
    expect(nextRows(full, shown)).toEqual([])
  })

  it.each([0, 1, 10])('hides the footer for %i rows', (n) => {
    expect(footerState(n, n)).toBe('')
  })

  it('goes on after the last shown row when handled rows left, skipping none', () => {
    const full = rows(25)
    let shown = full.slice(0, 20)
    // Row 19 is the last one shown, so removing it moves the anchor to row 18; in the shortened
    // list row 20 follows it.
    const gone = new Set([2, 7, 19])
    const left = withoutRows(full, gone, idOf)
    shown = withoutRows(shown, gone, idOf)
    expect(nextRows(left, shown).map(idOf)).toEqual([20, 21, 22, 23, 24])
  })

  it('puts rows back at their places, keeping rows shown since', () => {
    const full = rows(6)
    // These must be the very objects from `full`: restoreRows matches by reference, so equal
    // copies would be dropped.
    const back = [full[1]!, full[4]!]
    const now = [full[0]!, full[2]!, full[3]!, full[5]!]
    expect(restoreRows(full, now, back).map(idOf)).toEqual([0, 1, 2, 3, 4, 5])
    // A row that went meanwhile for another reason stays gone.
    expect(restoreRows(full, [full[0]!, full[2]!], back).map(idOf)).toEqual([0, 1, 2, 4])
  })
})
