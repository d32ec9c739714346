/*
 * Checks how a chart's painting is held between layout and release, using a hand-made chart in
 * place of a real one. The fake shares one painter between its renderer and its simulated frames,
 * so the painting count shows whether a hold is in force. Calling frame stands for the library
 * asking for a painting by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Chart } from './chartTypes'
import { chartFactory } from './chartRuntime'

/** A chart whose renderer counts its paintings; a frame of the library asks the painter to paint. */
function fakeChart() {
  // refresh must live on the prototype: layOut holds painting by putting an own refresh on the
  // instance and releases it by deleting that. Were it an own property here, layOut would take the
  // chart as already held.
  class Painter {
    paintings = 0
    refresh(): void {
      this.paintings++
    }
  }
  const painter = new Painter()
  let disposed = false
  // Looks refresh up on the painter at call time, so a release that painted before lifting the
  // hold would count nothing.
  const zr = { painter, refreshImmediately: vi.fn(() => painter.refresh()) }
  const chart = {
    getZr: () => zr,
    setOption: vi.fn(),
    isDisposed: () => disposed,
    dispose: () => void (disposed = true),
  } as unknown as Chart
  const frame = () => painter.refresh()
  return { chart, painter, zr, frame }
}

describe('layOut', () => {
  it('lays the option out at once, holds the painting, and paints once at the release', () => {
    const { chart, painter, zr, frame } = fakeChart()
    const option = { series: [] }
    const paint = chartFactory.layOut(chart, option)
    expect(chart.setOption).toHaveBeenCalledWith(option, { notMerge: true })
    frame()
    expect(painter.paintings).toBe(0)
    paint()
    expect(painter.paintings).toBe(1)
    // Released: the chart's frames paint again, and a second release does nothing.
    frame()
    expect(painter.paintings).toBe(2)
    paint()
    expect(zr.refreshImmediately).toHaveBeenCalledTimes(1)
  })

  it('holds once when laid out again before painting; the first release lets it paint', () => {
    const { chart, painter, frame } = fakeChart()
    const first = chartFactory.layOut(chart, { series: [] })
    // The painter already has its own refresh, so this call sets the new option without adding a
    // second hold.
    const second = chartFactory.layOut(chart, { series: [{}] })
    frame()
    expect(painter.paintings).toBe(0)
    first()
    expect(painter.paintings).toBe(1)
    // The hold is gone by now, so this release returns early; the second painting comes from the
    // frame below.
    second()
    frame()
    expect(painter.paintings).toBe(2)
  })

  it('does not paint a chart disposed while held', () => {
    const { chart, zr } = fakeChart()
    const paint = chartFactory.layOut(chart, { series: [] })
    chart.dispose()
    paint()
    // The release still lifts the hold, but asks a disposed chart for no painting.
    expect(zr.refreshImmediately).not.toHaveBeenCalled()
  })
})
