// The saved-accounts page against the stand-in platform: adding an account, switching between
// saved accounts and signing out of each, by tap, by mouse and by keyboard.
import { test, expect, signIn, waitForRoute } from './fixtures'
import { signInWith, storedUser, toast } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

// The steps build on each other: the saved list goes from one account to two, back to one, then to
// none. A step moved or left out changes what the later checks should see.
test('an account is added, switched to and signed out; the last sign-out leads to the sign-in page', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/userManage'))
  await waitForRoute(page, '/userManage')

  const cells = page.locator('.user-manage__account')
  const active = page.locator('.user-manage__account--active .van-cell__title')
  // An array given to toHaveText checks the number of rows and their order as well as the text, so
  // this also proves that no second account is listed.
  await expect(cells.locator('.van-cell__title')).toHaveText(['fleet'])
  await expect(active).toHaveText('fleet')

  // a name already signed in, in other letters, is refused at once
  await page.locator('.user-manage__add').tap()
  const dialog = page.locator('.user-manage__dialog')
  // The refusal leaves the dialog open: the next sign-in uses the same dialog without tapping the
  // add button again.
  await signInWith(page, { name: 'FLEET', password: DEMO_PASSWORD }, dialog)
  await expect(toast(page, '用户已登录')).toBeVisible()

  await signInWith(page, { type: '车牌号', name: '沪A10001', password: DEMO_PASSWORD }, dialog)
  await expect(toast(page, '登录成功！')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(cells.locator('.van-cell__title')).toHaveText(['fleet', '沪A10001'])
  await expect(cells.locator('.van-cell__value')).toHaveText(['(用户名)', '(车牌号)'])
  await expect(active).toHaveText('沪A10001')
  // Adding an account also makes it the current one: the stored user is the vehicle login, whose
  // loginType is 1. toMatchObject ignores the other stored fields, such as the session id.
  expect(await storedUser(page)).toMatchObject({ name: '沪A10001', loginType: 1 })

  await cells.filter({ hasText: 'fleet' }).tap()
  await expect(toast(page, '切换成功！')).toBeVisible()
  await expect(active).toHaveText('fleet')
  // Switching accounts stays on this page, unlike the last sign-out below, which leaves for the
  // sign-in page.
  await waitForRoute(page, '/userManage')

  // Sign-out acts on the current account, here fleet. Another account is still saved, so the app
  // moves to it and shows the switch message instead of the sign-out message.
  await page.locator('.user-manage__sign-out').tap()
  await expect(toast(page, '切换成功！')).toBeVisible()
  await expect(cells.locator('.van-cell__title')).toHaveText(['沪A10001'])
  await expect(active).toHaveText('沪A10001')

  // No account is left to move to. Afterwards USER and USERLIST still exist and hold the JSON
  // texts "null" and "[]", while USERPERMISSIONS is gone, so getItem gives a real null for it.
  await page.locator('.user-manage__sign-out').tap()
  await waitForRoute(page, '/login')
  await expect(toast(page, '退出成功！')).toBeVisible()
  // The last account's permissions go with its session.
  expect(await page.evaluate(() => [localStorage.getItem('USER'), localStorage.getItem('USERLIST'), localStorage.getItem('USERPERMISSIONS')])).toEqual(['null', '[]', null])
})

test('a saved account the platform now refuses is dropped when switched to', async ({ page, sim }) => {
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/userManage'))
  await page.locator('.user-manage__add').tap()
  await signInWith(page, { name: 'dispatch', password: DEMO_PASSWORD }, page.locator('.user-manage__dialog'))
  await expect(toast(page, '登录成功！')).toBeVisible()
  // The password changes only after fleet has signed in and been saved, and while dispatch is the
  // current account. The saved entry is therefore out of date, and tapping it makes the platform
  // refuse it.
  sim.world.users.find((u) => u.userName === 'fleet')!.password = 'changed-elsewhere'
  await page.locator('.user-manage__account').filter({ hasText: 'fleet' }).tap()
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page.locator('.user-manage__account .van-cell__title')).toHaveText(['dispatch'])
})

test('in a touch browser a mouse click and the keyboard work in the list as a tap does, each once', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (location.hash = '#/userManage'))
  await waitForRoute(page, '/userManage')
  await page.locator('.user-manage__add').tap()
  await signInWith(page, { type: '车牌号', name: '沪A10001', password: DEMO_PASSWORD }, page.locator('.user-manage__dialog'))
  await expect(page.locator('.user-manage__dialog')).toBeHidden()

  // Every click that reaches a row, counted where it has passed the list.
  await page.evaluate(() => {
    // The counter lives on window because each evaluate call runs separately in the page. A reload
    // would lose it, so the steps below must stay within one page load.
    const w = window as unknown as { rowClicks: number }
    w.rowClicks = 0
    document.addEventListener('click', (e) => {
      // closest walks up from the clicked element, so a click on text inside a row counts for that
      // row, and clicks elsewhere on the page are ignored.
      if ((e.target as Element).closest('.user-manage__account, .user-manage__sign-out')) w.rowClicks++
    })
  })
  const rowClicks = () => page.evaluate(() => (window as unknown as { rowClicks: number }).rowClicks)
  const cell = (name: string) => page.locator('.user-manage__account').filter({ hasText: name })
  const active = page.locator('.user-manage__account--active .van-cell__title')
  // The account just added is current, so the click on fleet below is a real switch and not a tap
  // on the active row.
  await expect(active).toHaveText('沪A10001')

  await cell('fleet').click()
  await expect(active).toHaveText('fleet')
  // The count is never reset, so it must read 1, 2, 3 and 4 after the four actions. An action that
  // fired two clicks would push its own check one too high.
  expect(await rowClicks()).toBe(1)

  await cell('沪A10001').focus()
  await page.keyboard.press('Enter')
  await expect(active).toHaveText('沪A10001')
  expect(await rowClicks()).toBe(2)

  await cell('fleet').tap()
  await expect(active).toHaveText('fleet')
  expect(await rowClicks()).toBe(3)

  await page.getByText('退出当前账号').click()
  await expect(page.locator('.user-manage__account .van-cell__title')).toHaveText(['沪A10001'])
  await expect(active).toHaveText('沪A10001')
  expect(await rowClicks()).toBe(4)
})
