// Transport of the native shell's bridge. The shell injects `window.WebViewJavascriptBridge`
// with `callHandler(name, data, callback)` and `registerHandler(name, handler)`. The two kinds
// of shell differ in ways the transport has to meet:
// - Android shells inject the object after the page's `load` and then fire
//   "WebViewJavascriptBridgeReady" on the document. Their object has `init(handler)`, which the
//   page must call once: until then some releases hold every message from native (answers and
//   handler calls alike) and others cannot send at all. Payloads cross as Java strings, so a
//   handler's argument arrives as JSON text, and when a callback is given the library writes a
//   `callbackId` into the payload object itself.
// - iOS shells inject the object when the page loads a hidden frame from
//   "https://__bridge_loaded__" (or at the end of the document) and then run the callbacks the
//   page left in `window.WVJBCallbacks`; those must be there before the page waits for anything.
// Only that injected object is ever used: nothing here listens to window messages or exposes a
// global callback that a framed page could reach.

export type NativeReply = (answer: unknown) => void
export type NativeHandler = (arg: unknown, reply: (value?: unknown) => void) => void

type ShellHandler = (data: unknown, responseCallback?: (value?: unknown) => void) => void

export interface WebViewBridge {
  callHandler(name: string, data?: unknown, callback?: (answer: unknown) => void): void
  registerHandler(name: string, handler: ShellHandler): void
  /** Android shells: the set-up call that starts the delivery of native messages */
  init?: (defaultHandler: ShellHandler) => void
}

declare global {
  interface Window {
    WebViewJavascriptBridge?: WebViewBridge
    WVJBCallbacks?: Array<(bridge: WebViewBridge) => void>
  }
}

/** The frame address that wakes an iOS shell's bridge. */
export const IOS_WAKE_UP_URL = 'https://__bridge_loaded__'

let bridge: WebViewBridge | null = null
let readyPromise: Promise<WebViewBridge> | null = null
let resolveReady: ((found: WebViewBridge) => void) | null = null
const pendingHandlers: Array<[string, NativeHandler]> = []
const adoptionListeners: Array<(found: WebViewBridge) => void> = []
// A set-up call made twice throws in some releases, and a shell object is adopted only once
// per page, but the set is kept per object so that tests may hand over a fresh one.
const initialised = new WeakSet<object>()

function isBridge(value: unknown): value is WebViewBridge {
  const b = value as WebViewBridge | undefined
  return !!b && typeof b.callHandler === 'function' && typeof b.registerHandler === 'function'
}

/** Messages that native sends without a handler name; the app defines none, so they are ignored. */
const ignoreUnnamed: ShellHandler = () => {}

function adopt(found: WebViewBridge): WebViewBridge {
  if (bridge) return bridge
  bridge = found
  // Handlers first: a release that held native messages delivers them inside `init`.
  for (const [name, handler] of pendingHandlers.splice(0)) registerOn(found, name, handler)
  if (typeof found.init === 'function' && !initialised.has(found)) {
    initialised.add(found)
    try {
      found.init(ignoreUnnamed)
    } catch (err) {
      // Called before by someone else; the shell delivers in that case.
      console.warn('the native bridge refused its set-up call:', (err as Error).message)
    }
  }
  resolveReady?.(found)
  for (const listener of adoptionListeners.splice(0)) listener(found)
  return found
}

/** Android shells hand a handler its argument as JSON text; a text that does not parse is passed on as it is. */
function decodeNativeArg(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

function registerOn(target: WebViewBridge, name: string, handler: NativeHandler): void {
  try {
    target.registerHandler(name, (data, responseCallback) => {
      let answered = false
      const reply = (value?: unknown) => {
        // A handler answers at most once, whatever it does.
        if (answered) return
        answered = true
        if (typeof responseCallback === 'function') responseCallback(value)
      }
      try {
        handler(decodeNativeArg(data), reply)
      } catch (err) {
        console.warn(`native handler ${name} failed:`, (err as Error).message)
      }
    })
  } catch (err) {
    // One refused handler must not keep the others from being registered.
    console.warn(`native handler ${name} could not be registered:`, (err as Error).message)
  }
}

/** Payloads are sent as fresh plain copies: some shells write into the object they are given. */
function copyPayload(value: unknown): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value)) as unknown
}

function looksLikeIos(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent)
}

export interface BridgeWatchOptions {
  /** whether the user agent is the native shell's: only then is an iOS shell woken up */
  nativeApp: boolean
  userAgent?: string
}

/**
 * Starts looking for the native bridge; resolves once the shell has injected it. Called
 * synchronously at the top of the entry, before anything is waited for, so that an iOS shell
 * that injects at the end of the document finds the page's callback.
 */
export function watchForBridge(options: BridgeWatchOptions = { nativeApp: false }): Promise<WebViewBridge> {
  if (readyPromise) return readyPromise
  readyPromise = new Promise<WebViewBridge>((resolve) => {
    resolveReady = resolve
  })
  if (bridge) {
    resolveReady?.(bridge)
    return readyPromise
  }
  const w = globalThis.window as Window | undefined
  if (!w) return readyPromise
  if (isBridge(w.WebViewJavascriptBridge)) {
    adopt(w.WebViewJavascriptBridge)
    return readyPromise
  }
  w.document.addEventListener(
    'WebViewJavascriptBridgeReady',
    () => {
      if (isBridge(w.WebViewJavascriptBridge)) adopt(w.WebViewJavascriptBridge)
    },
    { once: true },
  )
  if (options.nativeApp) {
    const callbacks = (w.WVJBCallbacks ??= [])
    callbacks.push((found) => {
      if (isBridge(found)) adopt(found)
    })
    if (looksLikeIos(options.userAgent ?? globalThis.navigator?.userAgent ?? '')) {
      const frame = w.document.createElement('iframe')
      frame.style.display = 'none'
      frame.src = IOS_WAKE_UP_URL
      w.document.documentElement.appendChild(frame)
      setTimeout(() => frame.remove(), 0)
    }
  }
  return readyPromise
}

/** Takes a bridge the shell has put in place without telling (checked once more before giving up). */
export function adoptInjectedBridge(): WebViewBridge | null {
  if (bridge) return bridge
  const found = (globalThis.window as Window | undefined)?.WebViewJavascriptBridge
  return isBridge(found) ? adopt(found) : null
}

/** Runs `listener` once the bridge is there (at once when it is). */
export function onBridge(listener: (found: WebViewBridge) => void): void {
  if (bridge) listener(bridge)
  else adoptionListeners.push(listener)
}

/** Resolves with the bridge, or with null when it has not appeared within `ms`. */
export function waitForBridge(ms: number): Promise<WebViewBridge | null> {
  if (bridge) return Promise.resolve(bridge)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(adoptInjectedBridge()), ms)
    onBridge((found) => {
      clearTimeout(timer)
      resolve(found)
    })
  })
}

/**
 * Sends a message to the native handler of that name; a quiet no-op where no shell is present.
 * A callback goes to the shell only when `reply` is given: some shells write an id into the
 * payload for it (and fail on a null one).
 */
export function callNative(name: string, arg: unknown, reply?: NativeReply): void {
  if (!bridge) return
  try {
    const payload = copyPayload(arg)
    if (reply) bridge.callHandler(name, payload, (answer) => reply(answer))
    else bridge.callHandler(name, payload)
  } catch (err) {
    console.warn(`native message ${name} could not be sent:`, (err as Error).message)
  }
}

/** Registers a handler that the native shell may call; kept until the bridge appears. */
export function registerNative(name: string, handler: NativeHandler): void {
  if (bridge) registerOn(bridge, name, handler)
  else pendingHandlers.push([name, handler])
}

/** Test hook: forget the bridge and every pending handler. */
export function resetBridgeForTests(): void {
  bridge = null
  readyPromise = null
  resolveReady = null
  pendingHandlers.length = 0
  adoptionListeners.length = 0
}
