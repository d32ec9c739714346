/*
 * Checks that a newer load makes the earlier turn stale and that stopping ends them all, whether
 * stop is called directly or the owning Vue effect scope ends.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { latestLoad } from './latestLoad'
import { useLatestLoad } from '../components/useLatestLoad'

describe('latest load', () => {
  it('keeps only the newest turn current', () => {
    const loads = latestLoad()
    const first = loads.start()
    expect(first.current()).toBe(true)
    const second = loads.start()
    expect([first.current(), second.current()]).toEqual([false, true])
  })

  it('makes no turn current once stopped, not even one started afterwards', () => {
    const loads = latestLoad()
    const turn = loads.start()
    loads.stop()
    expect(turn.current()).toBe(false)
    // A new turn still takes the newest number, but the stopped flag is never reset, so it cannot
    // become current.
    expect(loads.start().current()).toBe(false)
  })

  it('stops with the scope that made it', () => {
    const scope = effectScope()
    const loads = scope.run(() => useLatestLoad())!
    const turn = loads.start()
    expect(turn.current()).toBe(true)
    scope.stop()
    expect(turn.current()).toBe(false)
  })
})
