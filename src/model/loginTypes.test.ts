import { describe, expect, it } from 'vitest'
import { loginTypeOptions, signInOperation, signInParams, startLoginType } from './loginTypes'

describe('login types', () => {
  it('drops the plate login in lorv and numbers the rest from 0', () => {
    expect(loginTypeOptions('lorv').map((o) => [o.value, o.label, o.text])).toEqual([
      [0, '用户名', '用户名登录'],
      [1, '终端号', '终端号登录'],
      [2, 'SIM号', 'SIM号登录'],
    ])
    expect(loginTypeOptions('RX52').map((o) => o.value)).toEqual([0, 1, 2, 3])
  })

  it.each([
    ['RX52', null, 0],
    ['XT816', null, 2],
    ['RX52', { loginType: 3 }, 3],
    ['XT816', { loginType: 1 }, 1],
    ['XT816', { loginType: 0 }, 2],
    ['lorv', { loginType: 2 }, 2],
    // a type from another edition's numbering that this menu lacks
    ['lorv', { loginType: 3 }, 0],
    ['RX52', { loginType: '2' as unknown as number }, 0],
  ])('edition %s with user %j starts on type %i', (code, user, expected) => {
    expect(startLoginType(code, user, loginTypeOptions(code))).toBe(expected)
  })

  it('sends loginType only for vehicle logins, to applogin', () => {
    expect([signInOperation(0), signInParams('fleet', 'pw', 0)]).toEqual(['login', { userName: 'fleet', password: 'pw' }])
    expect([signInOperation(2), signInParams('1450', 'pw', 2)]).toEqual(['applogin', { userName: '1450', password: 'pw', loginType: 2 }])
  })
})
