// The information pages: agreements, the remote policy viewer, the privacy documents and the
// help pages, opened as a user reaches them.
import { test, expect, USER_AGENTS, waitForRoute } from './fixtures'
import { installFakeShell } from './support/nativeBridge'
import { signInWith } from './support/session'
import { DEMO_PASSWORD } from '../sim/accounts.js'

/**
 * Each screenshot step in these tests is guarded by this value, so a run without SCREENSHOTS_DIR
 * takes no pictures and makes the same assertions.
 */
const shots = process.env.SCREENSHOTS_DIR

test.describe('in the native shell', () => {
  // Replaces the phone-browser agent that the fixtures set by default, for this group alone; the
  // tests below the group run as a plain browser.
  test.use({ userAgent: USER_AGENTS.native })

  test('lorv: a policy link shows the document of the policy host, and the bar goes back', async ({ page }) => {
    await installFakeShell(page, { customCode: 'lorv' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    await page.getByText('《隐私政策》').click()
    await waitForRoute(page, '/privacy')
    // The policy text lives in a document of its own, so it is reached through a frame locator.
    // Assertions on it retry while the frame is still loading.
    const frame = page.frameLocator('iframe.privacy-page__frame')
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await expect(frame.locator('.edition')).toHaveText('适用版本：lorv')
    if (shots) await page.screenshot({ path: `${shots}/policy-viewer.png` })
    await page.getByText('查看协议').click()
    await waitForRoute(page, '/login')
  })

  test('KV305: the agreement dialog opens its own eleven-clause text', async ({ page }) => {
    await installFakeShell(page, { customCode: 'KV305' })
    await page.goto('/')
    await waitForRoute(page, '/login')
    // The search is limited to the dialog because Playwright's strict mode rejects a click whose
    // text matches several elements, and the page behind may carry the same link text.
    await page.getByRole('dialog').getByText('《隐私政策》').click()
    await waitForRoute(page, '/KV305')
    await expect(page.locator('.page-header__title')).toHaveText('隐私条款')
    await expect(page.locator('.rich-doc__heading')).toHaveCount(11)
    await expect(page.locator('.rich-doc__title')).toHaveText(' app软件许可及服务权限', { useInnerText: false })
    if (shots) await page.screenshot({ path: `${shots}/agreement.png` })
  })
})

test('a script address in the viewer shows no frame and runs nothing', async ({ page, consoleLines }) => {
  let dialogs = 0
  // The listener is attached before the navigation so that an alert raised during loading is
  // counted. Once a listener exists, Playwright no longer dismisses dialogs itself, and one left
  // open would block the page; hence the dismiss.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await page.goto('/#/privacy?url=javascript:alert(1)')
  await waitForRoute(page, '/privacy')
  // Waiting for the bar first gives the zero count below its meaning: the viewer has rendered, and
  // still there is no frame.
  await expect(page.locator('.privacy-page__bar')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  // A dialog that never comes cannot be polled for, so the page gets a fixed time in which a late
  // one would show up in the counter.
  await page.waitForTimeout(300)
  expect(dialogs).toBe(0)
  expect(consoleLines.some((l) => l.includes('policy viewer'))).toBe(true)
})

test('the outside-services document shows both tables; back from a first page lands on "/"', async ({ page }) => {
  await page.goto('/#/privacy/MJ74?dis=4')
  await waitForRoute(page, '/privacy/MJ74')
  await expect(page.locator('table')).toHaveCount(2)
  await expect(page.locator('table').first().locator('th')).toHaveText(['功能类型', '第三方名称', '使用目的', '数据类型', '处理方式', '第三方隐私政策或官网链接'])
  await expect(page.locator('table').nth(1).locator('th')).toHaveCount(0)
  if (shots) await page.screenshot({ path: `${shots}/privacy-document.png` })
  const back = page.locator('.privacy-docs__back')
  // Bounding boxes are measured against the viewport, so equal boxes before and after scrolling
  // the document sideways and down show that the back button stays in place.
  const before = await back.boundingBox()
  await page.locator('.privacy-docs').evaluate((el) => el.scrollTo(300, 400))
  expect(await back.boundingBox()).toEqual(before)
  await back.click()
  // nobody is signed in: "/" leads to the sign-in page rather than out of the app
  await waitForRoute(page, '/login')
})

test('the help page opens its items one at a time and goes back to "/" when it opened the visit', async ({ page }) => {
  await page.goto('/#/question')
  await waitForRoute(page, '/question')
  await page.getByText('实时视频').tap()
  await expect(page.getByText('*设备需在线且车辆已点火（ACC开）。').first()).toBeVisible()
  await page.getByText('视频回放', { exact: true }).tap()
  // A single expected string needs exactly one matching element, so this also shows that the item
  // opened before has closed.
  await expect(page.locator('.van-collapse-item__title--expanded')).toHaveText('视频回放')
  if (shots) await page.screenshot({ path: `${shots}/help.png` })
  await page.locator('.page-header__back').click()
  await waitForRoute(page, '/login')
})

test('the me tab opens the help page and the introduction', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, '/login')
  await signInWith(page, { name: 'fleet', password: DEMO_PASSWORD })
  // Waits for the sign-in to leave the login route, wherever it lands. Setting the hash earlier
  // could be undone by the app's own navigation after signing in.
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('/login')
  await page.evaluate(() => (location.hash = '#/me'))
  await waitForRoute(page, '/me')
  await page.getByText('常见问题', { exact: true }).tap()
  await waitForRoute(page, '/question')
  await expect(page.locator('.van-collapse-item__title')).toHaveCount(6)
  await page.locator('.page-header__back').tap()
  await waitForRoute(page, '/me')
  await page.getByText('功能介绍', { exact: true }).tap()
  await waitForRoute(page, '/introduction')
  // An image's naturalHeight stays 0 until it has loaded, and also when it is broken, so a
  // positive value proves that the picture arrived.
  await expect.poll(() => page.locator('.introduction-page__picture').evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0)
})

test('a help item open on "/question" is closed on "/updateContent"', async ({ page }) => {
  await page.goto('/#/question')
  await waitForRoute(page, '/question')
  await page.getByText('实时视频').tap()
  await expect(page.locator('.van-collapse-item__title--expanded')).toHaveText('实时视频')
  // A hash change keeps the document loaded, so an open item kept in the app's memory could carry
  // over to this route.
  await page.evaluate(() => (location.hash = '#/updateContent'))
  await waitForRoute(page, '/updateContent')
  await expect(page.locator('.page-header__title')).toHaveText('更新内容')
  // The six items are awaited first; otherwise the zero below could come from a list that is not
  // drawn yet.
  await expect(page.locator('.van-collapse-item__title')).toHaveCount(6)
  await expect(page.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
})

test('every text of the introduction picture stays inside its card', async ({ page }) => {
  await page.goto('/#/introduction')
  await waitForRoute(page, '/introduction')
  const picture = page.locator('.introduction-page__picture')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0)
  if (shots) await page.screenshot({ path: `${shots}/introduction.png`, fullPage: true })
  // Has to be read before leaving the page. Opened as a document, the drawing exposes its elements
  // to queries, which it does not do inside an img.
  const address = await picture.evaluate((img: HTMLImageElement) => img.src)
  // The picture's own drawing, with the fonts of the phone: each line against the card behind it.
  await page.goto(address)
  const overflow = await page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('rect[rx="24"]')).map((r) => (r as SVGRectElement).getBBox())
    const out: string[] = []
    for (const text of Array.from(document.querySelectorAll('text'))) {
      const box = (text as SVGTextElement).getBBox()
      // A text belongs to the first card whose vertical range holds the text's top edge. The range
      // is half-open: for a card at y 100 with height 200, a top of 299 is inside and 300 is not.
      const card = cards.find((c) => box.y >= c.y && box.y < c.y + c.height)
      // Inside a card, text must end 16 units before the right edge: with x 40 and width 670 the
      // limit is 694. Text outside the cards may reach 710 and has no lower limit.
      const right = card ? card.x + card.width - 16 : 750 - 40
      const bottom = card ? card.y + card.height : Infinity
      if (box.x + box.width > right || box.y + box.height > bottom) out.push(text.textContent ?? '')
    }
    return { cards: cards.length, out }
  })
  // Checking the card count keeps the test from passing emptily: if the selector matched no cards,
  // every text would get the looser limits. The collected texts name the offending lines in a
  // failure.
  expect(overflow).toEqual({ cards: 6, out: [] })
})
