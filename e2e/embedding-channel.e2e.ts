// The embedding host's pass-through channel, end to end: the app in the messaging app's web
// view, the stand-in command server, and a stand-in host page paired with the app's session.
import type { Page } from '@playwright/test'
import { test, expect, USER_AGENTS, waitForRoute } from './fixtures'
import { commandUrl, connectHost, type PassThroughMessage } from '../sim/hostDriver.js'

test.use({ userAgent: USER_AGENTS.embedded })

const isVuex = (key: string) => (m: PassThroughMessage) => m.type === 'vuex' && typeof m.data === 'object' && m.data !== null && key in m.data
const isLinkEnd = (m: PassThroughMessage) => m.type === 'linkEnd'

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
}

test('the host page changes the store, sees the changes mirrored and opens routes', async ({ page, sim, consoleLines }) => {
  const session = sim.hostSession('admin')
  const host = await connectHost(commandUrl(sim.url, 'RX52'), session.passthrouthkey)
  try {
    await page.goto(`/?${session.query}#/`)
    await waitForRoute(page, '/map')
    // The app registered its signed-in user with the pairing key of its start address.
    await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
    const registrations = sim.commandSocketStats().received.filter((c) => c.cmdType === 'register')
    expect(registrations.map((c) => c.data).filter((d) => JSON.stringify(d).includes('username'))).toEqual([{ param: { username: 'admin', userkey: session.sid, passthrouthkey: session.passthrouthkey } }])

    // A search text from the host is committed and, as every mirrored change, sent back.
    host.sendVuex({ SEARCHVAL: '沪A10001' })
    expect(await host.waitFor(isVuex('SEARCHVAL'))).toEqual({ type: 'vuex', data: { SEARCHVAL: '沪A10001' } })

    // A saved-account list from the host lands in the app's storage.
    let since = host.messages.length
    const fleet = { userId: 1001, name: 'fleet', loginType: 0, accountType: 0 }
    host.sendVuex({ USERLIST: [fleet], CUSTOMCODE: 'TW61' })
    await expect.poll(() => stored(page, 'USERLIST')).toEqual([fleet])
    expect((await host.waitFor(isVuex('USERLIST'), { since })).data).toEqual({ USERLIST: [fleet] })
    await expect.poll(() => consoleLines.some((l) => l.includes('may not change "CUSTOMCODE"'))).toBe(true)

    // A route of the app opens with a new history entry, and the host gets its answer.
    since = host.messages.length
    host.linkTo('/me')
    await waitForRoute(page, '/me')
    await host.waitFor(isLinkEnd, { since })
    since = host.messages.length
    host.linkTo({ path: '/report', query: { from: 'host' } })
    await waitForRoute(page, '/report')
    await host.waitFor(isLinkEnd, { since })
    await page.goBack()
    await waitForRoute(page, '/me')

    // Anything but a route of the app opens nothing, and is still answered.
    since = host.messages.length
    host.linkTo('https://example.com/')
    await host.waitFor(isLinkEnd, { since })
    expect(page.url()).toContain(sim.url)
    await waitForRoute(page, '/me')

    // Nothing of the session reaches the console.
    const log = consoleLines.join('\n')
    expect(log).not.toContain(session.sid)
    expect(log).not.toContain(session.passthrouthkey)
    expect(log).not.toContain('passThrougth')
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  } finally {
    await host.close()
  }
})

test('the session leaves the page address once read; later requests and the history do not carry it', async ({ page, sim }) => {
  const session = sim.hostSession('admin')
  const secrets = session.query.split('&').filter((pair) => /^(sid|passthrouthkey|uniKey)=/.test(pair))
  expect(secrets).toHaveLength(3)
  // Every request in the order it went out, and whether its referrer held a session value.
  const requests: Array<{ path: string; carries: Promise<boolean> }> = []
  page.on('request', (request) => {
    const carries = request
      .allHeaders()
      .then((headers) => secrets.some((pair) => (headers['referer'] ?? '').includes(pair.slice(pair.indexOf('=') + 1))))
      .catch(() => false)
    requests.push({ path: new URL(request.url()).pathname, carries })
  })
  await page.goto(`/?${session.query}#/`)
  await waitForRoute(page, '/map')
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
  const url = new URL(page.url())
  expect(url.hash).toBe('#/map')
  expect([...url.searchParams.keys()]).toEqual(['CUSTOMCODE'])
  // The blank tab and this page: the address that held the session was replaced, not kept behind.
  expect(await page.evaluate(() => history.length)).toBe(2)
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('strict-origin-when-cross-origin')
  // Only the page's own files, fetched before start-up ran, were asked for from the full address:
  // from the session hand-over on, no request carries it.
  const handOver = requests.findIndex((r) => r.path.endsWith('/getTempData'))
  expect(handOver).toBeGreaterThan(0)
  const carrying = (await Promise.all(requests.map(async (r, i) => ((await r.carries) ? i : -1)))).filter((i) => i >= 0)
  expect(carrying.filter((i) => i >= handOver).map((i) => requests[i]!.path)).toEqual([])
  expect(requests.length - handOver).toBeGreaterThan(5)
  // The session itself went through: signed in, paired with the host page.
  expect(sim.commandSocketStats().received.some((c) => c.cmdType === 'register' && JSON.stringify(c.data).includes(session.passthrouthkey))).toBe(true)
})

test('the command client gives up after five failed attempts, until the page is shown again', async ({ page, sim }) => {
  const session = sim.hostSession('admin')
  await page.goto(`/?${session.query}#/`)
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
  expect(sim.commandSocketStats().attempts).toBe(1)
  sim.refuseCommandSockets()
  await expect.poll(() => sim.commandSocketStats().attempts, { timeout: 10_000 }).toBe(6)
  // The server is back, but the client waits for a reason to try again.
  sim.refuseCommandSockets(false)
  await page.waitForTimeout(3500)
  expect(sim.commandSocketStats()).toMatchObject({ attempts: 6, open: { app: 0 } })
  // The host page (the messaging app) brings the page back to the front.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
  expect(sim.commandSocketStats().attempts).toBe(7)
})
