/*
 * Runs the countdown on fake timers, so 100 seconds pass at once, and logs each callback as the
 * seconds elapsed since the test began. The fake timers must be installed before `start` is read,
 * because they replace Date too and advancing them moves both together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PollCountdown } from './poll'

let reloads: number[]
let alarms: number[]
let poll: PollCountdown
let start: number

beforeEach(() => {
  vi.useFakeTimers()
  start = Date.now()
  reloads = []
  alarms = []
  poll = new PollCountdown({ reload: () => reloads.push((Date.now() - start) / 1000), loadAlarms: () => alarms.push((Date.now() - start) / 1000) })
})

afterEach(() => {
  poll.stop()
  vi.useRealTimers()
})

describe('the poll', () => {
  it('counts 10..1, 0, 10.. and reloads at 10 s then every 11 s, loading alarms at 30 s then every 31 s', () => {
    poll.handle(false)
    const shown: number[] = [poll.num.value]
    for (let s = 1; s <= 13; s++) {
      vi.advanceTimersByTime(1000)
      shown.push(poll.num.value)
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 10, 9, 8])
    // 13 s have already passed, so this ends at exactly 100 s, before the next reload (109) and
    // alarm load (123).
    vi.advanceTimersByTime(100_000 - 13_000)
    expect(reloads).toEqual([10, 21, 32, 43, 54, 65, 76, 87, 98])
    expect(alarms).toEqual([30, 61, 92])
  })

  it('is never restarted by a change, and stops with its countdown on an empty selection', () => {
    poll.handle(false)
    vi.advanceTimersByTime(4000)
    poll.handle(false)
    expect(poll.num.value).toBe(6)
    vi.advanceTimersByTime(6000)
    expect(reloads).toEqual([10])
    poll.handle(true)
    expect(poll.running.value).toBe(false)
    expect(poll.num.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The stopped poll begins again at 10, so the reload comes at 20 s; an uninterrupted cycle
    // would give 21.
    poll.handle(false)
    vi.advanceTimersByTime(10_000)
    expect(reloads).toEqual([10, 20])
  })
})
