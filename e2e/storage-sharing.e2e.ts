// What the app meets when it does not have the browser's storage to itself: a credential
// database that never opens, and a second tab that signs in someone else at the same time.
import { test, expect, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

test('start-up goes on without the credential database when it never opens', async ({ page, consoleLines }) => {
  await page.addInitScript(() => {
    // Another tab's connection holds the database: the open request never answers.
    IDBFactory.prototype.open = function () {
      return {} as IDBOpenDBRequest
    }
  })
  await page.goto('/')
  await waitForRoute(page, '/login')
  expect(consoleLines.some((line) => line.includes('did not open in time'))).toBe(true)
  // The visit runs without protected storage, but signing in still works.
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
})

test('two tabs signing in two users keep both saved accounts, and neither gets the other one\'s permissions', async ({ context, baseURL }) => {
  const first = await context.newPage()
  const second = await context.newPage()
  await first.goto(baseURL!)
  await second.goto(baseURL!)
  await waitForRoute(first, '/login')
  await waitForRoute(second, '/login')

  // The first tab's permission answer is slow: it lands after the second tab has signed in.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await first.route('**/user/findUserPermissions.do*', async (route) => {
    await released
    await route.continue()
  })
  await signInWith(first, { name: 'fleet', password: DEMO_PASSWORD })
  await expect.poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null')?.name)).toBe('fleet')
  await signInWith(second, { name: 'dispatch', password: DEMO_PASSWORD })
  await waitForRoute(second, '/map')
  release()
  await waitForRoute(first, '/map')

  const saved = await first.evaluate(() => (JSON.parse(localStorage.getItem('USERLIST') ?? '[]') as Array<{ name: string }>).map((e) => e.name))
  expect(saved.sort()).toEqual(['dispatch', 'fleet'])

  // Storage now holds the second tab's user beside the first tab's permissions: a new visit
  // must not pair them, so it asks for a sign-in.
  const third = await context.newPage()
  await third.goto(baseURL!)
  await waitForRoute(third, '/login')

  // Each tab kept its own signed-in user.
  await first.evaluate(() => (location.hash = '#/userManage'))
  await waitForRoute(first, '/userManage')
  await expect(first.locator('.user-manage__account--active .van-cell__title')).toHaveText('fleet')
  await expect(first.locator('.user-manage__account .van-cell__title')).toHaveText(['fleet', 'dispatch'])
})
