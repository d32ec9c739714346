/*
 * Checks the timing and callback order of a marker's animated move without real waiting. A frame
 * clock built on the faked timers is handed to `startMove`, so advancing the fake time runs the
 * frames in order. `recorder` collects the steps and the end, and the cases compare them with a
 * line about 1 km long.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { geodesicDistance } from './geo'
import { moveDuration, startMove, type FrameClock } from './moveAnimation'
import type { LngLat } from './types'

/** Frames every 16 ms on the fake timers. */
const clock: FrameClock = {
  // Both globals are looked up on each call, so the clock picks up the fakes installed before each
  // test although it is built earlier.
  now: () => Date.now(),
  requestFrame: (cb) => setTimeout(cb, 16) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
}

const from: LngLat = { lng: 117, lat: 36.6 }
/** About 1 km east of `from`. */
const to: LngLat = { lng: 117 + 1000 / geodesicDistance(from, { lng: 118, lat: 36.6 }), lat: 36.6 }

function recorder() {
  const steps: { position: LngLat; path: LngLat[] }[] = []
  const ends = vi.fn()
  return { steps, ends, callbacks: { step: (position: LngLat, path: LngLat[]) => steps.push({ position, path }), end: ends } }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('moveDuration', () => {
  it.each([
    [36, 100_000],
    [3.6, 1_000_000],
    [1500, 2400],
  ])('takes 1 km at %s km/h in %s ms', (speed, ms) => {
    // The ratio is compared, so the tolerance is relative: the same share of 2400 ms as of
    // 1,000,000 ms.
    expect(moveDuration(from, to, speed) / ms).toBeCloseTo(1, 4)
  })

  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('gives no time for a speed of %s', (speed) => {
    expect(moveDuration(from, to, speed)).toBe(0)
  })
})

describe('startMove', () => {
  it('steps along the straight line at the speed, with the passed path, and ends once at the target', () => {
    const r = recorder()
    startMove(from, to, 36, r.callbacks, clock) // 1 km at 36 km/h: 100 s
    expect(r.steps).toHaveLength(0)
    // 50,000 ms is exactly 3125 frames of 16 ms, so the last step falls on the halfway moment.
    vi.advanceTimersByTime(50_000)
    const half = r.steps[r.steps.length - 1]!
    expect(half.position.lng).toBeCloseTo((from.lng + to.lng) / 2, 4)
    expect(half.path).toEqual([from, half.position])
    expect(r.ends).not.toHaveBeenCalled()

    // The extra 100 ms leaves room for a few more frames, should the computed duration come out
    // slightly above 100 s.
    vi.advanceTimersByTime(50_100)
    const last = r.steps[r.steps.length - 1]!
    expect(last.position).toEqual(to)
    expect(last.path).toEqual([from, to])
    expect(r.ends).toHaveBeenCalledTimes(1)
    const count = r.steps.length
    vi.advanceTimersByTime(10_000)
    expect(r.steps).toHaveLength(count)
  })

  it('reports no end and no further step once stopped', () => {
    const r = recorder()
    const move = startMove(from, to, 36, r.callbacks, clock)!
    vi.advanceTimersByTime(1000)
    move.stop()
    const count = r.steps.length
    vi.advanceTimersByTime(200_000)
    expect(r.steps).toHaveLength(count)
    expect(r.ends).not.toHaveBeenCalled()
  })

  it('reports no end when a step handler stops the move', () => {
    const ends = vi.fn()
    let move: ReturnType<typeof startMove> = null
    // At this speed 1 km takes 0.0036 ms, so the first frame already reaches the target. The stop
    // therefore comes between the last step and the end, where `startMove` must look at its
    // running flag again.
    move = startMove(from, to, 1e9, { step: () => move?.stop(), end: ends }, clock)
    vi.advanceTimersByTime(100)
    expect(ends).not.toHaveBeenCalled()
  })

  it('ends on the next frame, not within the call, for a speed that is not a positive number', () => {
    const r = recorder()
    startMove(from, to, 0, r.callbacks, clock)
    expect(r.ends).not.toHaveBeenCalled()
    vi.advanceTimersByTime(16)
    expect(r.steps.map((s) => s.position)).toEqual([to])
    expect(r.ends).toHaveBeenCalledTimes(1)
  })

  it('lets an end handler start the next move without recursion', () => {
    const positions: LngLat[] = []
    let hops = 0
    const hop = (a: LngLat, b: LngLat): void => {
      // Each hop finishes on its own first frame, so three ends take about 48 ms and the targets
      // alternate.
      startMove(a, b, 1e9, { step: (p) => positions.push(p), end: () => (++hops < 3 ? hop(b, a) : undefined) }, clock)
    }
    hop(from, to)
    vi.advanceTimersByTime(1000)
    expect(hops).toBe(3)
    expect(positions).toEqual([to, from, to])
  })

  it('starts nothing towards a target that is not a position', () => {
    const r = recorder()
    expect(startMove(from, { lng: Number.NaN, lat: 36 }, 36, r.callbacks, clock)).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(r.steps).toHaveLength(0)
  })
})
