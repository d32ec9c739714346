/*
 * Runs goBack against a hand-made router whose history state is the only input that varies, and
 * checks that each state leads to exactly one of `replace` and `back`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { goBack } from './goBack'

function fakeRouter(state: unknown) {
  // goBack chains `.catch` on what `replace` returns, so this mock must give a promise; a bare one
  // returns undefined and would throw.
  const replace = vi.fn(() => Promise.resolve())
  const back = vi.fn()
  const router = { options: { history: { state } }, replace, back } as unknown as Router
  return { router, replace, back }
}

describe('goBack', () => {
  it.each([
    { name: 'the first entry of a browser history', state: { back: null, current: '/question' }, home: true },
    { name: 'a later entry', state: { back: '/me', current: '/question' }, home: false },
    { name: 'a history without entry records', state: {}, home: false },
    { name: 'no state at all', state: undefined, home: false },
  ])('$name: home $home', ({ state, home }) => {
    const { router, replace, back } = fakeRouter(state)
    goBack(router)
    expect(replace.mock.calls).toEqual(home ? [['/']] : [])
    expect(back).toHaveBeenCalledTimes(home ? 0 : 1)
  })
})
