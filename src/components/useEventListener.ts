// A listener that lives as long as its component is on screen: added when the component is
// mounted (and again each time a cached page comes back), removed when it is hidden in the page
// cache and when it is destroyed.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

export function useEventListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void
export function useEventListener(
  target: EventTarget | (() => EventTarget | null | undefined),
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): void
export function useEventListener(
  target: EventTarget | (() => EventTarget | null | undefined),
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): void {
  let added: EventTarget | null = null
  const add = (): void => {
    if (added) return
    const element = typeof target === 'function' ? target() : target
    if (!element) return
    element.addEventListener(type, handler, options)
    added = element
  }
  const remove = (): void => {
    added?.removeEventListener(type, handler, options)
    added = null
  }
  onMounted(add)
  onActivated(add)
  onDeactivated(remove)
  onBeforeUnmount(remove)
}
