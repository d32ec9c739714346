/*
 * Checks the keyboard rule in two ways: as a pure function fed a series of sizes, and through a
 * mounted component that shows "up" or "down". In the second suite one shared size variable stands
 * for the page; the faked root element reads it, and a resize event makes the component look
 * again. The first frame has to pass before the first resize, or that resize would itself become
 * the size to compare with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { keyboardState, useKeyboardOpen, type ViewSize } from './useKeyboardOpen'

const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

describe('keyboardState', () => {
  // Each row: the sizes the page takes one after the other, and whether the keyboard is up after each.
  it.each<[string, ViewSize[], boolean[]]>([
    ['a keyboard in portrait, then closed', [PORTRAIT, { width: 390, height: 500 }, PORTRAIT], [false, true, false]],
    ['a turn to landscape and back', [PORTRAIT, LANDSCAPE, PORTRAIT], [false, false, false]],
    ['a keyboard after a turn, measured by the new shape', [PORTRAIT, LANDSCAPE, { width: 844, height: 200 }, LANDSCAPE], [false, false, true, false]],
    // Turned while the keyboard showed: the landscape size was first taken with it up.
    ['a turn with the keyboard up, then closed and up again', [PORTRAIT, { width: 390, height: 500 }, { width: 844, height: 200 }, LANDSCAPE, { width: 844, height: 200 }], [false, true, false, false, true]],
  ])('%s', (_case, sizes, expected) => {
    // Carried from one size to the next, as the composable does. In the last row 844x200 is
    // recorded at the turn, 844x390 replaces it as taller, and 200 < 390 then counts as open.
    let recorded: ViewSize | null = null
    const open = sizes.map((size) => {
      const state = keyboardState(recorded, size)
      recorded = state.recorded
      return state.open
    })
    expect(open).toEqual(expected)
  })
})

describe('useKeyboardOpen', () => {
  let size: ViewSize = PORTRAIT
  beforeEach(() => {
    size = PORTRAIT
    // The getters read the variable when called, so a size set later in a test is seen without
    // faking them again.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockImplementation(() => size.height)
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockImplementation(() => size.width)
  })
  afterEach(() => vi.restoreAllMocks())

  const Probe = defineComponent({
    setup() {
      const open = useKeyboardOpen()
      return () => h('p', open.value ? 'up' : 'down')
    },
  })
  const resizeTo = async (next: ViewSize) => {
    size = next
    // The listener runs inside the dispatch; only the redraw of the text has to be waited for.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
  }
  /** The size is taken in the task after the first frame once mounted. */
  const afterFirstFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

  it('takes the size after the first frame, not while mounting, then follows the keyboard and the turns', async () => {
    const reads = vi.spyOn(document.documentElement, 'clientHeight', 'get')
    const w = mount(Probe)
    expect(reads).not.toHaveBeenCalled()
    // This frame is requested after the component's own, so the measuring task runs before the
    // wait ends.
    await afterFirstFrame()
    expect(reads).toHaveBeenCalled()
    await resizeTo({ width: 390, height: 500 })
    expect(w.text()).toBe('up')
    // 390 is lower than the recorded 844, but the width changed, so this is a turn and 390 becomes
    // the height to compare with.
    await resizeTo(LANDSCAPE)
    expect(w.text()).toBe('down')
    await resizeTo({ width: 844, height: 200 })
    expect(w.text()).toBe('up')
    await resizeTo(LANDSCAPE)
    expect(w.text()).toBe('down')
    w.unmount()
  })

  it('looks at the size anew when shown again from the page cache: a keyboard closed or a turn made meanwhile counts', async () => {
    const shown = ref(true)
    const Other = defineComponent({ setup: () => () => h('p', 'other') })
    const w = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Probe) : h(Other)]) }))
    await afterFirstFrame()
    await resizeTo({ width: 390, height: 500 })
    expect(w.text()).toBe('up')

    shown.value = false
    await nextTick()
    // Neither resize is heard while the page is cached; they only leave the size at landscape for
    // the next look.
    await resizeTo(PORTRAIT)
    await resizeTo(LANDSCAPE)
    shown.value = true
    await nextTick()
    await afterFirstFrame()
    // The measure changes the state in a timer, so the text needs one more tick.
    await nextTick()
    expect(w.text()).toBe('down')
    // The turn is taken as the new shape: a lower page at the new width is the keyboard.
    await resizeTo({ width: 844, height: 200 })
    expect(w.text()).toBe('up')
    w.unmount()
  })

  it('drops its listener and its pending measure with the component', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    const reads = vi.spyOn(document.documentElement, 'clientHeight', 'get')
    const w = mount(Probe)
    w.unmount()
    // Waits past the moment the measure would have run; without it the absence of reads would
    // prove nothing.
    await afterFirstFrame()
    expect(reads).not.toHaveBeenCalled()
    expect(removed.mock.calls.some(([name]) => name === 'resize')).toBe(true)
  })
})
