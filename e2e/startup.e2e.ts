// The app starts in each of its three hosts.
import { test, expect, USER_AGENTS, waitForRoute } from './fixtures'
import { bridgeEvents, callAppHandler, installFakeShell } from './support/nativeBridge'
import type { SimServer } from '../sim/server.js'

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** A stored account whose session the stand-in knows: the first page loads its data with it. */
function storedSession(sim: SimServer) {
  // Keys are the localStorage names and values are JSON text, ready to be written as they are.
  // Each call opens a session of its own, so a test that compares the user later must keep the
  // result.
  return {
    USER: JSON.stringify({ userId: 1, sid: sim.world.sessions.open({ kind: 'user', id: 1 }).token, loginType: 0, name: 'admin' }),
    USERPERMISSIONS: JSON.stringify({ userId: 1, permissions: ['M01', 'M02'] }),
  }
}

test.describe('plain browser', () => {
  test('opens the sign-in page without a stored user, on the build edition', async ({ page, consoleLines }) => {
    const scripts: string[] = []
    // The listener is attached before the page opens so that the first scripts are caught too.
    // Only the last part of each path is kept.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!)
    })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    // The boot screen goes with the first page; the tab shell and the map are not fetched for it.
    await expect(page.locator('.boot-screen')).toHaveCount(0)
    // Built scripts are named after their module followed by a hyphen, so a name such as
    // "TabShell-" plus a suffix would match and fail the test.
    expect(scripts.filter((s) => /^(TabShell|MapPage|leafletEngine|HomePage)-/.test(s))).toEqual([])
    expect(consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
  })

  test('opens the map for a stored user of the build edition', async ({ page, sim }) => {
    // An init script runs before the app's own scripts, so the session is already stored when
    // start-up looks for it. The values are passed in because the function runs in the page.
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storedSession(sim))
    await page.goto('/')
    await waitForRoute(page, '/map')
  })
})

test.describe('native shell', () => {
  test.use({ userAgent: USER_AGENTS.native })

  test('asks the shell for the edition, then sends the mount messages in order', async ({ page, sim }) => {
    // Kept in a variable because the user sent to the shell is compared with it at the end. A
    // second call would open a different session.
    const session = storedSession(sim)
    await installFakeShell(page, { customCode: '' })
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, session)
    await page.goto('/')
    // lorv is on the shared servers; the stored account holds M01, so "/" opens the dashboard.
    await waitForRoute(page, '/home')
    // Registrations get a prefix so that handlers and messages can be checked in one list. The
    // comparison covers the order and allows nothing extra.
    const events = (await bridgeEvents(page)).map((e) => (e.kind === 'register' ? `register ${e.name}` : e.name))
    expect(events).toEqual([
      'CustomCode',
      'NavBgColor',
      'LoginUser',
      'LoadWebFinish',
      'register PageGoBack',
      'register EnterAdasCalibration',
      'register CommandDown',
      'UserPermissions',
      'NavBgColor',
    ])
    const all = await bridgeEvents(page)
    // The shell receives the whole stored user, including the session id, and not just a selection
    // of fields.
    expect(all.find((e) => e.name === 'LoginUser')?.data).toEqual(JSON.parse(session.USER))
    // Filtering keeps the order: the bar is white first, and the dark colour comes only with the
    // second message, after the permissions were sent.
    expect(all.filter((e) => e.name === 'NavBgColor').map((e) => e.data)).toEqual(['#fff', '#031a44'])
  })

  test('a shell that names an edition this build does not know gets a clear message', async ({ page }) => {
    await installFakeShell(page, { customCode: 'ZZ404' })
    await page.goto('/')
    await expect(page.getByRole('alert')).toContainText('未知的版本代码：ZZ404')
    // Only the question for the edition was sent. Start-up stops at the unknown answer, before any
    // handler is registered or any user is announced.
    const names = (await bridgeEvents(page)).map((e) => e.name)
    expect(names).toEqual(['CustomCode'])
  })

  test('a bridge that appears late is still used', async ({ page }) => {
    // The bridge appears 600 ms late, within the time start-up waits for it, so the edition is
    // still asked for first.
    await installFakeShell(page, { customCode: 'TW61', lateMs: 600 })
    await page.goto('/')
    await waitForRoute(page, '/login')
    expect((await bridgeEvents(page))[0]?.name).toBe('CustomCode')
  })

  test('on a device that met the shell before, a bridge later than the first-start wait is still met', async ({ page }) => {
    // The stored "1" marks a device that has met the shell. With it start-up holds out for the
    // 3000 ms this bridge needs, where an unmarked device would go on without it.
    await page.addInitScript(() => localStorage.setItem('NATIVE_SHELL', '1'))
    await installFakeShell(page, { customCode: 'TW61', lateMs: 3000 })
    await page.goto('/')
    await waitForRoute(page, '/login')
    // This title belongs to the edition the shell named. The build's own edition shows 瑞行车联, so
    // the late answer was really used.
    await expect(page.locator('.login-brand__title')).toHaveText('天网车联')
    expect((await bridgeEvents(page))[0]?.name).toBe('CustomCode')
  })
})

test.describe('Android browser (the user agent test passes it for the shell)', () => {
  test.use({ userAgent: ANDROID_CHROME })

  test('reaches the sign-in page without waiting out the bridge; a bridge that comes later still gets the handlers', async ({ page }, testInfo) => {
    // The delay of 4000 ms is longer than start-up waits on an unmarked device. The sign-in page
    // therefore comes first, and the bridge meets an app that is already running.
    await installFakeShell(page, { customCode: 'TW61', lateMs: 4000 })
    await page.goto('/')
    // while start-up waits, the boot screen shows the edition's name and picture
    await expect(page.locator('.boot-screen__title')).toHaveText('瑞行车联')
    await page.screenshot({ path: testInfo.outputPath('boot-screen.png'), animations: 'disabled' })
    await waitForRoute(page, '/login')
    // the sign-in page is there before the bridge: start-up went on as in a plain browser
    expect(await page.evaluate(() => (window as unknown as { __shell: { injected: boolean } }).__shell.injected)).toBe(false)
    await expect(page.locator('.login-brand__title')).toHaveText('瑞行车联')
    // The wait ended without a bridge, and that result is stored so that the next start need not
    // wait.
    expect(await page.evaluate(() => localStorage.getItem('NATIVE_SHELL'))).toBe('0')

    // The time limit is twice the bridge's delay of 4000 ms, which leaves room for the handlers to
    // be registered after it appears.
    await expect
      .poll(async () => (await bridgeEvents(page)).filter((e) => e.kind === 'register').map((e) => e.name), { timeout: 8000 })
      .toEqual(['PageGoBack', 'EnterAdasCalibration', 'CommandDown'])
    // An answer from the handler shows that the late registration works and is not merely listed.
    await expect(callAppHandler(page, 'PageGoBack')).resolves.toBe(true)
    // the edition was settled without it; the next start waits for the shell
    expect((await bridgeEvents(page)).map((e) => e.name)).not.toContain('CustomCode')
    // Meeting the bridge late replaces the "0" stored earlier.
    expect(await page.evaluate(() => localStorage.getItem('NATIVE_SHELL'))).toBe('1')
  })

  test('a later start on a device that never met the shell does not wait', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts can also run in documents without a web address, where touching localStorage
      // throws. The protocol check skips those.
      if (location.protocol.startsWith('http')) localStorage.setItem('NATIVE_SHELL', '0')
    })
    await page.goto('/')
    await waitForRoute(page, '/login')
    expect(await page.evaluate(() => localStorage.getItem('NATIVE_SHELL'))).toBe('0')
  })
})

test.describe('messaging-app host', () => {
  test.use({ userAgent: USER_AGENTS.embedded })

  test('takes the session the host hands over and opens the map', async ({ page, sim }) => {
    const host = sim.hostSession('admin')
    // The host's query stands before the hash, so it belongs to the page address and not to the
    // route, which is just "/".
    await page.goto(`/?${host.query}#/`)
    await waitForRoute(page, '/map')
    const stored = await page.evaluate(() => ({ user: localStorage.getItem('USER'), permissions: localStorage.getItem('USERPERMISSIONS') }))
    // The session id equals the one the host handed over, so the app took over that session
    // instead of opening its own.
    expect(JSON.parse(stored.user!)).toMatchObject({ userId: 1, sid: host.sid, name: 'admin', loginType: 0 })
    expect(JSON.parse(stored.permissions!)).toMatchObject({ userId: 1 })
  })

  test('still reaches the sign-in page, with the reason, when the host session cannot be had', async ({ page, sim }) => {
    const host = sim.hostSession('admin')
    // Only the uniKey value is replaced; the rest of the query stays as the host built it. The new
    // value has the form of a key, a JSON string that is URL-encoded and then base64-encoded, but
    // it names no stored session. The failure thus comes from the lookup and not from unreadable
    // input.
    const query = host.query.replace(/uniKey=[^&]*/, `uniKey=${Buffer.from(encodeURIComponent('"gone"')).toString('base64')}`)
    await page.goto(`/?${query}#/`)
    await waitForRoute(page, '/login')
    await expect(page.getByText('会话数据不存在')).toBeVisible()
  })
})
