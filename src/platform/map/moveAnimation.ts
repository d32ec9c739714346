// The animated move of a marker for an engine that has none of its own: a straight line from
// where the marker stands to the target, at a speed in km/h, one step per animation frame.
import { copyLngLat, geodesicDistance, isLngLat } from './geo'
import type { LngLat } from './types'

/** Time and frames; the browser's by default, a fake one in tests. */
export interface FrameClock {
  now(): number
  requestFrame(callback: () => void): number
  cancelFrame(id: number): void
}

const browserClock: FrameClock =
  typeof requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        requestFrame: (cb) => requestAnimationFrame(cb),
        cancelFrame: (id) => cancelAnimationFrame(id),
      }
    : {
        now: () => Date.now(),
        requestFrame: (cb) => setTimeout(cb, 16) as unknown as number,
        cancelFrame: (id) => clearTimeout(id),
      }

export interface MoveCallbacks {
  /** A step: the marker's new position and the positions passed since the move began. */
  step(position: LngLat, passedPath: LngLat[]): void
  /** The target was reached. */
  end(): void
}

export interface Move {
  readonly target: LngLat
  /** Stops where the move stands; `end` is not called. */
  stop(): void
}

/** How long a move takes in milliseconds; a speed that is not a positive number gives no time at all. */
export function moveDuration(from: LngLat, to: LngLat, speedKmh: number): number {
  if (!(speedKmh > 0) || !Number.isFinite(speedKmh)) return 0
  return (geodesicDistance(from, to) / 1000 / speedKmh) * 3_600_000
}

/** The point at fraction f (0 to 1) of the straight line from one position to another. */
function interpolate(from: LngLat, to: LngLat, f: number): LngLat {
  if (f >= 1) return copyLngLat(to)
  return { lng: from.lng + (to.lng - from.lng) * f, lat: from.lat + (to.lat - from.lat) * f }
}

/**
 * Starts a move. Steps come on animation frames, never within this call, so a handler that
 * starts the next move from `end` does not recurse. A target that is not a position starts nothing.
 */
export function startMove(
  from: LngLat,
  to: LngLat,
  speedKmh: number,
  callbacks: MoveCallbacks,
  clock: FrameClock = browserClock,
): Move | null {
  if (!isLngLat(from) || !isLngLat(to)) return null
  const start = copyLngLat(from)
  const target = copyLngLat(to)
  const duration = moveDuration(start, target, speedKmh)
  const began = clock.now()
  let frame: number | null = null
  let running = true

  const tick = (): void => {
    frame = null
    if (!running) return
    const f = duration > 0 ? Math.min(1, (clock.now() - began) / duration) : 1
    const position = interpolate(start, target, f)
    callbacks.step(position, [copyLngLat(start), copyLngLat(position)])
    // A step handler may have stopped this move (or started another in its place).
    if (!running) return
    if (f >= 1) {
      running = false
      callbacks.end()
    } else {
      frame = clock.requestFrame(tick)
    }
  }
  frame = clock.requestFrame(tick)

  return {
    target,
    stop() {
      running = false
      if (frame !== null) clock.cancelFrame(frame)
      frame = null
    },
  }
}
