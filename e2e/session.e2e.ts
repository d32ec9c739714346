// Signing in against the stand-in platform: every login type, where each user lands, refused
// sign-ins, the consent and agreement steps of the editions that have them, and what the app
// keeps on the device afterwards.
import { test, expect, USER_AGENTS, waitForRoute } from './fixtures'
import { bridgeEvents, installFakeShell } from './support/nativeBridge'
import { signInWith, storedUser, toast, waitForVaultEntries } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

/**
 * One sign-in and its expected result. The loginType is what the stored user must carry, and it is
 * not fixed per label: 终端号 gives 2 in the build edition but 1 in lorv, so each edition needs its
 * own table.
 */
interface LandingCase {
  type: string
  name: string
  landing: string
  loginType: number
}

const buildEdition: LandingCase[] = [
  // RX52 starts on the map even for users who may see the dashboard
  { type: '用户名', name: 'admin', landing: '/map', loginType: 0 },
  { type: '车牌号', name: '沪A10001', landing: '/map', loginType: 1 },
  { type: '终端号', name: '013800010002', landing: '/map', loginType: 2 },
  { type: 'SIM号', name: '14500010001', landing: '/map', loginType: 3 },
]

test.describe('in the build edition', () => {
  // Each row becomes a test of its own with a fresh page, so a failing login type does not hide
  // the result of the others.
  for (const c of buildEdition) {
    test(`a new user signs in by ${c.type} and lands on ${c.landing}`, async ({ page, consoleLines }) => {
      await page.goto('/')
      await waitForRoute(page, '/login')
      await signInWith(page, { type: c.type, name: c.name, password: DEMO_PASSWORD })
      await waitForRoute(page, c.landing)
      await expect(toast(page, '登录成功！')).toBeVisible()
      const user = await storedUser(page)
      expect(user).toMatchObject({ name: c.name, loginType: c.loginType })
      // toMatchObject ignores extra fields, so the absence of a password needs this separate
      // check.
      expect(user).not.toHaveProperty('password')
      // Comparing the filtered lines with an empty list, rather than counting them, makes a
      // failure print the offending messages.
      expect(consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
    })
  }

  // Each hash change adds a history entry: /question, then /login. The sign-in must put /map in
  // the place of /login, so one step back reaches /question. If the landing page were added
  // instead, back would show /login again.
  test('the sign-in page is replaced by the landing page, so back does not return to it', async ({ page }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
    await page.evaluate(() => (location.hash = '#/question'))
    await waitForRoute(page, '/question')
    await page.evaluate(() => (location.hash = '#/login'))
    await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
    await waitForRoute(page, '/map')
    await page.goBack()
    await waitForRoute(page, '/question')
  })

  test('a wrong password shows the platform message and keeps the fields', async ({ page }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'fleet', password: 'not-the-password', enter: true })
    await expect(toast(page, '用户名或密码错误')).toBeVisible()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('fleet')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    await waitForRoute(page, '/login')
    // A refused attempt must leave no stored user, or the next start would take it for a signed-in
    // one.
    expect(await storedUser(page)).toBeNull()
  })

  // The two cases fail at different points, one by HTTP status and one by a body that cannot be
  // read as an answer, yet both must end in the same message.
  for (const c of [
    { label: 'a server error', rule: { op: 'login/login.do', status: 500 }, text: '登录超时!,请重新登录' },
    { label: 'an answer that is no envelope', rule: { op: 'login/login.do', body: '<html>gateway</html>' }, text: '登录超时!,请重新登录' },
  ]) {
    test(`${c.label} ends in a failure toast on the sign-in page`, async ({ page, sim }) => {
      await page.goto('/')
      await waitForRoute(page, '/login')
      // The rule has to be set before the form is submitted, because it acts on a request the
      // sign-in is about to send.
      sim.failNext(c.rule)
      await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
      await expect(toast(page, c.text)).toBeVisible()
      await waitForRoute(page, '/login')
      expect(await storedUser(page)).toBeNull()
    })
  }

  // Two accounts sign in one after the other without a sign-out between them. The second gets
  // through the login request and fails at the permissions request, the moment at which fleet's
  // permissions could be left beside another user.
  test("a sign-in whose permissions fail never leaves the previous account's permissions stored", async ({ page, sim }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
    await waitForRoute(page, '/map')
    // This shows that permissions really were stored, so the null checked further down means they
    // were removed and not that they were never written.
    expect(await page.evaluate(() => localStorage.getItem('USERPERMISSIONS'))).toContain('M01')
    await page.evaluate(() => (location.hash = '#/login'))
    // Only the permissions operation fails; login/login.do still answers normally.
    sim.failNext({ op: 'user/findUserPermissions.do', status: 500 })
    await signInWith(page, { name: 'dispatch', password: DEMO_PASSWORD })
    await expect(toast(page, '登录超时!,请重新登录')).toBeVisible()
    await waitForRoute(page, '/login')
    expect(await page.evaluate(() => localStorage.getItem('USERPERMISSIONS'))).toBeNull()
    // A reload drops everything held in memory, so what the app shows now depends on what the
    // half-finished sign-in left on the device.
    await page.reload()
    await waitForRoute(page, '/login')
  })

  test('empty fields are refused before any request', async ({ page }) => {
    // The listener is attached before the first navigation, so it sees requests from the page load
    // as well as from the button.
    const signIns: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('login.do')) signIns.push(r.url())
    })
    await page.goto('/')
    await waitForRoute(page, '/login')
    // The button's name is built from the chosen login type followed by 登录, so this also relies on
    // 用户名 being the type selected at the start.
    await page.getByRole('button', { name: '用户名登录' }).click()
    await expect(toast(page, '用户名为空')).toBeVisible()
    // With the name filled in, the same button gets as far as the password check: the fields are
    // tested in order and one message is shown at a time.
    await page.getByPlaceholder('请输入账号').fill('fleet')
    await page.getByRole('button', { name: '用户名登录' }).click()
    await expect(toast(page, '密码为空')).toBeVisible()
    expect(signIns).toEqual([])
  })

  test('no password reaches plain storage, an address or the console', async ({ page, sim, consoleLines }) => {
    // A distinctive value is used so that the substring searches below cannot match unrelated
    // text. It must be set on the platform before signing in, or the sign-in would be refused.
    const secret = 'E2e-Secret-7391'
    sim.world.users.find((u) => u.userName === 'fleet')!.password = secret
    const addresses: string[] = []
    // Only request addresses are collected. The password may travel in a request body, and this
    // test makes no claim about that.
    page.on('request', (r) => addresses.push(r.url()))
    await page.goto('/')
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'fleet', password: secret })
    await waitForRoute(page, '/map')
    await page.evaluate(() => (location.hash = '#/userManage'))
    await waitForRoute(page, '/userManage')
    const kept = await page.evaluate(() => {
      // Each entry becomes key=value, so the search covers keys as well as values, in both
      // storages.
      const all = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`)
      return [...all(localStorage), ...all(sessionStorage)]
    })
    // This guards the next check: a snapshot taken without a signed-in user could be free of the
    // password simply because nothing was stored.
    expect(kept.some((entry) => entry.startsWith('USER='))).toBe(true)
    expect(kept.filter((entry) => entry.includes(secret))).toEqual([])
    expect(addresses.filter((a) => a.includes(secret))).toEqual([])
    expect(page.url()).not.toContain(secret)
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([])
  })

  test('the next visit of the sign-in page offers the last attempt', async ({ page }) => {
    await page.goto('/')
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'fleet', password: 'typo' })
    await expect(toast(page, '用户名或密码错误')).toBeVisible()
    // The reload must wait until the attempt has been kept, otherwise the page could be gone
    // before there is anything to offer.
    await waitForVaultEntries(page)
    await page.reload()
    await waitForRoute(page, '/login')
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('fleet')
    // Even a password the platform refused is offered again, so the attempt is kept whatever its
    // outcome.
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('typo')
  })
})

test.describe('in the native shell', () => {
  test.use({ userAgent: USER_AGENTS.native })

  // This edition has no 车牌号 row, and the numbers close up: 终端号 is 1 and SIM号 is 2. Here admin
  // lands on /home, unlike in the build edition, while dispatch still goes to /map.
  const lorv: LandingCase[] = [
    { type: '用户名', name: 'admin', landing: '/home', loginType: 0 },
    { type: '用户名', name: 'dispatch', landing: '/map', loginType: 0 },
    { type: '终端号', name: '013800010001', landing: '/map', loginType: 1 },
    { type: 'SIM号', name: '14500010002', landing: '/map', loginType: 2 },
  ]

  for (const c of lorv) {
    test(`lorv: ${c.name} signs in by ${c.type} after consenting and lands on ${c.landing}`, async ({ page }) => {
      // The fake shell has to be in place before the page opens, because the app settles its
      // edition while starting.
      await installFakeShell(page, { customCode: 'lorv' })
      await page.goto('/')
      await waitForRoute(page, '/login')
      // The box must be ticked before submitting; the next test shows that a sign-in without it is
      // stopped.
      await page.locator('.login-consent .van-checkbox').click()
      await signInWith(page, { type: c.type, name: c.name, password: DEMO_PASSWORD })
      await waitForRoute(page, c.landing)
      expect(await storedUser(page)).toMatchObject({ name: c.name, loginType: c.loginType })
      // The last LoginUser event counts, so earlier ones do not disturb the check. If there was
      // none, the optional access yields undefined and the assertion fails instead of throwing.
      const loginUser = (await bridgeEvents(page)).filter((e) => e.name === 'LoginUser').at(-1)
      expect(loginUser?.data).toMatchObject({ name: c.name })
    })
  }

  test('lorv: without consent nothing is sent; a policy link opens the document viewer', async ({ page }) => {
    const signIns: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('login.do')) signIns.push(r.url())
    })
    await installFakeShell(page, { customCode: 'lorv' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    // The options are absent until the trigger is clicked, so the list below is known to come from
    // that click.
    await expect(page.getByRole('option')).toHaveCount(0)
    await page.locator('.my-select__trigger').click()
    await expect(page.getByRole('option')).toHaveText(['用户名', '终端号', 'SIM号'])
    // A second click on the trigger closes the list again before the form is filled in.
    await page.locator('.my-select__trigger').click()
    await signInWith(page, { name: 'admin', password: DEMO_PASSWORD })
    await expect(toast(page, '请先阅读协议，并勾选同意!')).toBeVisible()
    // The toast has appeared by now, so the attempt has been handled and an empty list means it
    // was stopped before sending.
    expect(signIns).toEqual([])
    await page.getByText('《隐私政策》').click()
    await waitForRoute(page, '/privacy')
    // The query sits inside the hash, where location.search does not see it. For #/privacy?url=X
    // the split gives url=X. The address has a question mark of its own, which must be escaped or
    // the split would cut it off.
    const url = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('url'))
    expect(decodeURIComponent(url!)).toMatch(/privacyPolicy\.html\?type=lorv&CUSTOMCODE=lorv$/)
  })

  test('XT816 starts on the terminal number', async ({ page }) => {
    await installFakeShell(page, { customCode: 'XT816' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await expect(page.locator('button[type="submit"]')).toHaveText('终端号登录')
  })

  test('KV305 asks for the first-run agreement once; accepting it tells the shell', async ({ page }) => {
    await installFakeShell(page, { customCode: 'KV305' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('用户协议和隐私政策')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    // The whole filtered list is compared, so a second Agreement call would fail the test as well
    // as a missing one.
    expect((await bridgeEvents(page)).filter((e) => e.name === 'Agreement')).toEqual([{ kind: 'call', name: 'Agreement', data: {} }])
    await page.reload()
    await waitForRoute(page, '/login')
    // Waiting for the login card first makes sure the page has been drawn; on a page still
    // loading, the missing dialog would prove nothing.
    await expect(page.locator('.login-card')).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('DL582: refusing the agreement asks the shell to end the app', async ({ page }) => {
    await installFakeShell(page, { customCode: 'DL582' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    // The call reaches the shell some time after the tap, so the events are read repeatedly. List
    // entries are compared whole, so the trailing space is part of the expected name.
    await expect.poll(async () => (await bridgeEvents(page)).map((e) => e.name)).toContain('QuitProgram ')
    // Refusing must not store the agreement, so the question is still open at the next start.
    expect(await page.evaluate(() => localStorage.getItem('AGREE_CLAUSE'))).toBeNull()
  })
})
