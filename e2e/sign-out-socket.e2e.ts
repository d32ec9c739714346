// The command socket follows the session: the last sign-out closes it, and the next sign-in
// opens a new one that registers the new user.
import { test, expect, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

test('the last sign-out closes the command socket and the next sign-in opens a new one', async ({ page, sim }) => {
  // Usernames come out in the order the register commands arrived. A register without a username
  // still yields an undefined entry, so it breaks the final comparison instead of vanishing.
  const registered = () =>
    sim
      .commandSocketStats()
      .received.filter((c) => c.cmdType === 'register')
      .map((c) => (c.data as { param?: { username?: string } } | undefined)?.param?.username)
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)

  await page.evaluate(() => (location.hash = '#/userManage'))
  await waitForRoute(page, '/userManage')
  await page.locator('.user-manage__sign-out').tap()
  await waitForRoute(page, '/login')
  // Both counts are added because a connection that stayed open but had not registered would be
  // missed by looking at `app` alone.
  await expect.poll(() => sim.commandSocketStats().open.app + sim.commandSocketStats().open.unregistered).toBe(0)

  await signInWith(page, { name: 'dispatch', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
  // The exact list also rules out a repeated register, for example a reconnect for fleet before
  // the sign-out.
  expect(registered()).toEqual(['fleet', 'dispatch'])
})
