/*
 * Drives AutoLight with a fake chart and a fake clock. The chart keeps the handlers that AutoLight
 * registers and logs each action as text, so a test can advance the time or fire a touch and then
 * compare what was dispatched. Reading the log empties it, which makes each expectation cover the
 * span since the previous read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AutoLight } from './autoLight'
import type { ChartItemEvent } from '../../components/charts/loadCharts'

/** A chart that records the actions sent to it and lets the test touch its slices. */
function fakeChart() {
  const actions: string[] = []
  const handlers = new Map<string, Set<(e: ChartItemEvent) => void>>()
  return {
    actions,
    dispatchAction: (a: { type: string; dataIndex?: number }) => void actions.push(`${a.type} ${a.dataIndex}`),
    // Map.set returns the map itself, hence the second get: the first handler of a name creates
    // its set, later ones join it.
    on: (name: string, fn: (e: ChartItemEvent) => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(fn),
    off: (name: string, fn?: (e: ChartItemEvent) => void) => void (fn ? handlers.get(name)?.delete(fn) : handlers.delete(name)),
    fire: (name: string, dataIndex = 0) => handlers.get(name)?.forEach((fn) => fn({ dataIndex })),
    listeners: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
    take: () => actions.splice(0),
  }
}

// The fake clock has to be in place before start() calls setInterval, or advancing the time would
// not move the cycle.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the highlight cycle of a pie', () => {
  it('moves to the next slice every 3 s, wrapping after the last, starting with the second', () => {
    const chart = fakeChart()
    new AutoLight(chart, 3).start()
    vi.advanceTimersByTime(2999)
    expect(chart.take()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(chart.take()).toEqual(['downplay 0', 'highlight 1', 'showTip 1'])
    // Two periods: position 1 goes to 2, then (2 + 1) % 3 gives 0.
    vi.advanceTimersByTime(6000)
    expect(chart.take()).toEqual(['downplay 1', 'highlight 2', 'showTip 2', 'downplay 2', 'highlight 0', 'showTip 0'])
  })

  it('pauses on a touched slice without moving, and goes on 3 s after the finger leaves', () => {
    const chart = fakeChart()
    const light = new AutoLight(chart, 4)
    light.start()
    vi.advanceTimersByTime(3000)
    chart.take()
    chart.fire('mouseover', 3)
    // The pause dims the slice the cycle stands on, 1, and lights the touched one, 3; the position
    // itself is not written.
    expect(chart.take()).toEqual(['downplay 1', 'highlight 3', 'showTip 3'])
    vi.advanceTimersByTime(10_000)
    expect(chart.take()).toEqual([])
    expect(light.current).toBe(1)
    chart.fire('mouseout', 3)
    vi.advanceTimersByTime(2999)
    expect(chart.take()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(chart.take()).toEqual(['downplay 1', 'highlight 2', 'showTip 2'])
  })

  it('a leave without a touch changes nothing', () => {
    const chart = fakeChart()
    const light = new AutoLight(chart, 2)
    light.start(2000)
    // Nothing is paused, so the handler returns early. If it restarted the cycle, the period would
    // become 3 s and the 2 s step expected below would be missing.
    chart.fire('mouseout')
    vi.advanceTimersByTime(2000)
    expect(chart.take()).toEqual(['downplay 0', 'highlight 1', 'showTip 1'])
  })

  it('runs every 2 s after a restart at that period until a touch and release sets 3 s again', () => {
    const chart = fakeChart()
    const light = new AutoLight(chart, 5)
    light.start()
    light.stop()
    vi.advanceTimersByTime(9000)
    expect(chart.take()).toEqual([])
    light.start(2000)
    vi.advanceTimersByTime(4000)
    expect(chart.take().filter((a) => a.startsWith('highlight'))).toEqual(['highlight 1', 'highlight 2'])
    chart.fire('mouseover', 0)
    chart.fire('mouseout', 0)
    // Drops the three actions of the pause. The position is still 2 although slice 0 was touched,
    // so the next step lights 3.
    chart.take()
    vi.advanceTimersByTime(2000)
    expect(chart.take()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(chart.take()).toEqual(['downplay 2', 'highlight 3', 'showTip 3'])
  })

  it('lets go of its timer and the chart events when disposed', () => {
    const chart = fakeChart()
    const light = new AutoLight(chart, 3)
    light.start()
    expect(chart.listeners()).toBe(2)
    light.dispose()
    expect(chart.listeners()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // A disposed cycle ignores start(), so a late call cannot leave an interval running.
    light.start()
    expect(vi.getTimerCount()).toBe(0)
  })
})
