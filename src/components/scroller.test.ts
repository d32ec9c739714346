/*
 * Drives a real scroller with synthetic mouse, touch and keyboard events and records which
 * controls receive a click. `list` builds the page and the scroller in touch or mouse mode and
 * must run before the event helpers are used, since it also fills the shared `row` and `hits`. The
 * central rule is that one gesture gives one click, whether the scroller or the browser makes it.
 * The last block tests the deciding function alone, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScroller, isFollowedClick, TOUCH_CLICK_WINDOW_MS, type Scroller } from './scroller'

// The real scroller on a small list: which clicks reach a row, and how often.
let scroller: Scroller | null = null
let row: HTMLElement
let button: HTMLButtonElement
let hits: string[]

function list(touch: boolean): void {
  const w = window as unknown as Record<string, unknown>
  // The scroller only asks whether the property exists, so null is enough to select touch mode,
  // and mouse mode needs the property deleted. This must come before `createScroller`, which reads
  // the mode once.
  if (touch) w.ontouchstart = null
  else delete w.ontouchstart
  document.body.innerHTML = '<div class="wrap"><div class="content"><div class="row" role="button" tabindex="0">row</div><div class="link" role="link" tabindex="0">link</div><button type="button"><span class="label">退出</span></button></div></div>'
  const wrap = document.querySelector<HTMLElement>('.wrap')!
  row = document.querySelector<HTMLElement>('.row')!
  button = document.querySelector('button')!
  hits = []
  // An element without a class is recorded by its tag name, hence 'BUTTON' beside 'row' and
  // 'link'.
  for (const el of [row, document.querySelector<HTMLElement>('.link')!, button]) el.addEventListener('click', () => hits.push(el.className || el.tagName))
  scroller = createScroller(wrap, { click: true, bounce: true })
}

afterEach(() => {
  vi.useRealTimers()
  // The optional call covers the tests of `isFollowedClick`, which create no scroller.
  scroller?.destroy()
  scroller = null
  delete (window as unknown as Record<string, unknown>).ontouchstart
})

/**
 * Leaving out `pointerType` builds a plain MouseEvent, as from a browser without pointer kinds; an
 * empty string still builds a PointerEvent.
 */
const click = (target: Element, init: { detail: number; pointerType?: string }) =>
  target.dispatchEvent(init.pointerType === undefined ? new MouseEvent('click', { bubbles: true, cancelable: true, detail: init.detail }) : new PointerEvent('click', { bubbles: true, cancelable: true, ...init }))

function touch(type: 'touchstart' | 'touchend', target: Element): void {
  const point = new Touch({ identifier: 1, target, clientX: 10, clientY: 10, pageX: 10, pageY: 10 })
  // On release the finger is no longer among the current touches and appears only in
  // `changedTouches`.
  const touches = type === 'touchstart' ? [point] : []
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }))
}

function tap(target: Element): void {
  touch('touchstart', target)
  touch('touchend', target)
}

const key = (target: Element, type: 'keydown' | 'keyup', k: string) => target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }))

describe('clicks inside a scroller in a touch browser', () => {
  it.each([
    { label: 'a mouse click', init: { detail: 1, pointerType: 'mouse' }, reaches: true },
    { label: 'a pen click', init: { detail: 1, pointerType: 'pen' }, reaches: true },
    { label: 'Enter or Space on a focused control', init: { detail: 0, pointerType: '' }, reaches: true },
    { label: 'a click of a browser without pointer kinds, no touch before', init: { detail: 1 }, reaches: true },
    { label: 'the browser\'s own click of a touch', init: { detail: 1, pointerType: 'touch' }, reaches: false },
  ])('$label reaches the row: $reaches', ({ init, reaches }) => {
    // No touch comes first, so the time since the last one is infinite, and the click's own detail
    // and pointer kind decide.
    list(true)
    click(row, init)
    expect(hits).toEqual(reaches ? ['row'] : [])
  })

  it('a mouse click on the text inside a button reaches the button', () => {
    list(true)
    click(document.querySelector('.label')!, { detail: 1, pointerType: 'mouse' })
    expect(hits).toEqual(['BUTTON'])
  })

  it('a tap is one click, also when the browser fires its own click after it', () => {
    list(true)
    tap(row)
    expect(hits).toEqual(['row'])
    // The tap already produced the scroller's click. The three native clicks that follow fall
    // inside the touch window, where recency is checked before anything else, so even the one with
    // detail 0 is stopped.
    click(row, { detail: 1, pointerType: 'touch' })
    // An older browser's click without a pointer kind, right after the tap.
    click(row, { detail: 1 })
    click(row, { detail: 0 })
    expect(hits).toEqual(['row'])
  })

  it('a long press is one click too: the twin is judged from the release', () => {
    // Only `Date` is faked: the touch window is measured with it, while real timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] })
    list(true)
    touch('touchstart', row)
    // The finger rests for 1600 ms, twice the window. The release notes the time again, so the
    // native click is 0 ms old; measured from the press it would pass and count a second time.
    vi.setSystemTime(Date.now() + 2 * TOUCH_CLICK_WINDOW_MS)
    touch('touchend', row)
    click(row, { detail: 1 })
    expect(hits).toEqual(['row'])
  })

  it('a mouse click well after a tap reaches the row again', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    list(true)
    tap(row)
    // At 799 ms the click is still taken for the tap's own, even from a mouse. Two more
    // milliseconds make 801, past the 800 ms limit, and the next one passes.
    vi.setSystemTime(Date.now() + TOUCH_CLICK_WINDOW_MS - 1)
    click(row, { detail: 1, pointerType: 'mouse' })
    expect(hits).toEqual(['row'])
    vi.setSystemTime(Date.now() + 2)
    click(row, { detail: 1, pointerType: 'mouse' })
    expect(hits).toEqual(['row', 'row'])
  })
})

describe('clicks inside a scroller in a browser without touch', () => {
  it('a mouse press and release is one click, the scroller\'s own', () => {
    list(false)
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: 10, clientY: 10 }))
    row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0, clientX: 10, clientY: 10 }))
    // In mouse mode a click with detail 1 is the twin of the press and release that the scroller
    // followed, so it stays stopped.
    click(row, { detail: 1, pointerType: 'mouse' })
    expect(hits).toEqual(['row'])
  })

  it('the keyboard\'s click reaches the row', () => {
    list(false)
    // Detail 0 means no pointer gesture, so the click passes although the scroller follows the
    // mouse.
    click(row, { detail: 0, pointerType: '' })
    expect(hits).toEqual(['row'])
  })
})

describe('the keyboard on rows inside a scroller', () => {
  // Enter acts on keydown and Space on keyup, so a full press gives one click. The native button
  // expects none because a scripted key event does not set off the browser's own activation, which
  // shows that the key handler left it alone.
  it.each([
    { label: 'Enter on a row that is a button', target: '.row', keys: [['keydown', 'Enter'], ['keyup', 'Enter']], hits: ['row'] },
    { label: 'Space on a row that is a button, when released', target: '.row', keys: [['keydown', ' '], ['keyup', ' ']], hits: ['row'] },
    { label: 'Enter on a row that is a link', target: '.link', keys: [['keydown', 'Enter']], hits: ['link'] },
    { label: 'Space on a link', target: '.link', keys: [['keydown', ' '], ['keyup', ' ']], hits: [] },
    { label: 'Enter on a native button, which the browser clicks itself', target: 'button', keys: [['keydown', 'Enter']], hits: [] },
    { label: 'another key', target: '.row', keys: [['keydown', 'a']], hits: [] },
  ] as const)('$label', ({ target, keys, hits: expected }) => {
    list(true)
    const el = document.querySelector(target)!
    for (const [type, k] of keys) key(el, type, k)
    expect(hits).toEqual(expected)
  })
})

describe('isFollowedClick', () => {
  const ev = (detail: number, pointerType?: string) => (pointerType === undefined ? new MouseEvent('click', { detail }) : new PointerEvent('click', { detail, pointerType }))

  // The last three columns are touch mode, recent touch and the expected answer. The first two
  // rows differ only in the recent touch, which outweighs detail 0.
  it.each([
    ['touch mode, a touch just ended, the keyboard', ev(0, ''), true, true, true],
    ['touch mode, the keyboard', ev(0, ''), true, false, false],
    ['touch mode, a mouse', ev(1, 'mouse'), true, false, false],
    ['touch mode, a touch click', ev(1, 'touch'), true, false, true],
    ['mouse mode, a mouse', ev(1, 'mouse'), false, false, true],
    ['mouse mode, a pen acting as a mouse', ev(1, 'pen'), false, false, true],
    ['mouse mode, the keyboard', ev(0), false, false, false],
  ])('%s: %s', (_label, e, touchMode, touchRecent, expected) => {
    expect(isFollowedClick(e, touchMode, touchRecent)).toBe(expected)
  })
})
