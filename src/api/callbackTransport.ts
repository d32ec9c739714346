// The script-callback transport of the reverse geocoder. The geocoder answers with a script
// that calls the function "JsonCallBack" with the data. By default the answer is read as text
// and the data taken out with JSON.parse, so no downloaded code runs; for a geocoder that
// forbids cross-origin reads, a setting switches to script injection.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** the request goes by the script-callback transport */
    callbackTransport?: boolean
  }
}

/** The name of the function the geocoder's script calls. */
export const CALLBACK_NAME = 'JsonCallBack'

const CALLBACK_TEXT = new RegExp(`^\\s*${CALLBACK_NAME}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`)

/** The data of a callback script `JsonCallBack(<JSON>)`; throws when the text has another form. */
export function parseCallbackText(text: unknown): unknown {
  if (typeof text !== 'string') throw new SyntaxError('the callback answer is not text')
  const match = CALLBACK_TEXT.exec(text)
  if (!match) throw new SyntaxError('the callback answer has no callback call')
  return JSON.parse(match[1]!)
}

function badAnswer(config: InternalAxiosRequestConfig, response?: AxiosResponse): AxiosError {
  return new AxiosError('the callback answer could not be read', AxiosError.ERR_BAD_RESPONSE, config, undefined, response)
}

/** The text transport: fetches the answer through `transport` as text and parses the callback call. */
export function textCallbackAdapter(transport: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const response = await transport({ ...config, responseType: 'text' } as InternalAxiosRequestConfig)
    let data: unknown
    try {
      data = parseCallbackText(response.data)
    } catch {
      throw badAnswer(config, response)
    }
    return { ...response, data }
  }
}

/** What script injection needs of the page; tests give their own. */
export interface ScriptPage {
  /** creates a script element for the address and adds it to the page */
  load(src: string): ScriptElement
  /** the script element that is running now */
  currentScript(): unknown
  /** where the callback function is installed */
  global: Record<string, unknown>
}

export interface ScriptElement {
  onload: ((event: Event) => void) | null
  onerror: ((event: Event | string) => void) | null
  remove(): void
}

function browserPage(): ScriptPage {
  return {
    load(src) {
      const script = document.createElement('script')
      script.async = true
      script.src = src
      ;(document.head ?? document.documentElement).appendChild(script)
      return script
    },
    currentScript: () => document.currentScript,
    global: globalThis as unknown as Record<string, unknown>,
  }
}

/**
 * The script transport. Every request's script calls the same global function, so the
 * function routes each call by the script element that is running it: parallel batches never
 * take each other's answers, and a script that runs after its request timed out is ignored.
 */
export function scriptCallbackAdapter(page: ScriptPage = browserPage()): AxiosAdapter {
  const pending = new Map<unknown, (data: unknown) => void>()
  const route = (data: unknown): void => pending.get(page.currentScript())?.(data)
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      if (page.global[CALLBACK_NAME] !== route) page.global[CALLBACK_NAME] = route
      let timer: ReturnType<typeof setTimeout> | undefined
      const script = page.load(axios.getUri(config))
      const finish = (): void => {
        if (timer !== undefined) clearTimeout(timer)
        pending.delete(script)
        script.onload = null
        script.onerror = null
        script.remove()
      }
      pending.set(script, (data) => {
        finish()
        resolve({ data, status: 200, statusText: 'OK', headers: {}, config, request: script })
      })
      // The load event comes after the script ran; reaching it unanswered means no callback ran.
      script.onload = () => {
        finish()
        reject(badAnswer(config))
      }
      script.onerror = () => {
        finish()
        reject(new AxiosError('the callback script did not load', AxiosError.ERR_NETWORK, config))
      }
      if (config.timeout) {
        timer = setTimeout(() => {
          finish()
          reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config))
        }, config.timeout)
      }
    })
}
