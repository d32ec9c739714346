// A finger on the touch scrollers, sent as the browser's touch events: a scroller follows a drag
// only move by move, each a frame apart.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'

export interface Drag {
  /** where the finger goes down and where it lifts, straight up or down at `x` (150 by default) */
  fromY: number
  toY: number
  x?: number
  /** the moves between, evenly spaced */
  steps: number
}

/** One drag, from touching down to lifting the finger. */
export async function drag(cdp: CDPSession, { fromY, toY, x = 150, steps }: Drag): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Drags a list up, drag after drag, until more of its items have come in than before. */
export async function dragUntilMore(items: Locator, dragUp: () => Promise<void>): Promise<void> {
  const before = await items.count()
  await expect(async () => {
    await dragUp()
    await expect(items).not.toHaveCount(before, { timeout: 1500 })
  }).toPass({ timeout: 10_000 })
}

/**
 * How far the touch scroller has moved its content (the element `content` names), once it has
 * come to rest. It moves the content by a transform of its own, which a cached page keeps.
 */
export async function restingOffset(page: Page, content: string): Promise<number> {
  const offset = () => page.evaluate((selector) => Math.round(new DOMMatrix(getComputedStyle(document.querySelector(selector)!).transform).f), content)
  let last = NaN
  await expect
    .poll(async () => {
      const now = await offset()
      const still = now === last
      last = now
      return still
    }, { intervals: [200] })
    .toBe(true)
  return last
}

/** Taps an element where it is on the screen; a locator's own tap would scroll the list natively first. */
export async function tapInPlace(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
