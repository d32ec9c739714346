// The login types a user signs in with, as the login page and the account page offer them, and
// the request each one sends.
import type { UserRecord } from './records'

export interface LoginTypeOption {
  label: string
  value: number
  /** the sign-in button's label */
  text: string
}

/** 0 signs in a platform account (`login`); every other type one vehicle (`applogin`). */
export const ACCOUNT_LOGIN = 0

const STANDARD_OPTIONS: readonly LoginTypeOption[] = [
  { label: '用户名', value: 0, text: '用户名登录' },
  { label: '车牌号', value: 1, text: '车牌号登录' },
  { label: '终端号', value: 2, text: '终端号登录' },
  { label: 'SIM号', value: 3, text: 'SIM号登录' },
]

/** The edition that has no plate login and numbers terminal and SIM logins 1 and 2. */
const RENUMBERED_EDITION = 'lorv'
/** The edition whose sign-in starts on the terminal number. */
const TERMINAL_FIRST_EDITION = 'XT816'

/** The login types of an edition, in menu order. */
export function loginTypeOptions(customCode: string): LoginTypeOption[] {
  const options = STANDARD_OPTIONS.map((option) => ({ ...option }))
  if (customCode !== RENUMBERED_EDITION) return options
  return options.filter((option) => option.label !== '车牌号').map((option, index) => ({ ...option, value: index }))
}

function isOffered(options: readonly LoginTypeOption[], value: unknown): value is number {
  return options.some((option) => option.value === value)
}

/**
 * The login type the sign-in page starts on: a signed-in vehicle user's own type; with no user
 * signed in, the type of the last attempt (so a plate filled in after a vehicle sign-out is
 * sent as a plate); else the terminal number in XT816, else the user name. A type the menu
 * does not offer (a record from another edition) counts as none.
 */
export function startLoginType(
  customCode: string,
  user: Pick<UserRecord, 'loginType'> | null,
  options: readonly LoginTypeOption[],
  lastAttemptType?: number,
): number {
  const own = user?.loginType
  if (own !== ACCOUNT_LOGIN && isOffered(options, own)) return own
  if (!user && isOffered(options, lastAttemptType)) return lastAttemptType
  const first = customCode === TERMINAL_FIRST_EDITION ? 2 : ACCOUNT_LOGIN
  return isOffered(options, first) ? first : ACCOUNT_LOGIN
}

/** The option of a login type, or undefined when the menu lacks it. */
export function optionOf(options: readonly LoginTypeOption[], value: unknown): LoginTypeOption | undefined {
  return options.find((option) => option.value === value)
}

export type SignInParams = {
  userName: string
  password: string
  loginType?: number
}

/** The record a sign-in sends: `loginType` only for vehicle logins. */
export function signInParams(userName: string, password: string, loginType: number): SignInParams {
  return loginType === ACCOUNT_LOGIN ? { userName, password } : { userName, password, loginType }
}

/** The operation that signs in with a login type. */
export function signInOperation(loginType: number): 'login' | 'applogin' {
  return loginType === ACCOUNT_LOGIN ? 'login' : 'applogin'
}
