// A recording fake of the native shell's bridge for unit tests.
import { resetBridgeForTests, watchForBridge, type WebViewBridge } from '../platform/bridge'

export interface FakeBridge {
  calls: Array<{ name: string; data: unknown }>
  handlers: Map<string, (data: unknown, reply: (value?: unknown) => void) => void>
  /** answers given to callHandler callbacks, by message name */
  answers: Map<string, unknown>
  /** calls a registered handler as the shell would; resolves with its answers */
  call(name: string, data?: unknown): unknown[]
}

/** Installs a fake bridge on window and makes the transport adopt it. */
export async function installFakeBridge(onCall?: (name: string, data: unknown) => void): Promise<FakeBridge> {
  const fake: FakeBridge = {
    calls: [],
    handlers: new Map(),
    answers: new Map(),
    call(name, data) {
      const replies: unknown[] = []
      fake.handlers.get(name)?.(data, (value) => replies.push(value))
      return replies
    },
  }
  const bridge: WebViewBridge = {
    callHandler(name, data, callback) {
      fake.calls.push({ name, data })
      onCall?.(name, data)
      if (fake.answers.has(name)) callback?.(fake.answers.get(name))
    },
    registerHandler(name, handler) {
      fake.handlers.set(name, handler)
    },
  }
  resetBridgeForTests()
  window.WebViewJavascriptBridge = bridge
  await watchForBridge()
  return fake
}

export function removeFakeBridge(): void {
  delete window.WebViewJavascriptBridge
  resetBridgeForTests()
}
