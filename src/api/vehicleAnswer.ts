// The answer of a vehicle list (`loadVehicles`): `data` in `obj` holds the rows. Read the same
// way in the vehicle-list worker and on the page's own thread.
import { decorateRows, markDecorated } from '../util/decorateVeh'
import { isRecord } from '../util/guards'

/** The rows of a vehicle answer, or undefined when the answer holds no list there. */
export function vehicleRowsOf(answer: unknown): unknown[] | undefined {
  if (!isRecord(answer) || !isRecord(answer.obj)) return undefined
  const data = answer.obj.data
  return Array.isArray(data) ? data : undefined
}

/** A response body as text read as JSON; text that does not parse stays text (an answer without a body). */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Decorates the rows of a vehicle answer in place and marks the list; other answers stay as they are. */
export function decorateAnswer<T>(answer: T): T {
  const rows = vehicleRowsOf(answer)
  if (rows) {
    decorateRows(rows)
    markDecorated(rows)
  }
  return answer
}
