/*
 * Checks what a new store recovers from plain storage and the credential vault, and what its
 * commits leave in each. A restart is played by calling makeStore again with the same storage and
 * backend, so only what reached those two survives. That is why vault.flush() is awaited before
 * each restart.
 */
import { describe, expect, it } from 'vitest'
import { makeStore, recordingStorage } from '../test/storeFixture'
import { LAST_ATTEMPT_ENTRY, memoryBackend } from '../platform/vault'
import type { UserRecord } from '../model/records'

const platformUser: UserRecord = { userId: 7, sid: 's7', loginType: 0, name: 'fleet', password: 'pw-fleet' }
const plateUser: UserRecord = { VehID: 9, Cph: '沪A9', token: 't9', sid: 't9', loginType: 1, name: '沪A9', password: 'pw-plate' }

describe('reading stored keys when the store is created', () => {
  // Keys a row leaves out count as not stored. The text 'null' is valid JSON, so readStored
  // returns null for it, not undefined as for empty or broken text; both must end in the same
  // defaults.
  it.each([
    ['nothing stored', {}, { USER: null, USERLIST: [], USERPERMISSIONS: null, VIDEOPLAYTIME: 0 }],
    ['empty texts', { USER: '', USERLIST: '', USERPERMISSIONS: '', VIDEOPLAYTIME: '' }, { USER: null, USERLIST: [], USERPERMISSIONS: null, VIDEOPLAYTIME: 0 }],
    ['the text null', { USER: 'null', USERPERMISSIONS: 'null' }, { USER: null, USERLIST: [], USERPERMISSIONS: null, VIDEOPLAYTIME: 0 }],
    ['text that is not JSON', { USER: '{oops', USERLIST: 'undefined', USERPERMISSIONS: '[', VIDEOPLAYTIME: 'x' }, { USER: null, USERLIST: [], USERPERMISSIONS: null, VIDEOPLAYTIME: 0 }],
    [
      'valid entries',
      { USER: '{"userId":1,"loginType":0,"name":"a"}', USERLIST: '[{"userId":1,"loginType":0,"name":"a"}]', USERPERMISSIONS: '{"userId":1,"permissions":["M01"]}', VIDEOPLAYTIME: '15' },
      { USER: { userId: 1, loginType: 0, name: 'a' }, USERLIST: [{ userId: 1, loginType: 0, name: 'a' }], USERPERMISSIONS: { userId: 1, permissions: ['M01'] }, VIDEOPLAYTIME: 15 },
    ],
  ])('%s', async (_label, stored, expected) => {
    const { store } = await makeStore({ storage: recordingStorage(stored as Record<string, string>) })
    expect({ USER: store.USER, USERLIST: store.USERLIST, USERPERMISSIONS: store.USERPERMISSIONS, VIDEOPLAYTIME: store.VIDEOPLAYTIME }).toEqual(expected)
  })
})

describe('passwords', () => {
  it('are never written to plain storage and come back from the vault after a restart', async () => {
    const storage = recordingStorage()
    const backend = memoryBackend()
    const first = await makeStore({ storage, backend })
    first.store.COMMIT_USER({ ...platformUser })
    first.store.COMMIT_USERLIST([{ ...platformUser }, { ...plateUser }])
    await first.vault.flush()

    // The pattern also bars the word `password`, so a record stored with an empty password field
    // would fail too.
    for (const text of storage.data.values()) expect(text).not.toMatch(/pw-fleet|pw-plate|password/)

    const restarted = await makeStore({ storage, backend })
    expect(restarted.store.USER?.password).toBe('pw-fleet')
    expect(restarted.store.USERLIST.map((u) => u.password)).toEqual(['pw-fleet', 'pw-plate'])
  })

  it('keeps the newest sign-in password when a saved entry still holds an older one', async () => {
    const storage = recordingStorage()
    const backend = memoryBackend()
    const { store, vault } = await makeStore({ storage, backend })
    const saved = { ...platformUser, password: 'old-password' }
    store.COMMIT_USER(saved)
    store.COMMIT_USERLIST([saved])
    // Signing in again with a changed password: the list keeps its first entry as it was.
    store.COMMIT_USER({ ...platformUser, sid: 's8', password: 'new-password' })
    // Both records map to the entry account:0:fleet. keepListPasswords skips the saved one because
    // the signed-in user has a password; otherwise 'old-password' would be written last and come
    // back after the restart.
    store.COMMIT_USERLIST([saved])
    await vault.flush()

    const restarted = await makeStore({ storage, backend })
    expect(restarted.store.USER?.password).toBe('new-password')
  })

  it('forgets the passwords of accounts that are neither signed in nor saved, but not the last attempt', async () => {
    const { store, vault } = await makeStore()
    vault.set(LAST_ATTEMPT_ENTRY, 'typed')
    store.COMMIT_USER({ ...platformUser })
    store.COMMIT_USERLIST([{ ...platformUser }, { ...plateUser }])
    // Leaving the plate account out of the list is enough to drop its vault entry, as it is not
    // signed in either. The last attempt stays because only account entries are removed.
    store.COMMIT_USERLIST([{ ...platformUser }])
    expect(vault.ids().sort()).toEqual(['account:0:fleet', LAST_ATTEMPT_ENTRY].sort())
    store.COMMIT_USER(null)
    // The fleet entry outlives the sign-out while the list still names it, and goes once the list
    // is empty.
    store.COMMIT_USERLIST([])
    expect(vault.ids()).toEqual([LAST_ATTEMPT_ENTRY])
  })

  it('completes a record without a password from the vault', async () => {
    const { store } = await makeStore()
    store.COMMIT_USER({ ...plateUser })
    // Copied first, so that the delete does not strip the password from the shared plateUser.
    const fromHost: UserRecord = { ...plateUser }
    delete fromHost.password
    // The entry belongs to the signed-in account, so its missing password is read from the vault,
    // where COMMIT_USER has just put it; no flush is needed for that.
    store.COMMIT_USERLIST([fromHost])
    expect(store.USERLIST[0]?.password).toBe('pw-plate')
  })
})
