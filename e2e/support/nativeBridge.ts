// Fake native shells for browser tests. Each records the messages the app sends (as the native
// side receives them) and the handlers it registers, answers the edition question, and calls the
// app's handlers as the shell would. Three flavours:
// - "direct" (the default): the bridge object is there before the app's code runs, and passes
//   values and answers through unchanged.
// - "android": the shell of the common Android bridge library. Its page half is injected after
//   the page's `load` and announced with "WebViewJavascriptBridgeReady"; it cannot send before
//   the page's `init` call and holds every message from native until then; payloads and
//   arguments cross as text (the native half reads each payload as a Java string, the page gets
//   JSON text); a callback makes it write `callbackId` into the payload object (a null payload
//   then throws); messages go to the native half through a frame navigation and a queue fetch.
// - "ios": the shell of the common iOS bridge library. It injects its page half when the page
//   loads a hidden frame from "https://__bridge_loaded__" (or, with `iosInjection:
//   'document-end'`, at the end of the document), then runs the callbacks the page left in
//   `window.WVJBCallbacks`; messages go through a frame navigation and a queue fetch as JSON.
import type { Page } from '@playwright/test'

type ShellFlavour = 'direct' | 'android' | 'ios'

export interface BridgeEvent {
  kind: 'call' | 'register'
  name: string
  /** the payload as a value (for the Android shell: its text read back as JSON where it is JSON) */
  data?: unknown
  /** Android shell: the payload as the native half received it, a text or null */
  text?: string | null
  /** whether the app asked for an answer */
  withCallback?: boolean
}

export interface FakeShellOptions {
  /** the answer to "CustomCode"; undefined leaves the question unanswered */
  customCode?: string | null
  /** inject the bridge only after this many ms (Android shell: after the page's load) */
  lateMs?: number
  flavour?: ShellFlavour
  /** iOS shell: inject on the wake-up frame (the default) or at the end of the document */
  iosInjection?: 'wake-up' | 'document-end'
}

/** User agents of the shells' web views. */
export const SHELL_USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const

interface ShellScriptOptions {
  flavour: ShellFlavour
  customCode?: string | null
  answer: boolean
  lateMs?: number
  iosInjection: 'wake-up' | 'document-end'
}

/** Runs in the page before the app's code: the shell's native half and, when it injects, its page half. */
function shellScript(opts: ShellScriptOptions): void {
  // The first, empty document of a new page gets no shell.
  if (!location.protocol.startsWith('http')) return
  type Handler = (data: unknown, reply?: (v?: unknown) => void) => void
  const w = window as unknown as Record<string, unknown>
  const events: Array<Record<string, unknown>> = []
  const readText = (text: string | null): unknown => {
    if (text === null) return null
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  const shell: Record<string, unknown> = { flavour: opts.flavour, events, injected: false }
  w.__shell = shell

  const answerFor = (name: string): { answer: boolean; value: unknown } =>
    name === 'CustomCode' && opts.answer ? { answer: true, value: opts.customCode } : { answer: false, value: undefined }

  if (opts.flavour === 'direct') {
    const handlers: Record<string, Handler> = {}
    shell.call = (name: string, data?: unknown) => new Promise((resolve) => handlers[name]?.(data, resolve))
    const bridge = {
      callHandler(name: string, data: unknown, callback?: (answer: unknown) => void) {
        events.push({ kind: 'call', name, data: JSON.parse(JSON.stringify(data ?? null)), ...(typeof callback === 'function' ? { withCallback: true } : {}) })
        const { answer, value } = answerFor(name)
        if (answer) setTimeout(() => callback?.(value), 10)
      },
      registerHandler(name: string, handler: Handler) {
        events.push({ kind: 'register', name })
        handlers[name] = handler
      },
    }
    const inject = () => {
      w.WebViewJavascriptBridge = bridge
      shell.injected = true
      document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
    }
    if (opts.lateMs) setTimeout(inject, opts.lateMs)
    else inject()
    return
  }

  /**
   * Both libraries' page halves alike: a message from native that answers one of the page's calls
   * runs that call's callback, once. Answers whether the message was such an answer.
   */
  const tookAnswer = (callbacks: Record<string, (data: unknown) => void>, message: Record<string, unknown>): boolean => {
    if (typeof message.responseId !== 'string') return false
    const callback = callbacks[message.responseId]
    delete callbacks[message.responseId]
    callback?.(message.responseData)
    return true
  }

  /** A frame whose navigations the native half watches, as a web view's navigation hook would. */
  const watchFrame = (frame: HTMLIFrameElement, onNavigate: () => void) => {
    new MutationObserver(() => setTimeout(onNavigate, 0)).observe(frame, { attributes: true, attributeFilter: ['src'] })
  }

  if (opts.flavour === 'android') {
    // The library signals on a scheme of its own that the web view intercepts; a test browser
    // would hand that scheme to the system, so the signal uses an address the test routes.
    const ANDROID_QUEUE_URL = 'https://__android_bridge_queue__/'
    // ---- page half, as the library injects it ----
    const injectPageHalf = () => {
      const messageHandlers: Record<string, Handler> = {}
      const sendQueue: unknown[] = []
      const receiveQueue: string[] = []
      const responseCallbacks: Record<string, (data: unknown) => void> = {}
      let defaultHandler: Handler | null = null
      let frame: HTMLIFrameElement | null = null
      let started = false
      let uniqueId = 1
      const send = (message: Record<string, unknown>, callback?: (data: unknown) => void) => {
        if (!frame) throw new Error('WebViewJavascriptBridge: the message frame is not there before init')
        if (callback) {
          const callbackId = `cb_${uniqueId++}_${Date.now()}`
          responseCallbacks[callbackId] = callback
          message.callbackId = callbackId
        }
        sendQueue.push(message)
        frame.src = ANDROID_QUEUE_URL
      }
      const dispatch = (text: string) => {
        const message = JSON.parse(text) as Record<string, unknown>
        if (tookAnswer(responseCallbacks, message)) return
        const callbackId = message.callbackId as string | undefined
        const reply = callbackId ? (data?: unknown) => send({ responseId: callbackId, responseData: data }) : undefined
        const handler = typeof message.handlerName === 'string' ? messageHandlers[message.handlerName] : defaultHandler
        try {
          handler?.(message.data, reply)
        } catch (err) {
          console.log('WebViewJavascriptBridge: a javascript handler threw', String(err))
        }
      }
      const pageHalf = {
        init(handler: Handler) {
          if (started) throw new Error('WebViewJavascriptBridge.init called twice')
          started = true
          defaultHandler = handler
          frame = document.createElement('iframe')
          frame.style.display = 'none'
          document.documentElement.appendChild(frame)
          watchFrame(frame, fetchFromPage)
          shell.initCalls = ((shell.initCalls as number) ?? 0) + 1
          for (const text of receiveQueue.splice(0)) dispatch(text)
        },
        registerHandler(name: string, handler: Handler) {
          events.push({ kind: 'register', name })
          messageHandlers[name] = handler
        },
        callHandler(name: string, data: unknown, callback?: (answer: unknown) => void) {
          if (callback) (data as Record<string, unknown>).callbackId = `cb_${uniqueId}`
          send({ handlerName: name, data }, callback)
        },
        _fetchQueue(): string {
          return JSON.stringify(sendQueue.splice(0))
        },
        _handleMessageFromNative(text: string) {
          if (started) dispatch(text)
          else receiveQueue.push(text)
        },
      }
      w.WebViewJavascriptBridge = pageHalf
      shell.injected = true
      document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
    }

    // ---- native half: everything it reads or writes is text ----
    const waiting: Record<string, (text: string | null) => void> = {}
    let nativeId = 1
    const toNative = (value: unknown): string | null =>
      value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value)
    const fromNative = (message: Record<string, unknown>) => {
      const bridge = w.WebViewJavascriptBridge as { _handleMessageFromNative(t: string): void } | undefined
      bridge?._handleMessageFromNative(JSON.stringify(message))
    }
    const fetchFromPage = () => {
      const bridge = w.WebViewJavascriptBridge as { _fetchQueue(): string }
      for (const message of JSON.parse(bridge._fetchQueue()) as Array<Record<string, unknown>>) {
        if (typeof message.responseId === 'string') {
          waiting[message.responseId]?.(toNative(message.responseData))
          delete waiting[message.responseId]
          continue
        }
        const name = message.handlerName as string
        const text = toNative(message.data)
        events.push({ kind: 'call', name, text, data: readText(text), withCallback: typeof message.callbackId === 'string' })
        const { answer, value } = answerFor(name)
        if (answer && typeof message.callbackId === 'string') {
          const responseId = message.callbackId
          setTimeout(() => fromNative({ responseId, responseData: toNative(value) }), 10)
        }
      }
    }
    shell.call = (name: string, data?: unknown) =>
      new Promise((resolve) => {
        const callbackId = `java_cb_${nativeId++}`
        waiting[callbackId] = resolve
        fromNative({ handlerName: name, data: toNative(data) ?? '', callbackId })
      })
    window.addEventListener('load', () => setTimeout(injectPageHalf, opts.lateMs ?? 0), { once: true })
    return
  }

  // ---- iOS: page half ----
  const injectPageHalf = () => {
    if (w.WebViewJavascriptBridge) return
    const messageHandlers: Record<string, Handler> = {}
    const sendQueue: unknown[] = []
    const responseCallbacks: Record<string, (data: unknown) => void> = {}
    let uniqueId = 1
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    document.documentElement.appendChild(frame)
    const send = (message: Record<string, unknown>, callback?: (data: unknown) => void) => {
      if (callback) {
        const callbackId = `cb_${uniqueId++}_${Date.now()}`
        responseCallbacks[callbackId] = callback
        message.callbackId = callbackId
      }
      sendQueue.push(message)
      frame.src = 'https://__wvjb_queue_message__/'
    }
    w.WebViewJavascriptBridge = {
      registerHandler(name: string, handler: Handler) {
        events.push({ kind: 'register', name })
        messageHandlers[name] = handler
      },
      callHandler(name: string, data?: unknown, callback?: (answer: unknown) => void) {
        if (arguments.length === 2 && typeof data === 'function') {
          callback = data as (answer: unknown) => void
          data = null
        }
        send({ handlerName: name, data }, callback)
      },
      _fetchQueue: () => JSON.stringify(sendQueue.splice(0)),
      _handleMessageFromObjC(text: string) {
        setTimeout(() => {
          const message = JSON.parse(text) as Record<string, unknown>
          if (tookAnswer(responseCallbacks, message)) return
          const callbackId = message.callbackId as string | undefined
          const reply = callbackId ? (data?: unknown) => send({ responseId: callbackId, responseData: data }) : () => {}
          messageHandlers[message.handlerName as string]?.(message.data, reply)
        }, 0)
      },
    }
    watchFrame(frame, fetchFromPage)
    shell.injected = true
    // The library runs what the page left for it, once, and then forgets the list.
    setTimeout(() => {
      const callbacks = (w.WVJBCallbacks as Array<(bridge: unknown) => void> | undefined) ?? []
      delete w.WVJBCallbacks
      for (const callback of callbacks) callback(w.WebViewJavascriptBridge)
    }, 0)
  }

  // ---- iOS: native half (JSON values cross unchanged) ----
  const waiting: Record<string, (value: unknown) => void> = {}
  let nativeId = 1
  const fromNative = (message: Record<string, unknown>) => {
    const bridge = w.WebViewJavascriptBridge as { _handleMessageFromObjC(t: string): void } | undefined
    bridge?._handleMessageFromObjC(JSON.stringify(message))
  }
  const fetchFromPage = () => {
    const bridge = w.WebViewJavascriptBridge as { _fetchQueue(): string }
    for (const message of JSON.parse(bridge._fetchQueue()) as Array<Record<string, unknown>>) {
      if (typeof message.responseId === 'string') {
        waiting[message.responseId]?.(message.responseData)
        delete waiting[message.responseId]
        continue
      }
      const name = message.handlerName as string
      events.push({ kind: 'call', name, data: message.data ?? null, withCallback: typeof message.callbackId === 'string' })
      const { answer, value } = answerFor(name)
      if (answer && typeof message.callbackId === 'string') {
        const responseId = message.callbackId
        setTimeout(() => fromNative({ responseId, responseData: value }), 10)
      }
    }
  }
  shell.call = (name: string, data?: unknown) =>
    new Promise((resolve) => {
      const callbackId = `objc_cb_${nativeId++}`
      waiting[callbackId] = resolve
      fromNative({ handlerName: name, data, callbackId })
    })
  if (opts.iosInjection === 'document-end') {
    document.addEventListener('DOMContentLoaded', injectPageHalf, { once: true })
  } else {
    // The web view's navigation hook: a frame loading the wake-up address injects the library.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof HTMLIFrameElement && node.src.startsWith('https://__bridge_loaded__')) injectPageHalf()
    }).observe(document, { childList: true, subtree: true })
  }
}

/** Installs the fake shell; read its record with `bridgeEvents`. */
export async function installFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  const flavour = options.flavour ?? 'direct'
  if (flavour !== 'direct') {
    // The shell's web view takes these navigations itself; nothing goes to the network.
    await page.route(/^https:\/\/__(bridge_loaded|wvjb_queue_message|android_bridge_queue)__\//, (route) =>
      route.fulfill({ status: 204, body: '' }),
    )
  }
  await page.addInitScript(shellScript, {
    flavour,
    customCode: options.customCode,
    answer: 'customCode' in options,
    lateMs: options.lateMs,
    iosInjection: options.iosInjection ?? 'wake-up',
  } satisfies ShellScriptOptions)
}

export function bridgeEvents(page: Page): Promise<BridgeEvent[]> {
  return page.evaluate(() => (window as unknown as { __shell: { events: BridgeEvent[] } }).__shell.events)
}

/** Calls a handler the app registered, as the native shell would; resolves with its answer (text on Android). */
export function callAppHandler(page: Page, name: string, data?: unknown): Promise<unknown> {
  return page.evaluate(
    ([n, d]) => (window as unknown as { __shell: { call(n: string, d: unknown): Promise<unknown> } }).__shell.call(n as string, d),
    [name, data] as const,
  )
}

/** Calls a handler that never answers (such as "CommandDown") without waiting for an answer. */
export async function sendToAppHandler(page: Page, name: string, data?: unknown): Promise<void> {
  await page.evaluate(
    ([n, d]) => {
      void (window as unknown as { __shell: { call(n: string, d: unknown): Promise<unknown> } }).__shell.call(n as string, d)
    },
    [name, data] as const,
  )
}

/** Presses the shell's back key `times` times in one burst; resolves with the answers in order. */
export function pressBackKeys(page: Page, times: number): Promise<unknown[]> {
  return page.evaluate((n) => {
    const shell = (window as unknown as { __shell: { call(n: string, d?: unknown): Promise<unknown> } }).__shell
    return Promise.all(Array.from({ length: n }, () => shell.call('PageGoBack')))
  }, times)
}
