// Transport of the native shell's bridge. The shell injects `window.WebViewJavascriptBridge`
// with `callHandler(name, data, callback)` and `registerHandler(name, handler)`; on Android it
// may do so after our script runs and then fires "WebViewJavascriptBridgeReady" on the
// document, while the iOS shells pick up `window.WVJBCallbacks` once poked through a frame
// load. Only that injected object is ever used: nothing here listens to window messages or
// exposes a global callback that a framed page could reach.

export type NativeReply = (answer: unknown) => void
export type NativeHandler = (arg: unknown, reply: (value?: unknown) => void) => void

export interface WebViewBridge {
  callHandler(name: string, data: unknown, callback?: (answer: unknown) => void): void
  registerHandler(name: string, handler: (data: unknown, responseCallback: (value?: unknown) => void) => void): void
}

declare global {
  interface Window {
    WebViewJavascriptBridge?: WebViewBridge
    WVJBCallbacks?: Array<(bridge: WebViewBridge) => void>
  }
}

let bridge: WebViewBridge | null = null
let readyPromise: Promise<WebViewBridge> | null = null
const pendingHandlers: Array<[string, NativeHandler]> = []

function isBridge(value: unknown): value is WebViewBridge {
  const b = value as WebViewBridge | undefined
  return !!b && typeof b.callHandler === 'function' && typeof b.registerHandler === 'function'
}

function adopt(found: WebViewBridge): WebViewBridge {
  if (bridge) return bridge
  bridge = found
  for (const [name, handler] of pendingHandlers.splice(0)) registerOn(found, name, handler)
  return found
}

function registerOn(target: WebViewBridge, name: string, handler: NativeHandler): void {
  target.registerHandler(name, (data, responseCallback) => {
    let answered = false
    handler(data, (value) => {
      // A handler answers at most once, whatever it does.
      if (answered) return
      answered = true
      if (typeof responseCallback === 'function') responseCallback(value)
    })
  })
}

function looksLikeIos(): boolean {
  return /iphone|ipad|ipod/i.test(globalThis.navigator?.userAgent ?? '')
}

/** Starts looking for the native bridge; resolves once the shell has injected it. */
export function watchForBridge(): Promise<WebViewBridge> {
  if (readyPromise) return readyPromise
  readyPromise = new Promise<WebViewBridge>((resolve) => {
    const w = globalThis.window as Window | undefined
    if (!w) return
    if (isBridge(w.WebViewJavascriptBridge)) {
      resolve(adopt(w.WebViewJavascriptBridge))
      return
    }
    w.document.addEventListener(
      'WebViewJavascriptBridgeReady',
      () => {
        if (isBridge(w.WebViewJavascriptBridge)) resolve(adopt(w.WebViewJavascriptBridge))
      },
      { once: true },
    )
    if (looksLikeIos()) {
      const callbacks = (w.WVJBCallbacks ??= [])
      callbacks.push((found) => {
        if (isBridge(found)) resolve(adopt(found))
      })
      const frame = w.document.createElement('iframe')
      frame.style.display = 'none'
      frame.src = 'https://__bridge_loaded__'
      w.document.documentElement.appendChild(frame)
      setTimeout(() => frame.remove(), 0)
    }
  })
  return readyPromise
}

/** Resolves with the bridge, or with null when it has not appeared within `ms`. */
export function waitForBridge(ms: number): Promise<WebViewBridge | null> {
  if (bridge) return Promise.resolve(bridge)
  return Promise.race([watchForBridge(), new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))])
}

/** Whether the native bridge is there. */
export function hasBridge(): boolean {
  return bridge !== null
}

/** Sends a message to the native handler of that name; a quiet no-op where no shell is present. */
export function callNative(name: string, arg: unknown, reply: NativeReply = () => {}): void {
  if (!bridge) return
  try {
    bridge.callHandler(name, arg, (answer) => reply(answer))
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
  pendingHandlers.length = 0
}
