import { describe, expect, it } from 'vitest'
import type { PermissionSet, UserRecord } from '../model/records'
import { accessFlags } from './accessFlags'

const perms = (...ids: string[]): PermissionSet => ({ permissions: ids })

describe('accessFlags', () => {
  it.each([
    { label: 'no user, no permissions', user: null, set: null, flags: [false, false, false] },
    { label: 'accountType 1', user: { accountType: 1 }, set: null, flags: [true, false, false] },
    { label: 'accountType 0', user: { accountType: 0 }, set: perms('M02'), flags: [false, false, false] },
    { label: 'accountType absent', user: {}, set: perms('M04'), flags: [false, false, true] },
    { label: 'M02 and M02SM01F01', user: {}, set: perms('M02', 'M02SM01F01'), flags: [false, true, false] },
    { label: 'M02SM01F01 alone', user: {}, set: perms('M02SM01F01'), flags: [false, false, false] },
    { label: 'appVideoPermission true', user: { appVideoPermission: true }, set: perms('M02', 'M02SM01F01'), flags: [false, true, false] },
    { label: 'appVideoPermission false', user: { appVideoPermission: false }, set: perms('M02', 'M02SM01F01'), flags: [false, false, false] },
    {
      label: 'appVideoPermission present but empty',
      user: { appVideoPermission: null } as unknown as UserRecord,
      set: perms('M02', 'M02SM01F01'),
      flags: [false, false, false],
    },
    { label: 'a permission record without a list', user: {}, set: {} as PermissionSet, flags: [false, false, false] },
  ])('$label', ({ user, set, flags }) => {
    const result = accessFlags(user as UserRecord | null, set)
    expect([result.IS_NORMAL_USER, result.IS_OPEN_VIDEO, result.IS_OPEN_REPLAY]).toEqual(flags)
  })
})
