/*
 * Checks on fake timers that both delay functions fire once, exactly on time, and that pending
 * calls stay independent of each other.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { delayCall, delayRefresh } from './delay'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it.each([
  ['delayCall', delayCall],
  ['delayRefresh', delayRefresh],
])('%s runs the function once after the delay', (_, delay) => {
  const fn = vi.fn()
  delay(fn, 100)
  vi.advanceTimersByTime(99)
  expect(fn).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(fn).toHaveBeenCalledTimes(1)
  vi.advanceTimersByTime(1000)
  expect(fn).toHaveBeenCalledTimes(1)
})

it('never lets a later call cancel an earlier one', () => {
  const search = vi.fn()
  const refresh = vi.fn()
  delayCall(search, 300)
  delayCall(refresh, 60)
  delayRefresh(refresh, 100)
  vi.advanceTimersByTime(300)
  expect(search).toHaveBeenCalledTimes(1)
  // `refresh` is pending twice, at 60 and 100 ms; a timer shared between calls would lose one of
  // them.
  expect(refresh).toHaveBeenCalledTimes(2)
})
