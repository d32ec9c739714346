// A test's failure toasts, written into its log instead of onto the screen. Every failure the
// app shows goes through util/failure, so a test mocks that one module:
//   vi.mock('../util/failure', async (original) => (await import('../test/loggedFailures')).loggedFailures(await original(), log))
import type * as Failure from '../util/failure'

/** util/failure whose `showFailure` logs the text it would show, after `prefix`. */
export function loggedFailures(actual: typeof Failure, log: string[], prefix = 'fail '): typeof Failure {
  return {
    ...actual,
    showFailure(err, fallback) {
      const text = actual.failureText(err, fallback)
      log.push(prefix + text)
      return text
    },
  }
}
