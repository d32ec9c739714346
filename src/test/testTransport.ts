// A recording stand-in for the HTTP transport, for unit tests: it takes the place of axios's
// own adapter (`axios.defaults.adapter`), records every request as it would go on the wire
// and answers from a reply function.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { RowsPort } from '../api/vehicleRows'
import { rowsService, type RowsReply, type RowsRequest } from '../api/vehicleRowsService'

export interface SentRequest {
  method: string
  /** the address without its query */
  address: string
  /** the query text, without "?" */
  queryText: string
  query: Record<string, string>
  body: unknown
  contentType: string | undefined
  timeout: number | undefined
  responseType: string | undefined
}

/** An answer: a record or list goes as JSON text, a text as it is; or a failure without response. */
export type Reply = { status?: number; body?: unknown } | 'network' | 'timeout'

export interface TestTransport {
  adapter: AxiosAdapter
  sent: SentRequest[]
  /** requests sent to addresses that contain this text */
  to(pathPart: string): SentRequest[]
}

function record(config: InternalAxiosRequestConfig): SentRequest {
  const uri = axios.getUri(config)
  const [address, queryText = ''] = uri.split('?') as [string, string?]
  const headers = AxiosHeaders.from(config.headers)
  return {
    method: (config.method ?? 'get').toUpperCase(),
    address,
    queryText,
    query: Object.fromEntries(new URLSearchParams(queryText)),
    body: config.data,
    contentType: headers.get('Content-Type')?.toString(),
    timeout: config.timeout,
    responseType: config.responseType,
  }
}

export function createTestTransport(reply: (request: SentRequest) => Reply | Promise<Reply>): TestTransport {
  const sent: SentRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const request = record(config)
    sent.push(request)
    const answer = await reply(request)
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    if (answer === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config)
    const body = answer.body
    const response: AxiosResponse = {
      data: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    }
    if (response.status >= 200 && response.status < 300) return response
    throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response)
  }
  return { adapter, sent, to: (pathPart) => sent.filter((r) => r.address.includes(pathPart)) }
}

/**
 * An answer worker for unit tests: the worker's own service, run here, whose requests go to
 * the same reply function and are recorded in the same `sent` list. Messages travel as copies and
 * each arrives in a task of its own, as between a page and its worker.
 */
export function testRowsPort(
  transport: Pick<TestTransport, 'sent'>,
  reply: (request: SentRequest) => Reply | Promise<Reply>,
  options: {
    /** large answers longer than this go in pieces of about this length (small: every list goes in pieces) */
    pieceChars?: number
    /** what reaches the page in place of a reply of the worker (a fault on the way) */
    onTheWay?: (reply: RowsReply) => RowsReply
  } = {},
) {
  const received: RowsReply[] = []
  const posted: RowsRequest[] = []
  let port: RowsPort | null = null
  const deliver = (message: unknown, to: (data: never) => void) => setTimeout(() => to(structuredClone(message) as never), 0)
  const fetchFn = async (url: string, init: RequestInit): Promise<Response> => {
    const [address, queryText = ''] = url.split('?') as [string, string?]
    const request: SentRequest = {
      method: init.method ?? 'GET',
      address,
      queryText,
      query: Object.fromEntries(new URLSearchParams(queryText)),
      body: init.body ?? undefined,
      contentType: new Headers(init.headers).get('Content-Type') ?? undefined,
      timeout: undefined,
      responseType: undefined,
    }
    transport.sent.push(request)
    const answer = await reply(request)
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer === 'timeout') return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    const status = answer.status ?? 200
    return { status, statusText: '', headers: new Headers({ 'content-type': 'application/json' }), text: async () => body } as Response
  }
  const service = rowsService(
    (message) => {
      received.push(message)
      deliver(options.onTheWay ? options.onTheWay(message) : message, (data) => port?.onmessage?.({ data }))
    },
    fetchFn,
    options.pieceChars ?? 16,
  )
  return {
    /** what the worker sent to the page */
    received,
    /** what the page sent to the worker */
    posted,
    open: (): RowsPort => {
      port = {
        postMessage: (message) => {
          posted.push(message)
          deliver(message, (data: RowsRequest) => service.handle(data))
        },
        terminate: () => {
          port = null
        },
        onmessage: null,
        onerror: null,
      }
      return port
    },
    /** the worker breaks (as when its script fails to load) */
    fail: () => port?.onerror?.(new Event('error')),
  }
}
