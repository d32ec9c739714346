/*
 * Runs the loading helper against a mocked toast and a fake clock, once with delay 0 and once
 * silently with 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const showLoadingToast = vi.fn()
// Vitest hoists this call above the constant, so the factory wraps it in an arrow that reads it
// only when a toast is shown.
vi.mock('vant', () => ({ showLoadingToast: (o: unknown) => showLoadingToast(o) }))

const { requestLoading } = await import('./requestLoading')

afterEach(() => {
  vi.useRealTimers()
  showLoadingToast.mockReset()
})

describe('$requestLoading', () => {
  it('shows the blocking loading toast and resolves on the next turn with delay 0', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    void requestLoading(0).then(done)
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中..', duration: 4000, overlay: true, overlayStyle: { background: 'transparent' } })
    // Letting promise callbacks run is not enough: even delay 0 goes through a timer.
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledWith(true)
  })

  it('shows nothing without the flag and resolves after the delay', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    void requestLoading(500, false).then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(true)
    expect(showLoadingToast).not.toHaveBeenCalled()
  })
})
