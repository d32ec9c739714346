/*
 * Calls the two functions behind the me tab directly with plain values, so no store or mounted
 * page is needed.
 */
import { describe, expect, it } from 'vitest'
import { loginTypeLabel, visibleCells } from './meConfig'

describe('the me header label', () => {
  // The same number can mean different things per edition: 1 is the plate for `RX52` but the
  // terminal number for `lorv`. A type without an option gives an empty label.
  it.each([
    ['RX52', 0, '用户名'],
    ['RX52', 1, '车牌号'],
    ['RX52', 2, '终端号'],
    ['RX52', 3, 'SIM号'],
    ['lorv', 0, '用户名'],
    ['lorv', 1, '终端号'],
    ['lorv', 2, 'SIM号'],
    ['lorv', 3, ''],
    ['RX52', undefined, ''],
  ])('edition %s, login type %s: "%s"', (code, loginType, label) => {
    expect(loginTypeLabel(code, loginType)).toBe(label)
  })
})

describe('the me cells', () => {
  // Each cell as its title, with "+" when a 23 px gap stands above it.
  const cells = (loginType: number, permissions: string[] | null) =>
    visibleCells({ loginType }, permissions ? { permissions } : null).map((c) => (c.gap ? `+${c.title}` : c.title))

  // `M07` alone does not unlock the editor cell, and a null permission set counts as not having
  // it.
  it.each([
    ['an account with the editor permission', 0, ['M07SM01F02'], ['+用户权限', '+参数设置', '常见问题', '功能介绍']],
    ['an account without it', 0, ['M07'], ['+参数设置', '常见问题', '功能介绍']],
    ['a vehicle login with it', 1, ['M07SM01F02'], ['+参数设置', '常见问题', '功能介绍']],
    ['an account without a permission set', 0, null, ['+参数设置', '常见问题', '功能介绍']],
  ])('%s', (_case, loginType, permissions, expected) => {
    expect(cells(loginType, permissions)).toEqual(expected)
  })
})
