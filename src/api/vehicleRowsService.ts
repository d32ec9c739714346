// What the answer worker does: fetch an answer that can be megabytes, read its JSON and hand it
// to the page in pieces, each piece its own short task on the page's thread.
// - A vehicle list (`loadVehicles`): its rows are decorated and handed over in small batches.
//   Taking a row over (building its object on the page's thread) is most of the page's work,
//   and between two polls most vehicles change little or nothing: a vehicle whose row is the
//   same as the one handed over last time goes by its id only, and the page keeps its row; one
//   whose fields changed goes with those fields only, and the page builds its new row from the
//   last one. The worker keeps the rows it handed over for that (as many as the fleet).
// - Any other large answer (a track, a report): its longest list goes as pieces of JSON text
//   of about the same length, which the page parses one per task (reading JSON text on the
//   page costs less than taking over the objects a worker built), the rest of the answer with
//   the first message.
// The page keeps every check of the answer (status, session texts, `flag`); the worker only
// moves the heavy reading off the page's thread.
import { isRecord } from '../util/guards'
import { isRowKey } from '../util/ids'
import { longListOf, withList, type ListPlace } from './answerList'
import { decorateAnswer, parseBody, vehicleRowsOf } from './vehicleAnswer'

/** Rows per batch: a batch is taken over in a millisecond or two, even on a slow phone. */
export const ROWS_PER_BATCH = 500

/**
 * How an entry of a batch stands for its row: the row itself; the vehicle id of a vehicle whose
 * last row stands as it is; or the vehicle id of a vehicle whose row is its last one with some
 * fields changed (the server's row holding an `address` field or not).
 */
export const RowKind = { Whole: 0, Same: 1, Changed: 2, ChangedWithAddress: 3 } as const

/**
 * A batch of rows. The changed fields of the changed vehicles follow each other in `changes`,
 * in the order of their entries: the number of fields, then for each field the place of its
 * name in `keys` and its value (a flat list travels faster than many small records).
 */
export interface RowsBatch {
  rows: unknown[]
  kinds: Uint8Array
  keys: string[]
  changes: unknown[]
}

/** How the worker reads an answer: a vehicle list, or any answer whose long list goes in pieces. */
export type AnswerKind = 'vehicles' | 'list'

/** Answers whose JSON text is shorter than this go whole; the pieces of a list are about this long. */
export const PIECE_CHARS = 256 * 1024

export interface LoadMessage {
  type: 'load'
  id: number
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** the body of a POST, as it goes on the wire */
  body?: string
  answer: AnswerKind
}

interface AbortMessage {
  type: 'abort'
  id: number
}

/** Another session starts: the rows handed over so far are forgotten (answered by `forgotten`). */
interface ForgetMessage {
  type: 'forget'
}

export type RowsRequest = LoadMessage | AbortMessage | ForgetMessage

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
  /**
   * a vehicle list: the answer without its rows, then `rows` batches, then `end`; another
   * answer: the answer with an empty list at `at`, then `items` pieces, then `end`
   */
  | ({ id: number; type: 'head'; answer: Record<string, unknown>; count: number; at?: ListPlace } & AnswerMeta)
  /** rows in answer order, each entry as its `kinds` says (see RowKind) */
  | ({ id: number; type: 'rows' } & RowsBatch)
  /** the next entries of the list at `at`, as the JSON text of a list */
  | { id: number; type: 'items'; text: string }
  | { id: number; type: 'end' }
  /** everything after this builds on nothing handed over before it */
  | { id: 0; type: 'forgotten' }

type Fetch = (url: string, init: RequestInit) => Promise<Response>

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

/**
 * The service of one worker: `handle` takes the page's messages, `post` sends the replies.
 * `pieceChars`: see PIECE_CHARS (tests give a small one).
 */
export function rowsService(post: (reply: RowsReply) => void, fetchFn: Fetch = (url, init) => fetch(url, init), pieceChars = PIECE_CHARS) {
  const running = new Map<number, AbortController>()
  /** Each vehicle's row as last handed over, with its field names. */
  const handedOver = new Map<unknown, { row: Record<string, unknown>; keys: readonly string[] }>()
  /** Field lists by their names, so that rows of one shape share one. */
  const shapes = new Map<string, readonly string[]>()

  function keysOf(row: Record<string, unknown>): readonly string[] {
    const keys = Object.keys(row)
    const name = keys.join('\u0000')
    let shared = shapes.get(name)
    if (!shared) shapes.set(name, (shared = keys))
    return shared
  }

  /** A batch of rows: unchanged vehicles by their id, changed ones by their id and changed fields. */
  function batch(rows: readonly unknown[], from: number, to: number): RowsBatch {
    const out: unknown[] = new Array(to - from)
    const kinds = new Uint8Array(to - from)
    const keys: string[] = []
    const keyAt = new Map<string, number>()
    const changes: unknown[] = []
    for (let i = from; i < to; i++) {
      const row = rows[i]
      out[i - from] = row
      if (!isRecord(row) || !isRowKey(row.V)) continue
      const rowKeys = keysOf(row)
      const last = handedOver.get(row.V)
      handedOver.set(row.V, { row, keys: rowKeys })
      // Only a row with the same fields in the same order as the last one is told by its changes.
      if (!last || last.keys !== rowKeys) continue
      const countAt = changes.length
      changes.push(0)
      let count = 0
      for (const key of rowKeys) {
        const value = row[key]
        const before = last.row[key]
        if (value === before) continue
        // A nested value (rare) counts as the same when its JSON text is.
        if (typeof value === 'object' && value !== null && typeof before === 'object' && before !== null && JSON.stringify(value) === JSON.stringify(before)) continue
        let at = keyAt.get(key)
        if (at === undefined) keyAt.set(key, (at = keys.push(key) - 1))
        changes.push(at, value)
        count++
      }
      out[i - from] = row.V
      if (count === 0) {
        changes.length = countAt
        kinds[i - from] = RowKind.Same
      } else {
        changes[countAt] = count
        kinds[i - from] = 'address' in row ? RowKind.ChangedWithAddress : RowKind.Changed
      }
    }
    return { rows: out, kinds, keys, changes }
  }

  /** Hands over a large answer's long list in pieces of JSON text of about `pieceChars`. */
  function postPieces(id: number, list: readonly unknown[]): void {
    // The first piece is sized by the length of a few entries, each next one by the piece before.
    const sample = Math.min(list.length, 64)
    const sizeFor = (entries: number, chars: number) => Math.max(1, Math.min(100_000, Math.round((entries * pieceChars) / Math.max(1, chars))))
    let count = sizeFor(sample, JSON.stringify(list.slice(0, sample)).length)
    for (let i = 0; i < list.length; ) {
      const end = Math.min(list.length, i + count)
      const text = JSON.stringify(list.slice(i, end))
      post({ id, type: 'items', text })
      count = sizeFor(end - i, text.length)
      i = end
    }
  }

  async function load({ id, url, method, headers, body: sent, answer: kind }: LoadMessage): Promise<void> {
    const control = new AbortController()
    running.set(id, control)
    try {
      let response: Response
      let text: string
      try {
        response = await fetchFn(url, { method, headers, body: sent, credentials: 'same-origin', signal: control.signal })
        text = await response.text()
      } catch {
        if (!control.signal.aborted) post({ id, type: 'failed' })
        return
      }
      if (control.signal.aborted) return
      const meta: AnswerMeta = { status: response.status, statusText: response.statusText, headers: headerRecord(response.headers) }
      const body = response.status === 200 ? parseBody(text) : text
      if (kind === 'list') {
        const long = text.length >= pieceChars ? longListOf(body) : undefined
        if (!long) return post({ id, type: 'answer', body, ...meta })
        post({ id, type: 'head', answer: withList(body as Record<string, unknown>, long.at, []), count: long.list.length, at: long.at, ...meta })
        postPieces(id, long.list)
        return post({ id, type: 'end' })
      }
      const rows = vehicleRowsOf(body)
      if (!rows) {
        post({ id, type: 'answer', body, ...meta })
        return
      }
      decorateAnswer(body)
      const answer = body as Record<string, unknown>
      post({ id, type: 'head', answer: { ...answer, obj: { ...(answer.obj as object), data: [] } }, count: rows.length, ...meta })
      // All batches go in one step: the page receives them in this order, whatever else happens.
      for (let i = 0; i < rows.length; i += ROWS_PER_BATCH) post({ id, type: 'rows', ...batch(rows, i, Math.min(rows.length, i + ROWS_PER_BATCH)) })
      post({ id, type: 'end' })
    } finally {
      running.delete(id)
    }
  }

  return {
    handle(message: RowsRequest): void {
      if (message.type === 'abort') running.get(message.id)?.abort()
      else if (message.type === 'forget') {
        handedOver.clear()
        shapes.clear()
        post({ id: 0, type: 'forgotten' })
      } else void load(message)
    },
  }
}
