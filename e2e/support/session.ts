// Driving the sign-in page and reading what the app kept, for the session browser tests.
import { expect, type Locator, type Page } from '@playwright/test'

export interface SignInInput {
  /** the login-type menu's label; absent keeps the type the page started on */
  type?: string
  name: string
  password: string
  /** sign in with the Enter key in the password field instead of the button */
  enter?: boolean
}

/** Fills the sign-in form of the page (or of the open dialog): the login type, the name and the password. */
export async function fillSignIn(scope: Page | Locator, input: SignInInput): Promise<void> {
  if (input.type) {
    await scope.locator('.my-select__trigger').click()
    await scope.getByRole('option', { name: input.type, exact: true }).click()
  }
  await scope.getByPlaceholder('请输入账号').fill(input.name)
  await scope.getByPlaceholder('请输入密码').fill(input.password)
}

/** Fills the sign-in form of the page (or of the open dialog) and submits it. */
export async function signInWith(page: Page, input: SignInInput, scope = page.locator('body')): Promise<void> {
  await fillSignIn(scope, input)
  if (input.enter) await scope.getByPlaceholder('请输入密码').press('Enter')
  else await scope.locator('button[type="submit"]').click()
}

/**
 * Keeps a signed-in account in the app's storage before its code runs, as an earlier sign-in
 * leaves it: the account's record and, where given, its permissions record.
 */
export async function keepSignedIn(page: Page, user: Record<string, unknown>, permissions?: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (kept) => {
      // The first, empty document of a new page has no storage of the app's.
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('USER', JSON.stringify(kept.user))
      if (kept.permissions) localStorage.setItem('USERPERMISSIONS', JSON.stringify(kept.permissions))
    },
    { user, permissions },
  )
}

/** The toast that shows a text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null') as Record<string, unknown> | null)
}

/** Waits until the credential vault has written an entry to the browser's database. */
export async function waitForVaultEntries(page: Page, atLeast = 1): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('credential-vault')
            open.onerror = () => resolve(0)
            open.onsuccess = () => {
              const db = open.result
              if (!db.objectStoreNames.contains('entries')) return resolve(0)
              const count = db.transaction('entries').objectStore('entries').count()
              count.onsuccess = () => resolve(count.result)
              count.onerror = () => resolve(0)
            }
          }),
      ),
    )
    .toBeGreaterThanOrEqual(atLeast)
}
