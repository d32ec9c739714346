// The HTTP client's own transport (fetched with the first request, see httpClient.ts): one HTTP
// instance per server of the edition, the steps every request passes (token, session check,
// error handling) and the wrappers through which every operation sends.
import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { settings } from '../model/config'
import type { ApiResult, UserRecord } from '../model/records'
import { CALLBACK_NAME, scriptCallbackAdapter, textCallbackAdapter } from './callbackTransport'
import { answerRecord, checkResponseFlag, isSessionText, rejectRequestError } from './envelope'
import { endpoints } from './endpoints'
import type { ApiHost } from './host'
import { REQUEST_TIMEOUT_MS, safeResolve, tokenOf, type GetOptions, type ServerAddresses, type Wrappers } from './httpBasics'
import { joinAddress } from './joinAddress'
import { formBody, serializeParams } from './serializeParams'
import type { Params } from './types'
import type { RowsPort } from './vehicleRows'

const FORM_TYPE = 'application/x-www-form-urlencoded'
const SIGN_IN_PATHS = [endpoints.login.path, endpoints.applogin.path]

/** The request ends without an answer (the sign-in page was opened or the host was told). */
class RequestEnded extends Error {
  constructor() {
    super('the request ended without an answer')
  }
}

function isSignInRequest(config: InternalAxiosRequestConfig): boolean {
  // The path alone is looked at: a query value may hold any text.
  const url = (config.url ?? '').split('?')[0]!
  return SIGN_IN_PATHS.some((path) => url.includes(path))
}

function usableToken(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** The login type of a record; a record that names none is an account login. */
function loginTypeOf(user: UserRecord): number {
  return user.loginType === undefined || user.loginType === null ? 0 : Number(user.loginType)
}

/** Whether two records name one sign-in: the same name and the same kind of login. */
function sameNameAndLoginType(a: UserRecord | null, b: UserRecord): a is UserRecord {
  return a !== null && a.name === b.name && loginTypeOf(a) === loginTypeOf(b)
}

/** Creates the two instances with their steps and returns the wrappers that send. */
export function createTransport(host: ApiHost, servers: ServerAddresses, openRowsPort?: () => RowsPort | null): Omit<Wrappers, 'baseGetAddress'> {
  const instance = (address: string | undefined): AxiosInstance =>
    axios.create({ baseURL: address, timeout: REQUEST_TIMEOUT_MS, headers: { post: { 'Content-Type': FORM_TYPE } } })
  const base = instance(servers.general)
  const statistics = instance(servers.statistics)
  const transport = axios.getAdapter(base.defaults.adapter) as AxiosAdapter
  const callbackAdapter = settings.geocoderTransport === 'script' ? scriptCallbackAdapter() : textCallbackAdapter(transport)
  // The transport of vehicle lists and large answers comes with the first of them (no start-up
  // page needs it).
  let rowsTransport: Promise<AxiosAdapter> | undefined
  const rowsAdapter: AxiosAdapter = async (config) => {
    rowsTransport ??= import('./vehicleRows').then((m) => m.answerWorkerAdapter(transport, openRowsPort))
    return (await rowsTransport)(config)
  }

  function prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.paramsSerializer = { serialize: serializeParams }
    config.params = { ...(config.params ?? {}), token: tokenOf(host.user()) }
    if (config.callbackTransport) config.adapter = callbackAdapter
    else if (config.vehicleRows || config.largeAnswer) config.adapter = rowsAdapter
    return config
  }

  function toSignIn(): never {
    if (host.embedded()) host.reLaunch()
    else host.openLogin()
    throw new RequestEnded()
  }

  function failedRenewal(): never {
    host.openLogin()
    throw new RequestEnded()
  }

  /** Signs the user in again with the kept credentials, then repeats the request once. */
  async function renewSession(user: UserRecord, response: AxiosResponse): Promise<AxiosResponse> {
    if (!user.name || !user.password) failedRenewal()
    const account = loginTypeOf(user) === 0
    const fields: Params = { userName: user.name, password: user.password }
    if (!account) fields.loginType = user.loginType
    let answer: ApiResult
    try {
      // As `basePost` sends it, but a sign-in answer that already ended the request (a session
      // text on it) must not open the sign-in page a second time.
      answer = await exchange(base, general(account ? endpoints.login.path : endpoints.applogin.path), post(fields))
    } catch (reason) {
      if (reason instanceof RequestEnded) throw reason
      failedRenewal()
    }
    const obj = answer && typeof answer === 'object' ? (answer.obj as Record<string, unknown> | undefined) : undefined
    const sid = account ? obj?.sid : obj?.token
    if (!usableToken(sid)) failedRenewal()
    // The user may have signed out or switched accounts meanwhile; the renewed session then
    // belongs to no one and must not overwrite the record now signed in.
    const current = host.user()
    if (!sameNameAndLoginType(current, user)) throw new RequestEnded()
    host.commitUser(account ? { ...current, sid } : { ...current, sid, token: String(sid) })
    const config = response.config
    let repeated: AxiosResponse
    try {
      // The plain default instance: the repetition meets none of the steps.
      repeated = await axios.request({ ...config, params: { ...(config.params ?? {}), token: String(sid) } })
    } catch {
      failedRenewal()
    }
    if (repeated.status !== 200) failedRenewal()
    return repeated
  }

  async function checkSession(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 200) throw response
    const user = host.user()
    if (user === null) {
      if (isSignInRequest(response.config)) return response
      toSignIn()
    }
    if (!isSessionText(response.data)) return response
    if (host.embedded()) {
      host.reLaunch()
      throw new RequestEnded()
    }
    // A session text on a sign-in answer is a failed sign-in, never the start of another one.
    if (isSignInRequest(response.config)) failedRenewal()
    return renewSession(user, response)
  }

  function handleHttpError(error: unknown): Promise<never> {
    const response = (error as { response?: AxiosResponse } | null)?.response
    if (response) {
      if (response.status === 401) host.openLogin()
      return Promise.reject(response)
    }
    return Promise.reject(error)
  }

  for (const http of [base, statistics]) {
    http.interceptors.request.use(prepareRequest)
    http.interceptors.response.use(checkSession, handleHttpError)
  }

  /** Sends and checks the envelope; rejects with a refused answer's text or with the failure itself. */
  async function exchange(http: AxiosInstance, address: string | undefined, config: AxiosRequestConfig): Promise<ApiResult> {
    // Without its server address a request would go to the page's own origin, token and all.
    if (!address) throw new Error('the edition has no address for this server')
    const response = await http.request({ ...config, url: address })
    // The script-callback transport has parsed its answer already.
    const answer = answerRecord(response.data, !config.callbackTransport)
    if (!answer) throw new Error('the answer has no body')
    return checkResponseFlag(answer as ApiResult)
  }

  /** A wrapper's road: a refused answer rejects with its text, every other failure with the transport's. */
  async function send(http: AxiosInstance, address: string | undefined, config: AxiosRequestConfig): Promise<ApiResult> {
    try {
      return await exchange(http, address, config)
    } catch (reason) {
      if (typeof reason === 'string') throw reason
      return rejectRequestError(reason)
    }
  }

  const general = (path: string): string | undefined => servers.general && joinAddress(servers.general, path)
  const statisticsAt = (path: string): string | undefined => servers.statistics && joinAddress(servers.statistics, path)
  const post = (data: unknown, options?: AxiosRequestConfig): AxiosRequestConfig => ({ ...options, method: 'post', data: formBody(data) })
  const getOptions = (options: GetOptions | undefined): AxiosRequestConfig => ({ vehicleRows: options?.vehicleRows === true, largeAnswer: options?.largeAnswer === true })

  return {
    baseGet: (path, params, options) => send(base, general(path), { method: 'get', params, ...getOptions(options) }),
    statisticsGet: (path, params, options) => send(statistics, statisticsAt(path), { method: 'get', params, ...getOptions(options) }),
    basePost: (path, data, options) => send(base, general(path), post(data, options)),
    statisticsPost: (path, data, options) => send(statistics, statisticsAt(path), post(data, options)),
    statisticsPostMultipart: (path, data) =>
      send(statistics, statisticsAt(path), { method: 'post', data, headers: { 'Content-Type': 'multipart/form-data' } }),
    baseJsonp: (address, params) =>
      send(base, safeResolve(address), { method: 'get', params: { ...params, callback: CALLBACK_NAME }, callbackTransport: true }),
  }
}
