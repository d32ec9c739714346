/*
 * Checks the typed message functions against a fake bridge on `window` that records what the app
 * sends and keeps the handlers it registers, so a test can play the shell's part. Each test starts
 * with empty records and a newly awaited bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetBridgeForTests, watchForBridge, type WebViewBridge } from './bridge'
import { handleNative, sendNative } from './nativeMessages'

let calls: Array<[string, unknown]>
let handlers: Map<string, (data: unknown, reply: (value?: unknown) => void) => void>

beforeEach(async () => {
  calls = []
  handlers = new Map()
  const bridge: WebViewBridge = {
    callHandler: (name, data, callback) => {
      calls.push([name, data])
      // Answers at once, and only when a callback came along, so a send without a reply handler
      // passes through here unanswered.
      if (name === 'CustomCode') callback?.('TW61')
    },
    registerHandler: (name, handler) => handlers.set(name, handler),
  }
  window.WebViewJavascriptBridge = bridge
  resetBridgeForTests()
  await watchForBridge()
})

afterEach(() => {
  delete window.WebViewJavascriptBridge
  resetBridgeForTests()
})

describe('native messages', () => {
  it('sends the refusal under the name that ends with one blank', () => {
    sendNative('QuitProgram ', {})
    expect(calls).toEqual([['QuitProgram ', {}]])
  })

  it('sends the payload as given and passes the answer only to a reply handler', () => {
    const user = { name: 'admin', loginType: 0 }
    sendNative('LoginUser', user)
    sendNative('LoginUser', null)
    const reply = vi.fn()
    sendNative('CustomCode', {}, reply)
    expect(calls).toEqual([
      ['LoginUser', user],
      ['LoginUser', null],
      ['CustomCode', {}],
    ])
    expect(reply).toHaveBeenCalledWith('TW61')
  })

  it('lets a handler answer the shell at most once', () => {
    handleNative('PageGoBack', (_arg, reply) => {
      reply(true)
      reply(false)
    })
    // The fake stores handlers exactly as registered, so the limit of one reply has to come from
    // the registering side: of `true` and `false` only `true` arrives.
    const answer = vi.fn()
    handlers.get('PageGoBack')!(undefined, answer)
    expect(answer.mock.calls).toEqual([[true]])
  })
})
