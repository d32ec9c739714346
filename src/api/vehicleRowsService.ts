// What the vehicle-list worker does: fetch a vehicle list, read its JSON, decorate its rows and
// hand them to the page in small batches, so that the page takes them over a few hundred at a
// time, each batch its own short task. A vehicle whose row is the same as the one handed over
// last time goes by its id only, and the page keeps the row it has (building rows is most of
// the page's work). The page keeps every check of the answer (status, session texts, `flag`);
// the worker only moves the heavy reading off the page's thread.
import { isRecord } from '../util/guards'
import { rowFingerprint } from './rowFingerprint'
import { decorateAnswer, parseBody, vehicleRowsOf } from './vehicleAnswer'

/** Rows per batch: a batch is taken over in a millisecond or two, even on a slow phone. */
export const ROWS_PER_BATCH = 500

export interface LoadMessage {
  type: 'load'
  id: number
  url: string
  headers: Record<string, string>
}

export interface AbortMessage {
  type: 'abort'
  id: number
}

export type RowsRequest = LoadMessage | AbortMessage

/** Status line and headers of the answer. */
export interface AnswerMeta {
  status: number
  statusText: string
  headers: Record<string, string>
}

export type RowsReply =
  /** the request did not reach an answer (network failure) */
  | { id: number; type: 'failed' }
  /** a whole answer: a parsed body, or the text of a body that is no JSON */
  | ({ id: number; type: 'answer'; body: unknown } & AnswerMeta)
  /** a vehicle list: the answer without its rows, then `rows` batches, then `end` */
  | ({ id: number; type: 'head'; answer: Record<string, unknown>; count: number } & AnswerMeta)
  /** rows in answer order; where `same` is 1 the entry is the id of a vehicle whose last row stands */
  | { id: number; type: 'rows'; rows: unknown[]; same: Uint8Array }
  | { id: number; type: 'end' }

type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** A vehicle id that can key a row: a finite number or a non-empty text. */
export function hasId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

/** The service of one worker: `handle` takes the page's messages, `post` sends the replies. */
export function rowsService(post: (reply: RowsReply) => void, fetchFn: Fetch = (url, init) => fetch(url, init)) {
  const running = new Map<number, AbortController>()
  /** The fingerprint of each vehicle's row as last handed over. */
  const handedOver = new Map<unknown, number>()

  /** A batch of rows, each vehicle that is unchanged since it was last handed over by its id. */
  function batch(rows: readonly unknown[], prints: readonly (number | undefined)[], from: number, to: number): { rows: unknown[]; same: Uint8Array } {
    const out: unknown[] = new Array(to - from)
    const same = new Uint8Array(to - from)
    for (let i = from; i < to; i++) {
      const row = rows[i]
      const print = prints[i]
      if (print !== undefined) {
        const id = (row as { V: unknown }).V
        if (handedOver.get(id) === print) {
          out[i - from] = id
          same[i - from] = 1
          continue
        }
        handedOver.set(id, print)
      }
      out[i - from] = row
    }
    return { rows: out, same }
  }

  async function load({ id, url, headers }: LoadMessage): Promise<void> {
    const control = new AbortController()
    running.set(id, control)
    try {
      let response: Response
      let text: string
      try {
        response = await fetchFn(url, { method: 'GET', headers, credentials: 'same-origin', signal: control.signal })
        text = await response.text()
      } catch {
        if (!control.signal.aborted) post({ id, type: 'failed' })
        return
      }
      if (control.signal.aborted) return
      const meta: AnswerMeta = { status: response.status, statusText: response.statusText, headers: headerRecord(response.headers) }
      const body = response.status === 200 ? parseBody(text) : text
      const rows = vehicleRowsOf(body)
      if (!rows) {
        post({ id, type: 'answer', body, ...meta })
        return
      }
      // As the server sent them (decoration follows from these fields); rows without an id are never kept.
      const prints = rows.map((row) => (isRecord(row) && hasId(row.V) ? rowFingerprint(row) : undefined))
      decorateAnswer(body)
      const answer = body as Record<string, unknown>
      post({ id, type: 'head', answer: { ...answer, obj: { ...(answer.obj as object), data: [] } }, count: rows.length, ...meta })
      // All batches go in one step: the page receives them in this order, whatever else happens.
      for (let i = 0; i < rows.length; i += ROWS_PER_BATCH) post({ id, type: 'rows', ...batch(rows, prints, i, Math.min(rows.length, i + ROWS_PER_BATCH)) })
      post({ id, type: 'end' })
    } finally {
      running.delete(id)
    }
  }

  return {
    handle(message: RowsRequest): void {
      if (message.type === 'abort') running.get(message.id)?.abort()
      else void load(message)
    },
  }
}
