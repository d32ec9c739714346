// The one road from a failure to the user: any rejection (a server text, an Error, a refused
// answer record with its `msg`) becomes one short text, shown as the toolkit's failure toast.
import { showFailToast } from 'vant'
import { toastText } from './toastText'

/** The text of a failed load whose rejection says nothing of its own. */
export const LOAD_FAILED = '加载失败'

/**
 * The text of a rejection as a failure toast shows it (a text too long for a toast is cut); the
 * fallback stands for a rejection without a text, by default that of a failed load.
 */
export function failureText(err: unknown, fallback: string = LOAD_FAILED): string {
  if (typeof err === 'string' && err !== '') return toastText(err)
  if (err instanceof Error && err.message !== '') return toastText(err.message)
  const msg = (err as { msg?: unknown } | null)?.msg
  if (typeof msg === 'string' && msg !== '') return toastText(msg)
  return toastText(fallback)
}

/**
 * Shows the rejection's text (or the fallback) as a failure toast and hands the text back; a
 * duration in ms replaces the toast's usual time.
 */
export function showFailure(err: unknown, fallback: string, duration?: number): string {
  const text = failureText(err, fallback)
  showFailToast(duration === undefined ? text : { message: text, duration })
  return text
}
