/*
 * Checks that tabs sharing one storage, each with its own store, keep each other's saved accounts.
 * The other tab is played either by a second Pinia store over the same fixture or by a plain
 * EventTarget that feeds hand-made `storage` events to followOtherTabs. Sign-ins run through
 * DISPATCH_USER against a stubbed caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import { accountEntryId } from '../platform/vault'
import type { Caller } from './caller'
import { useStore } from './index'
import { followOtherTabs } from './otherTabs'
import type { UserRecord } from '../model/records'

/**
 * The cast through unknown hides that only two API methods exist here; a sign-in that called
 * another would fail with a TypeError.
 */
const caller: Caller = {
  $API: {
    findUserPermissions: async (u: UserRecord) => ({ userId: u.userId, permissions: ['M01'] }),
    appfindUserPermissions: async (u: UserRecord) => ({ vehicleId: u.vehicleId, permissions: [] }),
  } as unknown as Caller['$API'],
  $requestLoading: async () => true,
  $nextTick: async () => {},
}

const answers: Record<string, UserRecord> = {
  fleet: { userId: 1001, sid: 's-1001', accountType: 0 },
  dispatch: { userId: 1002, sid: 's-1002', accountType: 0 },
}

function signIn(store: ReturnType<typeof useStore>, name: string): Promise<void> {
  // The spread gives each sign-in its own record, so a name or password set on it cannot leak into
  // `answers` and the next test.
  return store.DISPATCH_USER({ caller, USER: { ...answers[name] }, loginType: 0, params: { userName: name, password: `pw-${name}` } })
}

let fx: StoreFixture
beforeEach(async () => {
  fx = await makeStore()
})

describe('two tabs of one browser', () => {
  it('keeps the account another tab saved when this tab saves its own', async () => {
    // Both tabs opened before either signed in; the second never heard of the first one's write.
    const first = fx.store
    // A separate Pinia means separate state, while storeDeps is module-wide, so both stores write
    // to the same storage.
    const second = useStore(createPinia())
    await signIn(first, 'fleet')
    await signIn(second, 'dispatch')
    expect(JSON.parse(fx.storage.data.get('USERLIST')!).map((e: UserRecord) => e.name)).toEqual(['fleet', 'dispatch'])
    expect(second.USERLIST.map((e) => e.name)).toEqual(['fleet', 'dispatch'])
    expect(second.USER?.name).toBe('dispatch')
  })

  it('takes in the list another tab writes, with the passwords it saved, and leaves the signed-in user alone', async () => {
    const store = fx.store
    await signIn(store, 'fleet')
    const tab = new EventTarget()
    followOtherTabs(store, tab as unknown as Window)
    // The other tab has put its password into the shared vault before writing its list.
    await fx.backend.put(accountEntryId(0, 'dispatch')!, 'pw-dispatch')
    const list = [
      { userId: 1001, sid: 's-1001', loginType: 0, name: 'fleet' },
      { userId: 1002, sid: 's-1002', loginType: 0, name: 'dispatch' },
    ]
    tab.dispatchEvent(Object.assign(new Event('storage'), { key: 'USERLIST', newValue: JSON.stringify(list) }))
    expect(store.USERLIST.map((e) => e.name)).toEqual(['fleet', 'dispatch'])
    expect(store.USERLIST[0]?.password).toBe('pw-fleet')
    // The list is adopted inside the event, but this password went straight into the backend and
    // is found only once vault.refresh() resolves, hence the wait.
    await vi.waitFor(() => expect(store.USERLIST[1]?.password).toBe('pw-dispatch'))
    expect(store.USER?.name).toBe('fleet')
  })

  // Both bad texts make parsedList return null, which ends the handler. A null or empty newValue
  // would instead count as an empty list and clear USERLIST.
  it.each([
    ['another key', { key: 'USER', newValue: JSON.stringify({ name: 'x' }) }],
    ['a list that is not JSON', { key: 'USERLIST', newValue: '[{' }],
    ['a list that is no list', { key: 'USERLIST', newValue: '{"name":"x"}' }],
  ])('ignores %s', async (_case, fields) => {
    await signIn(fx.store, 'fleet')
    const tab = new EventTarget()
    followOtherTabs(fx.store, tab as unknown as Window)
    tab.dispatchEvent(Object.assign(new Event('storage'), fields))
    expect(fx.store.USERLIST.map((e) => e.name)).toEqual(['fleet'])
    expect(fx.store.USER?.name).toBe('fleet')
  })
})
