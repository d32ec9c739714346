// A fake native shell for browser tests: injects the bridge object before the app loads,
// answers the edition question and records every message and registered handler in order.
import type { Page } from '@playwright/test'

export interface BridgeEvent {
  kind: 'call' | 'register'
  name: string
  data?: unknown
}

export interface FakeShellOptions {
  /** the answer to "CustomCode"; undefined leaves the question unanswered */
  customCode?: string | null
  /** inject the bridge only after this many ms, with the ready event */
  lateMs?: number
}

/** Installs the fake shell; read its record with `bridgeEvents`. */
export async function installFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript((opts: { customCode?: string | null; answer: boolean; lateMs?: number }) => {
    const events: Array<{ kind: string; name: string; data?: unknown }> = []
    const handlers: Record<string, (data: unknown, reply: (v?: unknown) => void) => void> = {}
    ;(window as unknown as { __shell: unknown }).__shell = {
      events,
      handlers,
      call(name: string, data?: unknown): Promise<unknown> {
        return new Promise((resolve) => handlers[name]?.(data, resolve))
      },
    }
    const bridge = {
      callHandler(name: string, data: unknown, callback?: (answer: unknown) => void) {
        events.push({ kind: 'call', name, data: JSON.parse(JSON.stringify(data ?? null)) })
        if (name === 'CustomCode' && opts.answer) setTimeout(() => callback?.(opts.customCode), 10)
      },
      registerHandler(name: string, handler: (data: unknown, reply: (v?: unknown) => void) => void) {
        events.push({ kind: 'register', name })
        handlers[name] = handler
      },
    }
    const inject = () => {
      ;(window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = bridge
      document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
    }
    if (opts.lateMs) setTimeout(inject, opts.lateMs)
    else inject()
  }, { customCode: options.customCode, answer: 'customCode' in options, lateMs: options.lateMs })
}

export function bridgeEvents(page: Page): Promise<BridgeEvent[]> {
  return page.evaluate(() => (window as unknown as { __shell: { events: BridgeEvent[] } }).__shell.events)
}

/** Calls a handler the app registered, as the native shell would; resolves with its answer. */
export function callAppHandler(page: Page, name: string, data?: unknown): Promise<unknown> {
  return page.evaluate(
    ([n, d]) => (window as unknown as { __shell: { call(n: string, d: unknown): Promise<unknown> } }).__shell.call(n as string, d),
    [name, data] as const,
  )
}
