/*
 * Drives linkTo through a real router on an in-memory history, while the native bridge and the
 * host page's command client are replaced by recorders. The cases start on one tab, ask for the
 * same or another, and compare the route reached with what was sent to either side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setWs, type CommandClient } from '../api/commandSlot'
import { buildRoutes } from '../router/routes'
import { linkTo } from './linkTo'

const bridge: Array<[string, unknown]> = []
// Vitest hoists this call above the imports, so the factory can run before `bridge` is
// initialised; that works because the arrow reads the array only when a message is sent.
vi.mock('../platform/nativeMessages', () => ({ sendNative: (name: string, payload: unknown) => bridge.push([name, payload]) }))

function fakeWs(sendBuffer: CommandClient['sendBuffer'] = vi.fn()): CommandClient {
  return { sendBuffer, setOption: vi.fn(), register: vi.fn() }
}

async function routerAt(path: string): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => '/map') })
  // Waiting here makes the start tab the current route before linkTo compares paths.
  await router.push(path)
  return router
}

beforeEach(() => {
  // The recorder and the command slot are shared by the whole module, so leftovers of one case
  // would show up in the next.
  bridge.length = 0
  setWs(null)
})

describe('linkTo', () => {
  it.each([
    { from: '/map', to: '/map', embedded: false },
    { from: '/video', to: '/video', embedded: true },
  ])('does nothing for the tab shown ($to)', async ({ from, to, embedded }) => {
    const ws = fakeWs()
    setWs(ws)
    const router = await routerAt(from)
    const replace = vi.spyOn(router, 'replace')
    // The path comparison comes before the video branch, so even in embedding mode a repeated tap
    // on /video sends the host nothing.
    await linkTo(router, embedded, to)
    expect(replace).not.toHaveBeenCalled()
    expect(ws.sendBuffer).not.toHaveBeenCalled()
    expect(bridge).toEqual([])
  })

  it.each([
    { from: '/video', to: '/report', embedded: false },
    { from: '/map', to: '/me', embedded: true },
  ])('replaces $from with $to and shows the web view again', async ({ from, to, embedded }) => {
    const router = await routerAt(from)
    const push = vi.spyOn(router, 'push')
    await linkTo(router, embedded, to)
    expect(router.currentRoute.value.path).toBe(to)
    // The path would look the same after a push, which would leave the old tab behind the back
    // key.
    expect(push).not.toHaveBeenCalled()
    expect(bridge).toEqual([['HeaderViewToPlayView', 1]])
  })

  it('opens the video tab by replacing the route, without a bridge message', async () => {
    const router = await routerAt('/map')
    const push = vi.spyOn(router, 'push')
    await linkTo(router, false, '/video')
    expect(router.currentRoute.value.path).toBe('/video')
    expect(push).not.toHaveBeenCalled()
    expect(bridge).toEqual([])
  })

  it('asks the host page for its video page in embedding mode and keeps the route', async () => {
    const ws = fakeWs()
    setWs(ws)
    const router = await routerAt('/map')
    await linkTo(router, true, '/video')
    expect(ws.sendBuffer).toHaveBeenCalledWith('passThrougth', { type: 'swtichTab', data: '/pages/video/index' })
    expect(router.currentRoute.value.path).toBe('/map')
    expect(bridge).toEqual([])
  })

  it.each([
    { label: 'no command client yet', ws: null },
    {
      label: 'a command client that throws',
      ws: fakeWs(() => {
        throw new Error('closed')
      }),
    },
  ])('ignores $label', async ({ ws }) => {
    setWs(ws)
    const router = await routerAt('/map')
    // A null client is skipped by optional chaining, while the throwing one ends in the catch
    // block; both resolve.
    await expect(linkTo(router, true, '/video')).resolves.toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/map')
  })

  it('ignores a refused route change to the video tab', async () => {
    const router = await routerAt('/map')
    vi.spyOn(router, 'replace').mockRejectedValue(new Error('refused'))
    // linkTo awaits `replace` inside its try block; without that await the rejection would go
    // unhandled.
    await expect(linkTo(router, false, '/video')).resolves.toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/map')
  })
})
