// Silent renewal of an expired session after a restart in the same browser profile: the
// password comes back from the credential vault, not from plain storage.
import { test, expect, waitForRoute } from './fixtures'
import { signInWith, storedUser, waitForVaultEntries } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

async function signInByPlate(page: import('@playwright/test').Page): Promise<string> {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { type: '车牌号', name: '沪A10001', password: DEMO_PASSWORD })
  await waitForRoute(page, '/map')
  // the account's password and the last attempt's
  await waitForVaultEntries(page, 2)
  return String((await storedUser(page))?.sid)
}

test('a restarted app renews an expired vehicle session without asking and stays on its route', async ({ page, sim }) => {
  const before = await signInByPlate(page)
  expect(sim.expireSessions()).toBeGreaterThan(0)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.reload()
  // selecting the stored vehicle again meets the expired session, signs in again and retries
  await expect.poll(async () => (await storedUser(page))?.sid).not.toBe(before)
  await waitForRoute(page, '/map')
  expect(asked.filter((p) => p.endsWith('applogin/applogin.do'))).toHaveLength(1)
  // the stored vehicle was loaded again with the new session
  await expect.poll(() => asked.some((p) => p.endsWith('appController/loadVehicles.do'))).toBe(true)
  expect(await storedUser(page)).toMatchObject({ name: '沪A10001', loginType: 1 })
})

test('a restarted app whose renewal is refused lands on the sign-in page', async ({ page, sim }) => {
  await signInByPlate(page)
  sim.expireSessions()
  sim.world.vehicleLogins.find((v) => v.plate === '沪A10001')!.password = 'changed-elsewhere'
  await page.reload()
  await waitForRoute(page, '/login')
})
