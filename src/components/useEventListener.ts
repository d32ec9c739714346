// A listener that lives as long as its component is on screen: added when the component is
// mounted (and again each time a cached page comes back), removed when it is hidden in the page
// cache and when it is destroyed.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/** `E` is the event the handler takes (MouseEvent for a click, ...); the target sends it. */
export function useEventListener<E extends Event = Event>(
  target: EventTarget | (() => EventTarget | null | undefined),
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): void {
  let added: EventTarget | null = null
  const add = (): void => {
    if (added) return
    const element = typeof target === 'function' ? target() : target
    if (!element) return
    element.addEventListener(type, handler as EventListener, options)
    added = element
  }
  const remove = (): void => {
    added?.removeEventListener(type, handler as EventListener, options)
    added = null
  }
  onMounted(add)
  onActivated(add)
  onDeactivated(remove)
  onBeforeUnmount(remove)
}
