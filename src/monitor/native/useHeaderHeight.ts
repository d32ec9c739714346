// The native pages tell the shell how high their header is, so that its view sits below it.
import { onMounted, ref, type Ref } from 'vue'
import { sendNative } from '../../platform/nativeMessages'

/** A ref for the page's Header; `HeaderHeight` is sent when the page is mounted, after `before`. */
export function useHeaderHeight(before: () => void = () => {}): Ref<{ $el?: unknown } | null> {
  const header = ref<{ $el?: unknown } | null>(null)
  onMounted(() => {
    before()
    const el = header.value?.$el
    sendNative('HeaderHeight', el instanceof HTMLElement ? el.offsetHeight : 0)
  })
  return header
}
