// The command socket follows the session: the last sign-out closes it, and the next sign-in
// opens a new one that registers the new user. After an outage it comes back on its own.
import { test, expect, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

test('the last sign-out closes the command socket and the next sign-in opens a new one', async ({ page, sim }) => {
  // Lists the user names of all register commands the platform has received, in order of arrival.
  // A command without a name would show up as undefined and fail the comparison.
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
  // Both kinds of open socket are added up, so a socket that only lost its registration but stayed
  // connected would still fail the check.
  await expect.poll(() => sim.commandSocketStats().open.app + sim.commandSocketStats().open.unregistered).toBe(0)

  await signInWith(page, { name: 'dispatch', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
  // Exactly one registration per sign-in, in this order. A socket kept from the first session, or
  // a second registration, would change the list.
  expect(registered()).toEqual(['fleet', 'dispatch'])
})

test('after an outage that outlasted its attempts, the command client comes back when the browser is online again', async ({ page, sim }) => {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)

  sim.refuseCommandSockets()
  // One round of attempts, a second apart, then the client waits.
  let last = -1
  // The attempts are over once two readings in a row are equal. Readings are 2.5 seconds apart and
  // attempts one second apart, so a round still running would raise the number in between. The
  // start value of -1 keeps the first reading from counting as settled.
  await expect
    .poll(async () => {
      const now = sim.commandSocketStats().attempts
      const settled = now === last
      last = now
      return settled
    }, { intervals: [2500], timeout: 20_000 })
    .toBe(true)
  // One connection from the sign-in, then five attempts during the outage.
  expect(last).toBe(1 + 5)
  sim.refuseCommandSockets(false)
  // The platform accepts sockets again, yet the count must not move: the client makes no further
  // attempt by itself at this point.
  await page.waitForTimeout(2500)
  expect(sim.commandSocketStats().attempts).toBe(last)

  // Going offline and back makes the browser report that it is online, and this is what starts the
  // client again.
  await page.context().setOffline(true)
  await page.context().setOffline(false)
  await expect.poll(() => sim.commandSocketStats().open.app).toBe(1)
})
