// The geocoder setting "script" switches baseJsonp to script injection in the page.
import { afterEach, expect, it, vi } from 'vitest'
import { createHttpClient } from './httpClient'

vi.mock('../model/config', async (original) => {
  const config = await original<typeof import('../model/config')>()
  return { ...config, settings: { ...config.settings, geocoderTransport: 'script' } }
})

afterEach(() => {
  delete (globalThis as Record<string, unknown>).JsonCallBack
})

it('loads the answer as a script and reads what its callback receives', async () => {
  const added: HTMLScriptElement[] = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLScriptElement)
    return node
  })
  const host = { user: () => ({ sid: 's1' }), embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
  const answer = createHttpClient(host, { general: 'http://gw.test/gw/' }).baseJsonp('https://geo.test/geo/GetGeo.json', { param: 'x' })
  await vi.waitFor(() => expect(added).toHaveLength(1))
  const script = added[0]!
  expect(script.src).toBe('https://geo.test/geo/GetGeo.json?param=x&callback=JsonCallBack&token=s1')
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script)
  ;(globalThis as unknown as { JsonCallBack(data: unknown): void }).JsonCallBack({ flag: 1, obj: ['北京'] })
  await expect(answer).resolves.toEqual({ flag: 1, obj: ['北京'] })
})
