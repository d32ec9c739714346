// The transport of the answers that can be megabytes: the vehicle lists (`loadVehicles`), whose
// rows are decorated and handed over by what changed since the last poll, and the large
// answers (a track, a report), whose long list is handed over in pieces. Read and handed over in
// one go such an answer would hold the page for hundreds of milliseconds. A worker fetches and
// reads the answer; the page takes it over piece by piece, each piece its own short task, and
// then goes on with the answer as with any other (status, session texts, `flag`: the client's
// own steps). Where no worker runs (the unit tests, a web view without workers, a worker that
// failed to start) the same reading happens on the page's thread.
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { markDecorated } from '../util/decorateVeh'
import { isRecord } from '../util/guards'
import { isRowKey } from '../util/ids'
import { withList, type ListPlace } from './answerList'
import { decorateAnswer, parseBody } from './vehicleAnswer'
import { RowKind, type AnswerKind, type AnswerMeta, type RowsBatch, type RowsReply, type RowsRequest } from './vehicleRowsService'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** the answer is a vehicle list: read off the page's thread, its rows decorated */
    vehicleRows?: boolean
    /** the answer can be megabytes (a track, a report): read off the page's thread */
    largeAnswer?: boolean
  }
}

/** The page's end of the worker; tests give their own. */
export interface RowsPort {
  postMessage(message: RowsRequest): void
  terminate(): void
  onmessage: ((event: { data: RowsReply }) => void) | null
  onerror: ((event: unknown) => void) | null
}

/** The worker of the built app: its own script, started on the first vehicle load. */
function openRowsWorker(): RowsPort | null {
  if (typeof Worker !== 'function') return null
  return new Worker(new URL('./vehicleRowsWorker.ts', import.meta.url), { type: 'module' }) as unknown as RowsPort
}

interface Pending {
  config: InternalAxiosRequestConfig
  resolve(response: AxiosResponse): void
  reject(reason: unknown): void
  head?: { answer: Record<string, unknown>; meta: AnswerMeta; at?: ListPlace }
  /** the rows or list entries taken over so far */
  rows: unknown[]
  /** ends the request's timer and abort listener */
  done(): void
  /** the worker is gone: the request is sent again on the page's thread */
  retry(): void
}

/** What the worker is to make of a request's answer. */
function answerKind(config: InternalAxiosRequestConfig): AnswerKind {
  return config.vehicleRows ? 'vehicles' : 'list'
}

/** Reads an answer on the page's thread: the same answer the worker hands over. */
async function onThisThread(fallback: AxiosAdapter, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  // A large answer is read as any other (axios parses its JSON text).
  if (answerKind(config) === 'list') return fallback(config)
  // The transports answer a body as its text; axios itself would read it as JSON later.
  const response = await fallback(config)
  const data = response.status === 200 && typeof response.data === 'string' ? decorateAnswer(parseBody(response.data)) : response.data
  return { ...response, data }
}

function requestHeaders(config: InternalAxiosRequestConfig, body: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers as never).toJSON(true))) {
    // A request without a body has no content type (as the browser's own transport leaves it out).
    if (typeof value === 'string' && (body !== undefined || name.toLowerCase() !== 'content-type')) headers[name] = value
  }
  return headers
}

/** The method and body of a request the worker can send, or null (a body that is no text stays on the page). */
function workerRequest(config: InternalAxiosRequestConfig): { method: 'GET' | 'POST'; body: string | undefined } | null {
  const method = (config.method ?? 'get').toUpperCase()
  const data: unknown = config.data
  if (method === 'GET') return data === undefined || data === null ? { method, body: undefined } : null
  if (method === 'POST') return typeof data === 'string' ? { method, body: data } : null
  return null
}

function responseOf(config: InternalAxiosRequestConfig, meta: AnswerMeta, data: unknown): AxiosResponse {
  return { data, status: meta.status, statusText: meta.statusText, headers: AxiosHeaders.from(meta.headers), config, request: undefined }
}

/** Settles as axios's own transports do: a status outside `validateStatus` rejects with the response. */
function settle(entry: Pending, response: AxiosResponse): void {
  const validate = entry.config.validateStatus
  if (!validate || validate(response.status)) entry.resolve(response)
  else {
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
    entry.reject(new AxiosError(`Request failed with status code ${response.status}`, code, entry.config, undefined, response))
  }
}

/**
 * The adapter of vehicle lists and large answers: through the worker when one runs, else
 * `fallback` (the client's own transport) with the reading done here.
 */
export function answerWorkerAdapter(fallback: AxiosAdapter, openPort: () => RowsPort | null = openRowsWorker): AxiosAdapter {
  let port: RowsPort | null | undefined
  const pending = new Map<number, Pending>()
  let lastId = 0
  /** Each vehicle's row as the worker last handed it over: later entries build on it. */
  const handedOver = new Map<unknown, Record<string, unknown>>()

  /** Takes a batch over; false when it builds on a row never handed over (the worker is out of step). */
  function takeRows({ rows, kinds, keys, changes }: RowsBatch, into: unknown[] | undefined): boolean {
    // Field names as property keys once, so that the many writes below look them up no more.
    const names = keys.map((key) => Object.keys({ [key]: 0 })[0]!)
    let at = 0
    for (let i = 0; i < rows.length; i++) {
      let row = rows[i]
      const kind = kinds[i]
      if (kind === RowKind.Same) {
        row = handedOver.get(row)
        if (row === undefined) return false
      } else if (kind === RowKind.Changed || kind === RowKind.ChangedWithAddress) {
        const last = handedOver.get(row)
        if (last === undefined) return false
        const next: Record<string, unknown> = Object.assign({}, last)
        for (let count = changes[at++] as number; count > 0; count--) {
          const name = names[changes[at++] as number]!
          next[name] = changes[at++]
        }
        // The one field pages write into rows, the address the picker asks for, stays with the
        // old row unless the server sends it.
        if (kind === RowKind.Changed && next.address !== undefined) delete next.address
        handedOver.set(row, next)
        row = next
      } else if (isRecord(row) && isRowKey(row.V)) {
        handedOver.set(row.V, row)
      }
      into?.push(row)
    }
    return true
  }

  /** The session of the last request sent: rows of one session are never the base of another's. */
  let session: unknown

  function receive(reply: RowsReply): void {
    if (reply.type === 'forgotten') return handedOver.clear()
    // Every batch is taken over, also one whose request was given up: later ones build on it.
    if (reply.type === 'rows' && !takeRows(reply, pending.get(reply.id)?.rows)) return workerGone()
    const entry = pending.get(reply.id)
    if (!entry) return
    switch (reply.type) {
      case 'rows':
        return
      case 'head':
        entry.head = { answer: reply.answer, meta: reply, at: reply.at }
        return
      case 'items': {
        // Each piece is parsed in a task of its own. The worker wrote the text: one that does
        // not read as a list means the worker is out of order.
        let items: unknown
        try {
          items = JSON.parse(reply.text)
        } catch {
          items = undefined
        }
        if (!Array.isArray(items)) return workerGone()
        for (let i = 0; i < items.length; i++) entry.rows.push(items[i])
        return
      }
      case 'end': {
        pending.delete(reply.id)
        entry.done()
        if (!entry.head) return entry.reject(new AxiosError('the answer ended without its head', AxiosError.ERR_BAD_RESPONSE, entry.config))
        const { answer, meta, at } = entry.head
        if (at) return settle(entry, responseOf(entry.config, meta, withList(answer, at, entry.rows)))
        ;(answer.obj as Record<string, unknown>).data = markDecorated(entry.rows)
        return settle(entry, responseOf(entry.config, meta, answer))
      }
      case 'answer':
        pending.delete(reply.id)
        entry.done()
        return settle(entry, responseOf(entry.config, reply, reply.body))
      case 'failed':
        pending.delete(reply.id)
        entry.done()
        return entry.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, entry.config))
    }
  }

  function workerGone(): void {
    console.warn('the answer worker stopped; large answers are read on the page from now on')
    port?.terminate()
    port = null
    handedOver.clear()
    const waiting = [...pending.values()]
    pending.clear()
    for (const entry of waiting) entry.retry()
  }

  function currentPort(): RowsPort | null {
    if (port !== undefined) return port
    try {
      port = openPort()
    } catch {
      port = null
    }
    if (port) {
      port.onmessage = (event) => receive(event.data)
      port.onerror = workerGone
    }
    return port
  }

  return (config) => {
    const request = workerRequest(config)
    const worker = request && currentPort()
    if (!worker) return onThisThread(fallback, config)
    return new Promise<AxiosResponse>((resolve, reject) => {
      const id = ++lastId
      const { signal, timeout } = config
      let timer: ReturnType<typeof setTimeout> | undefined
      const stop = (reason: unknown) => {
        if (!pending.delete(id)) return
        entry.done()
        port?.postMessage({ type: 'abort', id })
        reject(reason)
      }
      const onAbort = () => stop(new CanceledError(undefined, undefined, config))
      const entry: Pending = {
        config,
        resolve,
        reject,
        rows: [],
        done: () => {
          clearTimeout(timer)
          signal?.removeEventListener?.('abort', onAbort)
        },
        retry: () => {
          entry.done()
          onThisThread(fallback, config).then(resolve, reject)
        },
      }
      if (signal?.aborted) return reject(new CanceledError(undefined, undefined, config))
      pending.set(id, entry)
      signal?.addEventListener?.('abort', onAbort)
      if (timeout) {
        timer = setTimeout(() => stop(new AxiosError(config.timeoutErrorMessage || `timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config)), timeout)
      }
      const token = (config.params as Record<string, unknown> | undefined)?.token
      if (token !== session) {
        if (session !== undefined) worker.postMessage({ type: 'forget' })
        session = token
      }
      const url = new URL(axios.getUri(config), globalThis.location?.href).href
      worker.postMessage({ type: 'load', id, url, ...request, headers: requestHeaders(config, request.body), answer: answerKind(config) })
    })
  }
}
