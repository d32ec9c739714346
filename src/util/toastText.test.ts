/*
 * Checks where toastText cuts, with inputs built from TOAST_TEXT_MAX so that the cases follow a
 * changed limit.
 */
import { describe, expect, it } from 'vitest'
import { TOAST_TEXT_MAX, toastText } from './toastText'

describe('toastText', () => {
  it.each([
    ['a short text', '车辆不存在', '车辆不存在'],
    ['a text of exactly the limit', '车'.repeat(TOAST_TEXT_MAX), '车'.repeat(TOAST_TEXT_MAX)],
    ['a text one longer', '车'.repeat(TOAST_TEXT_MAX + 1), `${'车'.repeat(TOAST_TEXT_MAX - 1)}…`],
    ['a long text with a space before the cut', `${'a'.repeat(TOAST_TEXT_MAX - 2)} ${'b'.repeat(40)}`, `${'a'.repeat(TOAST_TEXT_MAX - 2)}…`],
    ['characters outside the basic plane', '𠀋'.repeat(TOAST_TEXT_MAX + 5), `${'𠀋'.repeat(TOAST_TEXT_MAX - 1)}…`],
  ])('shows %s as it should', (_case, text, shown) => {
    expect(toastText(text)).toBe(shown)
    // Counted by code points, as the function does: 59 characters outside the basic plane plus "…"
    // make 60 here, but 119 by length.
    expect(Array.from(toastText(text)).length).toBeLessThanOrEqual(TOAST_TEXT_MAX)
  })
})
