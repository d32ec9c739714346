// The app inside each kind of native shell: the Android and iOS bridge libraries as they behave,
// and the direct bridge. Start-up, sign-in, the back key, terminal commands and the ADAS
// calibration entry run against each.
import type { Page } from '@playwright/test'
import { expect, test, waitForRoute } from './fixtures'
import type { SimServer } from '../sim/server.js'
import { DEMO_PASSWORD } from '../sim/accounts.js'
import { keepSignedIn, signInWith, toast } from './support/session'
import {
  SHELL_USER_AGENTS,
  bridgeEvents,
  callAppHandler,
  installFakeShell,
  pressBackKeys,
  sendToAppHandler,
  type BridgeEvent,
  type FakeShellOptions,
} from './support/nativeBridge'

// The stored account's session is one the stand-in knows: the first page loads its data with it.
let storedUser = { userId: 1, sid: 'S-1', loginType: 0, name: 'admin' }
/**
 * Kept beside the user so that the start-up test can compare what the shell receives with exactly
 * what was stored.
 */
const storedPermissions = { userId: 1, permissions: ['M01', 'M02'] }

async function seedSession(page: Page, sim: SimServer): Promise<void> {
  // Opens a new session for user 1 in this test's server and keeps its token in the shared
  // storedUser, so later comparisons see the same sid. Call it before page.goto, since the app
  // reads the stored account while starting.
  storedUser = { ...storedUser, sid: sim.world.sessions.open({ kind: 'user', id: 1 }).token }
  await keepSignedIn(page, storedUser, storedPermissions)
}

/**
 * The shell's log mixes calls with handler registrations. Both filters keep the order of arrival,
 * which the tests compare.
 */
const calls = (events: BridgeEvent[]) => events.filter((e) => e.kind === 'call')
const registered = (events: BridgeEvent[]) => events.filter((e) => e.kind === 'register').map((e) => e.name)

/** Waits until the app has registered its handlers with the shell. */
async function handlersRegistered(page: Page): Promise<void> {
  // The exact list and its order are required. Tests that call a handler wait here first, because
  // the page can show before the handlers are known to the shell.
  await expect.poll(async () => registered(await bridgeEvents(page))).toEqual(['PageGoBack', 'EnterAdasCalibration', 'CommandDown'])
}

/**
 * The flavour picks the bridge and the user agent is given separately, so the direct bridge can
 * run under the Android user agent.
 */
const shells: Array<{ title: string; userAgent: string; options: FakeShellOptions }> = [
  { title: 'the Android bridge library', userAgent: SHELL_USER_AGENTS.android, options: { flavour: 'android' } },
  { title: 'the iOS bridge library, woken by its frame', userAgent: SHELL_USER_AGENTS.ios, options: { flavour: 'ios' } },
  { title: 'the direct bridge', userAgent: SHELL_USER_AGENTS.android, options: { flavour: 'direct' } },
]

// Five tests are declared for each of the three shells, fifteen in all. The shell is part of the
// group's title, which keeps their names apart.
for (const shell of shells) {
  test.describe(`in a shell with ${shell.title}`, () => {
    test.use({ userAgent: shell.userAgent })

    test('start-up takes the edition the shell names and sends the mount messages in order', async ({ page, sim }) => {
      // The shell is installed before the page is opened, so its bridge is in place when the app
      // sends its first message.
      await installFakeShell(page, { ...shell.options, customCode: '' })
      await seedSession(page, sim)
      await page.goto('/')
      // the empty answer is edition lorv, on the shared servers: the stored account with M01 opens the dashboard
      await waitForRoute(page, '/home')
      await handlersRegistered(page)
      // Messages arrive one by one, so the test waits for the sixth before it reads the list again
      // and checks the names.
      await expect.poll(async () => calls(await bridgeEvents(page)).length).toBe(6)
      const sent = calls(await bridgeEvents(page))
      expect(sent.map((e) => e.name)).toEqual(['CustomCode', 'NavBgColor', 'LoginUser', 'LoadWebFinish', 'UserPermissions', 'NavBgColor'])
      // only the edition question asks for an answer
      expect(sent.filter((e) => e.withCallback).map((e) => e.name)).toEqual(['CustomCode'])
      expect(sent.find((e) => e.name === 'LoginUser')?.data).toEqual(storedUser)
      expect(sent.find((e) => e.name === 'UserPermissions')?.data).toEqual(storedPermissions)
      // The colour is sent twice, as the second message and as the last. Filtering keeps their
      // order, so #fff has to come before #031a44.
      expect(sent.filter((e) => e.name === 'NavBgColor').map((e) => e.data)).toEqual(['#fff', '#031a44'])
      if (shell.options.flavour === 'android') {
        expect(await page.evaluate(() => (window as unknown as { __shell: { initCalls: number } }).__shell.initCalls)).toBe(1)
        // the native half reads text: the colour as it is, records as JSON text
        expect(sent.find((e) => e.name === 'NavBgColor')?.text).toBe('#fff')
        // The text is parsed before comparing, so the order of the keys in it does not matter.
        expect(JSON.parse(sent.find((e) => e.name === 'LoginUser')!.text!)).toEqual(storedUser)
      }
    })

    test('sign-in tells the shell the user and the permission set', async ({ page }) => {
      await installFakeShell(page, { ...shell.options, customCode: 'TW61' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      // This brand title shows that the app took the edition TW61 from the shell's answer.
      await expect(page.locator('.login-brand__title')).toHaveText('天网车联')
      await signInWith(page, { name: 'admin', password: DEMO_PASSWORD })
      await waitForRoute(page, '/map')
      // One message is not enough: the set that counts is the one sent after sign-in, so the test
      // waits for a second and then reads the last.
      await expect.poll(async () => calls(await bridgeEvents(page)).filter((e) => e.name === 'UserPermissions').length).toBeGreaterThan(1)
      const sent = calls(await bridgeEvents(page))
      // Only name and loginType are compared, because the session id is made by the server during
      // sign-in and cannot be known here.
      expect(sent.filter((e) => e.name === 'LoginUser').at(-1)?.data).toMatchObject({ name: 'admin', loginType: 0 })
      const permissions = sent.filter((e) => e.name === 'UserPermissions').at(-1)?.data as { permissions?: unknown }
      expect(Array.isArray(permissions?.permissions)).toBe(true)
    })

    test('the back key: a top page leaves it to the shell, a lower page steps back, a burst stops at the top page', async ({ page, sim }) => {
      await installFakeShell(page, { ...shell.options, customCode: 'TW61' })
      await seedSession(page, sim)
      await page.goto('/')
      await waitForRoute(page, '/map')
      await handlersRegistered(page)
      // The answer may come back as a boolean or as text, depending on the bridge, so it is turned
      // into text first. "true" leaves the key to the shell; "false" means the app has dealt with
      // it by stepping back.
      expect(String(await callAppHandler(page, 'PageGoBack'))).toBe('true')
      // the shell's calibration entry opens a lower page
      await callAppHandler(page, 'EnterAdasCalibration')
      await waitForRoute(page, '/adasCalibration')
      expect(String(await callAppHandler(page, 'PageGoBack'))).toBe('false')
      await waitForRoute(page, '/map')

      await callAppHandler(page, 'EnterAdasCalibration')
      await waitForRoute(page, '/adasCalibration')
      // Taken on the lower page. Stepping back does not shorten the history, so the same length at
      // the end shows that no entry was added.
      const length = await page.evaluate(() => history.length)
      const answers = await pressBackKeys(page, 3)
      // Only the first press steps back. The other two must already be answered as on the top
      // page, even if they come before the route has changed; otherwise the burst would run past
      // the map.
      expect(answers.map(String)).toEqual(['false', 'true', 'true'])
      await waitForRoute(page, '/map')
      // nothing more happens: still on the map, and the step back went to the map's own entry
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => location.hash)).toBe('#/map')
      // The forward entry kept in the history state proves a real step back. A newly pushed map
      // page would have no page ahead of it.
      expect(await page.evaluate(() => history.state?.forward)).toBe('/adasCalibration')
      expect(await page.evaluate(() => history.length)).toBe(length)
    })

    test('a terminal command from the shell goes to the platform with its fields; one that is not JSON is refused', async ({ page, sim }) => {
      const requests: URL[] = []
      // The page's requests are caught here and answered with success, so the test sees the exact
      // address and the command does not reach the server. The closing star lets the query match.
      await page.route('**/monitor/commandDown.do*', (route) => {
        requests.push(new URL(route.request().url()))
        return route.fulfill({ json: { flag: 1, msg: '' } })
      })
      await installFakeShell(page, { ...shell.options, customCode: 'TW61' })
      await seedSession(page, sim)
      await page.goto('/')
      await waitForRoute(page, '/map')
      await handlersRegistered(page)

      await sendToAppHandler(page, 'CommandDown', { vehicleId: 100001, terminalNo: '013800010001', cmd: '7', commandMsg: '' })
      await expect(toast(page, '命令已下发')).toBeVisible()
      expect(requests).toHaveLength(1)
      const query = Object.fromEntries(requests[0]!.searchParams)
      // Query values are text, so the number 100001 is expected as "100001". The terminal number
      // keeps its leading zero because it was text from the start, and the empty commandMsg must
      // still be present.
      expect(query).toMatchObject({ vehicleId: '100001', terminalNo: '013800010001', cmd: '7', commandMsg: '' })

      await sendToAppHandler(page, 'CommandDown', '{vehicleId: 100001, cmd')
      await expect(toast(page, '命令下发失败')).toBeVisible()
      // Still one request, the one from the valid command: the broken text was refused before
      // anything was sent.
      expect(requests).toHaveLength(1)
    })

    test('the ADAS calibration entry opens its page and answers once it shows', async ({ page, sim }) => {
      await installFakeShell(page, { ...shell.options, customCode: 'TW61' })
      await seedSession(page, sim)
      await page.goto('/')
      await waitForRoute(page, '/map')
      await handlersRegistered(page)
      const answer = await callAppHandler(page, 'EnterAdasCalibration')
      // The handler answers without a value. Depending on the bridge this arrives as undefined or
      // as null, and both are accepted.
      expect([undefined, null]).toContain(answer)
      await waitForRoute(page, '/adasCalibration')
    })
  })
}

test.describe('in a shell with the iOS bridge library injected at the end of the document', () => {
  test.use({ userAgent: SHELL_USER_AGENTS.ios })

  test('start-up still finds the callback it left and takes the edition', async ({ page }) => {
    // With this setting the bridge appears only at the end of the document, so the app's own start
    // must cope with its absence at first.
    await installFakeShell(page, { flavour: 'ios', iosInjection: 'document-end', customCode: 'TW61' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await expect(page.locator('.login-brand__title')).toHaveText('天网车联')
    await handlersRegistered(page)
    // The edition question has to come first here too, although the library arrived late.
    expect(calls(await bridgeEvents(page))[0]?.name).toBe('CustomCode')
  })
})
