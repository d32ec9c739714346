/*
 * Checks where "/" leads for combinations of stored user, edition and permissions, and which copy
 * of the user counts. The user is normally put into `localStorage` as text and read back by the
 * code under test, while edition and permissions are passed in directly. The last group makes
 * storage throw, so that the user in memory decides instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend } from '../platform/vault'
import { storage } from '../platform/storage'
import type { PermissionSet } from '../model/records'
import { indexRedirect } from './indexRedirect'

const M01: PermissionSet = { permissions: ['M01', 'M02'] }
const NO_M01: PermissionSet = { permissions: ['M02', 'M04'] }
const account = JSON.stringify({ userId: 5, name: 'fleet', loginType: 0 })
/**
 * Not 0, so this login goes to the map even with M01.
 */
const vehicle = JSON.stringify({ VehID: 9, name: '粤B12345', loginType: 2 })

beforeEach(() => {
  localStorage.clear()
  setStoreDeps({ storage, vault: createVault(memoryBackend()) })
})
afterEach(() => {
  // Puts the real `localStorage` getter back; left throwing, it would make the `clear()` before
  // the next test fail.
  vi.restoreAllMocks()
})

describe('indexRedirect', () => {
  it.each([
    { label: 'no stored user', stored: null, code: 'lorv', perms: M01, to: '/login' },
    { label: 'no stored user in TW61', stored: null, code: 'TW61', perms: M01, to: '/login' },
    { label: 'a stored "null"', stored: 'null', code: 'lorv', perms: M01, to: '/login' },
    { label: 'unreadable stored text', stored: '{"userId":', code: 'lorv', perms: M01, to: '/login' },
    { label: 'an account with M01 in TW61', stored: account, code: 'TW61', perms: M01, to: '/map' },
    { label: 'an account with M01 in RX52', stored: account, code: 'RX52', perms: M01, to: '/map' },
    { label: 'an account with M01', stored: account, code: 'lorv', perms: M01, to: '/home' },
    { label: 'an account without M01', stored: account, code: 'lorv', perms: NO_M01, to: '/map' },
    { label: 'an account without permissions', stored: account, code: 'lorv', perms: null, to: '/map' },
    { label: 'a vehicle login with M01', stored: vehicle, code: 'lorv', perms: M01, to: '/map' },
  ])('$label leads to $to', ({ stored, code, perms, to }) => {
    // A null case writes nothing at all, which differs from the case that stores the text "null";
    // both lead to the sign-in page.
    if (stored !== null) localStorage.setItem('USER', stored)
    expect(indexRedirect({ CUSTOMCODE: code, USERPERMISSIONS: perms })).toBe(to)
  })

  it('reads the user from storage, not from what the store holds', () => {
    const signedIn = JSON.parse(account)
    // Storage works but is empty here, so the user passed in is ignored.
    expect(indexRedirect({ CUSTOMCODE: 'lorv', USERPERMISSIONS: M01, USER: signedIn })).toBe('/login')
    localStorage.setItem('USER', account)
    expect(indexRedirect({ CUSTOMCODE: 'lorv', USERPERMISSIONS: M01, USER: null })).toBe('/home')
  })

  it.each([
    ['a signed-in account with M01', JSON.parse(account), '/home'],
    ['a signed-in vehicle login', JSON.parse(vehicle), '/map'],
    ['nobody signed in', null, '/login'],
  ])('decides by the user in memory when the browser refuses storage: %s', (_case, user, to) => {
    // The getter itself is replaced, so merely touching `window.localStorage` throws, before a
    // method on it can be called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    expect(indexRedirect({ CUSTOMCODE: 'lorv', USERPERMISSIONS: M01, USER: user })).toBe(to)
  })
})
