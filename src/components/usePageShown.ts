// "Shown" and "hidden" of a page that the tab shell may keep alive: shown when it is made or
// shown again from the page cache, hidden when the cache hides it or when it goes. Works the
// same whether the page is cached or not, and never reports the same state twice.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

export function usePageShown(onShow: () => void, onHide: () => void = () => {}): void {
  let shown = false
  const show = () => {
    if (shown) return
    shown = true
    onShow()
  }
  const hide = () => {
    if (!shown) return
    shown = false
    onHide()
  }
  onMounted(show)
  onActivated(show)
  onDeactivated(hide)
  onBeforeUnmount(hide)
}
