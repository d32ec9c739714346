/*
 * Feeds `footerConfig` plain state objects, without a store or a mount, and compares the tabs it
 * returns. The first group varies user, edition and permissions to see when the home and video
 * tabs appear; the last test fixes the path and icon behind each label.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionSet, UserRecord } from '../model/records'
import { footerConfig } from './footerConfig'

const perms = (...ids: string[]): PermissionSet => ({ permissions: ids })
/**
 * Overrides are spread last, so a case states only the fields in which it differs from a plain
 * account.
 */
const account = (over: Partial<UserRecord> = {}): UserRecord => ({ userId: 5, name: 'fleet', loginType: 0, accountType: 0, ...over })
const vehicle: UserRecord = { VehID: 9, name: '粤B12345', loginType: 1 }

describe('footerConfig', () => {
  it.each([
    { label: 'an account with every permission', user: account(), code: 'lorv', set: perms('M01', 'M02', 'M02SM01F01', 'M04'), tabs: '首页 地图 视频 报表 我的' },
    { label: 'the same in TW61', user: account(), code: 'TW61', set: perms('M01', 'M04'), tabs: '地图 视频 报表 我的' },
    { label: 'the same in RX52', user: account(), code: 'RX52', set: perms('M01', 'M04'), tabs: '地图 视频 报表 我的' },
    { label: 'an account without M01', user: account(), code: 'lorv', set: perms('M04'), tabs: '地图 视频 报表 我的' },
    { label: 'a vehicle login with M01', user: vehicle, code: 'lorv', set: perms('M01', 'M04'), tabs: '地图 视频 报表 我的' },
    { label: 'accountType 0 without video or replay', user: account(), code: 'lorv', set: perms('M01', 'M02'), tabs: '首页 地图 报表 我的' },
    {
      label: 'appVideoPermission false without replay',
      user: account({ appVideoPermission: false }),
      code: 'lorv',
      set: perms('M02', 'M02SM01F01'),
      tabs: '地图 报表 我的',
    },
    {
      label: 'appVideoPermission false but accountType 1',
      user: account({ appVideoPermission: false, accountType: 1 }),
      code: 'lorv',
      set: perms('M02', 'M02SM01F01'),
      tabs: '地图 视频 报表 我的',
    },
    { label: 'nobody signed in', user: null, code: 'lorv', set: null, tabs: '地图 报表 我的' },
  ])('$label: $tabs', ({ user, code, set, tabs }) => {
    const result = footerConfig({ USER: user, CUSTOMCODE: code, USERPERMISSIONS: set })
    // Joining the labels into one string makes a wrong order fail just like a missing or extra
    // tab. With nobody signed in, both home and video drop out and three labels remain.
    expect(result.map((t) => t.label).join(' ')).toBe(tabs)
  })

  it('pairs each tab with its path and icon', () => {
    // M01 with an account in an edition that does not start on the map yields all five tabs.
    const result = footerConfig({ USER: account(), CUSTOMCODE: 'lorv', USERPERMISSIONS: perms('M01', 'M04') })
    expect(result.map((t) => [t.path, t.icon])).toEqual([
      ['/home', 'home'],
      ['/map', 'map'],
      ['/video', 'video'],
      ['/report', 'report'],
      ['/me', 'me'],
    ])
  })
})
