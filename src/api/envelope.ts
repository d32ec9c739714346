// The answer envelope of the platform ({flag, msg, obj, rows, extend}) and the texts with
// which the HTTP client rejects.
import type { ApiResult } from '../model/records'
import { isRecord } from '../util/guards'

/** Texts of an answer whose session has expired. */
const SESSION_TEXTS: readonly string[] = Object.freeze(['登录超时.', '用户未登录.', 'Login Timeout.'])

/** The rejection text of every failure that is not a refused answer. */
export const REQUEST_FAILED_TEXT = '登录超时!,请重新登录'

/** Whether an answer says that the session has expired. */
export function isSessionText(answer: unknown): boolean {
  return isRecord(answer) && typeof answer.msg === 'string' && SESSION_TEXTS.includes(answer.msg)
}

/**
 * Resolves with the whole answer when its `flag` is absent, 1 or true (the speed-limit service
 * answers with a boolean flag), otherwise rejects with its `msg`. Answers that are no record
 * (a text, a list) have no `flag` and resolve as they are.
 */
export function checkResponseFlag<T = ApiResult>(answer: T): Promise<T> {
  if (!isRecord(answer) || answer.flag === undefined || answer.flag === 1 || answer.flag === true) return Promise.resolve(answer)
  // A refused answer without a usable text still has to reach the page as a text.
  const msg = answer.msg
  return Promise.reject(typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : REQUEST_FAILED_TEXT)
}

/** Rejects with the transport's failure text, whatever the failure was. */
export function rejectRequestError(_failure?: unknown): Promise<never> {
  return Promise.reject(REQUEST_FAILED_TEXT)
}

/**
 * The answer record of a response body, or undefined when the body is none: only a JSON record
 * counts. A text body is read as JSON (an answer the server sent as JSON text, or an HTML page
 * from a proxy); a list, a number, null, empty text and text that does not parse to a record
 * are all "an answer without a body".
 */
export function answerRecord(data: unknown, readText = true): Record<string, unknown> | undefined {
  if (readText && typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown
    } catch {
      return undefined
    }
  }
  return isRecord(data) ? data : undefined
}
