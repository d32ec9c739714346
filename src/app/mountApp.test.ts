/*
 * Mounts the app over a chosen set of stored entries and a fake native shell, then checks which
 * entries survive, which page opens and what the shell is told. The cases go through `mountWith`,
 * which leaves the storage in `storage` for the assertions, while `bridge` holds the shell made
 * before each case. Storage and vault must be in place before the app is set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../test/fakeBridge'
import { recordingStorage } from '../test/storeFixture'
import { setStoreDeps, storeDeps } from '../store/deps'
import { LAST_ATTEMPT_ENTRY, createVault, memoryBackend } from '../platform/vault'
import { watchForBridge } from '../platform/bridge'
import { resetApiForTests } from '../store/apiInstance'
import { setUpApp } from './setup'
import { mountApp } from './startApp'

vi.mock('../api', () => ({ createApi: () => ({}) }))

let bridge: FakeBridge
let storage: ReturnType<typeof recordingStorage>

/**
 * One stub serves the whole run and keeps counting across cases, so a case that counts selections
 * clears it first.
 */
const selectVehicle = vi.fn(async () => {})

/**
 * The order matters: the store's dependencies are set before `setUpApp` creates the store, and the
 * stub replaces the vehicle selection before `mountApp`, which may already trigger it.
 */
async function mountWith(stored: Record<string, string>): Promise<void> {
  storage = recordingStorage(stored)
  const vault = createVault(memoryBackend())
  await vault.open()
  setStoreDeps({ storage, vault })
  const { app, store } = setUpApp()
  vi.spyOn(store, 'DISPATCH_MAPVEH').mockImplementation(selectVehicle)
  mountApp(store, app)
  // the first page is drawn a task after its code has loaded: wait until it has settled
  await vi.waitFor(() => expect(location.hash).not.toBe(''), { timeout: 5000 })
  await flushPromises()
}

beforeEach(async () => {
  resetApiForTests()
  document.body.innerHTML = '<div id="app"></div>'
  // `mountWith` waits for a hash that is not empty; one left by the case before would end that
  // wait too early.
  location.hash = ''
  bridge = await installFakeBridge()
})
afterEach(removeFakeBridge)

const platformUser = JSON.stringify({ userId: 1, sid: 's', loginType: 0, name: 'admin' })
const permissions = JSON.stringify({ userId: 1, permissions: ['M01'] })

describe('mounting the app', () => {
  // A missing or empty permissions entry drops the user, while the text `null` counts as present
  // and keeps it. A set that names an owner must name the stored one: userId 2 against the user's
  // 1 drops the user, and so does a vehicleId. A set naming no owner contradicts nothing and is
  // accepted.
  it.each([
    ['no permissions entry', { USER: platformUser }, false],
    ['an empty permissions entry', { USER: platformUser, USERPERMISSIONS: '' }, false],
    ['the permissions text null', { USER: platformUser, USERPERMISSIONS: 'null' }, true],
    ['stored permissions', { USER: platformUser, USERPERMISSIONS: permissions }, true],
    ['permissions of another account', { USER: platformUser, USERPERMISSIONS: JSON.stringify({ userId: 2, permissions: ['M01'] }) }, false],
    ['permissions of a vehicle login', { USER: platformUser, USERPERMISSIONS: JSON.stringify({ vehicleId: 1, permissions: ['M01'] }) }, false],
    ['permissions that name no owner', { USER: platformUser, USERPERMISSIONS: JSON.stringify({ permissions: ['M01'] }) }, true],
  ])('with %s keeps the stored user: %s', async (_label, stored, kept) => {
    await mountWith(stored)
    expect(storage.data.has('USER')).toBe(kept)
  })

  it('restores no permission set loaded for another user and asks for a sign-in', async () => {
    await mountWith({ USER: platformUser, USERPERMISSIONS: JSON.stringify({ userId: 2, permissions: ['M01', 'M07'] }) })
    // If the message were never sent, `find` would give undefined and fail here, so this proves
    // that null itself was sent.
    expect(bridge.calls.find((c) => c.name === 'UserPermissions')?.data).toBeNull()
    expect(storage.data.has('USERPERMISSIONS')).toBe(false)
    await vi.waitFor(() => expect(location.hash).toBe('#/login'))
  })

  it('moves a password that an older version kept beside the last attempt into the vault', async () => {
    // Signed in, so the sign-in page (which moves it too) is not what opens.
    await mountWith({ USER: platformUser, USERPERMISSIONS: permissions, user: JSON.stringify({ userName: 'fleet', password: 'old-plain' }) })
    expect(location.hash).toBe('#/map')
    // The whole text is compared, so the password field has to be gone, not just blank, and the
    // user name has to stay.
    expect(storage.data.get('user')).toBe(JSON.stringify({ userName: 'fleet' }))
    expect(storeDeps.vault.get(LAST_ATTEMPT_ENTRY)).toBe('old-plain')
  })

  // Both rows carry a permission set of their own owner, so the login type is what separates them:
  // 0 gives no selection, 1 gives exactly one.
  it.each([
    ['a stored platform user', platformUser, permissions, 0],
    ['a stored vehicle login', JSON.stringify({ VehID: 9, gid: 4, sid: 't', token: 't', loginType: 1, name: '沪A9', vehicleId: 9 }), JSON.stringify({ vehicleId: 9, permissions: [] }), 1],
  ])('re-selects the vehicle at mount only for a vehicle login: %s', async (_label, user, set, selections) => {
    selectVehicle.mockClear()
    await mountWith({ USER: user, USERPERMISSIONS: set })
    expect(selectVehicle).toHaveBeenCalledTimes(selections)
  })

  it('tells the shell the stored session after the bar colour, in order', async () => {
    await mountWith({ USER: platformUser, USERPERMISSIONS: permissions })
    const names = bridge.calls.map((c) => c.name)
    // The full list is compared, so an extra or repeated message fails too. The checks below rely
    // on these places: index 1 is the user, index 3 the permissions.
    expect(names).toEqual(['NavBgColor', 'LoginUser', 'LoadWebFinish', 'UserPermissions', 'NavBgColor'])
    expect(bridge.calls[1]?.data).toEqual(JSON.parse(platformUser))
    expect(bridge.calls[3]?.data).toEqual(JSON.parse(permissions))
    expect([...bridge.handlers.keys()]).toEqual(['PageGoBack', 'EnterAdasCalibration', 'CommandDown'])
    expect(location.hash).toBe('#/map')
  })

  it('sends no user and null permissions when the stored user was dropped', async () => {
    await mountWith({ USER: platformUser })
    expect(bridge.calls.map((c) => c.name)).not.toContain('LoginUser')
    expect(bridge.calls.find((c) => c.name === 'UserPermissions')?.data).toBeNull()
    // the sign-in page is fetched on demand, so the navigation settles once its module has loaded
    await vi.waitFor(() => expect(location.hash).toBe('#/login'))
  })

  it('goes on with the mount when the shell refuses one of the handlers', async () => {
    // The complete shell from `beforeEach` gives way to one that throws for `PageGoBack` alone. It
    // throws before recording the name, so `registered` lists accepted handlers only.
    removeFakeBridge()
    const sent: string[] = []
    const registered: string[] = []
    window.WebViewJavascriptBridge = {
      callHandler: (name) => sent.push(name),
      registerHandler: (name) => {
        if (name === 'PageGoBack') throw new Error('no such handler slot')
        registered.push(name)
      },
    }
    void watchForBridge()
    await mountWith({ USER: platformUser, USERPERMISSIONS: permissions })
    expect(registered).toEqual(['EnterAdasCalibration', 'CommandDown'])
    // These are the same messages a complete shell gets: one refused handler costs neither the
    // handlers after it nor any message.
    expect(sent).toEqual(['NavBgColor', 'LoginUser', 'LoadWebFinish', 'UserPermissions', 'NavBgColor'])
  })
})
