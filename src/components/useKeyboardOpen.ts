// Whether the on-screen keyboard is up. A phone shows its keyboard by shortening the visible page
// at the same width; turning the phone changes the width, and the new shape is then the one to
// compare with. Parts of a page that would be squeezed between the keyboard and the top (the tab
// bar, the vehicle card) step aside while it is up.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, readonly, ref, type Ref } from 'vue'
import { useEventListener } from './useEventListener'

export interface ViewSize {
  width: number
  height: number
}

export interface KeyboardState {
  open: boolean
  /** the size to compare the next one with: the page's shape with the keyboard down */
  recorded: ViewSize
}

/**
 * The keyboard rule: from the size recorded with the keyboard down and the size now, whether the
 * keyboard is up and what to record. A new width is a turn: not the keyboard, and the new shape
 * is recorded. At the same width the keyboard is up while the page is lower than recorded; a page
 * taller than recorded shows that the recorded size was taken with the keyboard up (the phone was
 * turned while it showed), so the taller size is recorded.
 */
export function keyboardState(recorded: ViewSize | null, now: ViewSize): KeyboardState {
  if (!recorded || now.width !== recorded.width || now.height >= recorded.height) return { open: false, recorded: now }
  return { open: true, recorded }
}

/** The visible page's size. Reading it makes the browser lay the page out if it has changed. */
function viewSize(): ViewSize {
  const root = document.documentElement
  return { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight }
}

/**
 * True while the on-screen keyboard is up, for the component that calls it. The size with the
 * keyboard down is taken once the page has been drawn after mounting: reading it while the
 * component mounts would make the browser lay the whole new page out within that task. A page
 * hidden in the cache hears no resize; once shown again it looks at the size anew, the same way,
 * so a keyboard closed or a phone turned meanwhile counts.
 */
export function useKeyboardOpen(): Readonly<Ref<boolean>> {
  const open = ref(false)
  let recorded: ViewSize | null = null
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let hidden = false

  const onResize = () => {
    const state = keyboardState(recorded, viewSize())
    recorded = state.recorded
    open.value = state.open
  }

  /** Runs `measure` in the task after the next frame, in place of one still to come. */
  const afterNextFrame = (measure: () => void) => {
    cancel()
    frame = requestAnimationFrame(() => {
      timer = setTimeout(measure, 0)
    })
  }
  const cancel = () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  useEventListener(window, 'resize', onResize)

  onMounted(() =>
    afterNextFrame(() => {
      recorded ??= viewSize()
    }),
  )
  onDeactivated(() => {
    hidden = true
    cancel()
  })
  // Also called when the component is first shown: only a show after a hide looks again.
  onActivated(() => {
    if (!hidden) return
    hidden = false
    afterNextFrame(onResize)
  })
  onBeforeUnmount(cancel)

  return readonly(open)
}
