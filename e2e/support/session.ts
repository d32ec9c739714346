// Driving the sign-in page and reading what the app kept, for the session browser tests.
import { expect, type Page } from '@playwright/test'

export interface SignInInput {
  /** the login-type menu's label; absent keeps the type the page started on */
  type?: string
  name: string
  password: string
  /** sign in with the Enter key in the password field instead of the button */
  enter?: boolean
}

/** Fills the sign-in form of the page (or of the open dialog) and submits it. */
export async function signInWith(page: Page, input: SignInInput, scope = page.locator('body')): Promise<void> {
  if (input.type) {
    await scope.locator('.my-select__trigger').click()
    await scope.getByRole('option', { name: input.type, exact: true }).click()
  }
  await scope.getByPlaceholder('请输入账号').fill(input.name)
  const password = scope.getByPlaceholder('请输入密码')
  await password.fill(input.password)
  if (input.enter) await password.press('Enter')
  else await scope.locator('button[type="submit"]').click()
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
