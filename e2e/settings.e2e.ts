// Settings and administration against the stand-in platform: the user editor, the settings
// page and the vehicle detail page, at phone size.
import { test, expect, signIn, waitForRoute } from './fixtures'
import { toast } from './support/session'

/**
 * Without this variable no screenshots are taken; the checks run the same either way.
 */
const shots = process.env.SCREENSHOTS_DIR

async function openRoute(page: import('@playwright/test').Page, path: string) {
  // The function runs inside the page and can't see variables of the test, so the path is passed
  // as an argument. Setting the hash changes the route without reloading the app.
  await page.evaluate((p) => (location.hash = `#${p}`), path)
  // Only the part before the question mark names the route: "/vehDetail?vid=100001" waits for
  // "/vehDetail".
  await waitForRoute(page, path.split('?')[0]!)
}

test('an account edits a sub-user\'s permissions and daily limit, and sees them after a reload', async ({ page }) => {
  await signIn(page, 'fleet')
  await openRoute(page, '/me')
  await page.getByText('用户权限', { exact: true }).tap()
  await waitForRoute(page, '/userConfig')
  // hasText matches part of the text, so more than one row can match, and a tap on several matches
  // is an error. first() picks one.
  await page.locator('.tree-list__row', { hasText: '车队一组' }).first().tap()
  // A locator is looked up anew at each use, so this helper still works after the reload below.
  const box = (label: string) => page.locator('.setting-card .van-checkbox', { hasText: label }).first()
  await expect(box('首页')).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.van-stepper__input')).toHaveValue('90')
  if (shots) await page.screenshot({ path: `${shots}/user-config.png` })
  await box('视频回放').tap()
  await page.locator('.van-stepper__input').fill('2')
  // Leaving the field ends the edit, so the stepper has settled on its new value before the save
  // is tapped.
  await page.locator('.van-stepper__input').blur()
  await page.getByText('保存', { exact: true }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The reload drops everything held in memory, so the values checked next must come from what was
  // saved. The route survives in the address but the chosen row does not, so the row is tapped
  // again.
  await page.reload()
  await waitForRoute(page, '/userConfig')
  await page.locator('.tree-list__row', { hasText: '车队一组' }).first().tap()
  // This permission was not touched. It must still be set, which shows that saving one change
  // keeps the others.
  await expect(box('首页')).toHaveAttribute('aria-checked', 'true')
  await expect(box('视频回放')).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator('.van-stepper__input')).toHaveValue('2')
})

test('the settings page saves follow mode and a card line', async ({ page }) => {
  await signIn(page, 'fleet')
  await openRoute(page, '/me')
  await page.getByText('参数设置', { exact: true }).tap()
  await waitForRoute(page, '/setting')
  const box = (label: string) => page.locator('.van-checkbox', { hasText: label }).first()
  // The starting state is read instead of assumed. aria-checked is the text "true" or "false", so
  // the stored value is turned into text before the two are compared below.
  const follow = await box('追车').getAttribute('aria-checked')
  await box('追车').tap()
  await box('空重载').tap()
  if (shots) await page.screenshot({ path: `${shots}/setting.png` })
  await page.getByText('保存', { exact: true }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('SETTING')!))
  expect(String(stored.trackOnOff)).not.toBe(follow)
  // One tap turned this card line off, so it was on at the start.
  expect(stored.locaHeaderObj.loadStatus.checked).toBe(false)
})

test('a vehicle login changes its per-play video time', async ({ page }) => {
  await signIn(page, '沪A10001', '车牌号')
  await openRoute(page, '/setting')
  const input = page.locator('.van-stepper__input')
  await expect(input).toBeVisible()
  const requests: string[] = []
  // The listener is attached before the save so that no request is missed. It keeps only the time
  // parameter of each matching request.
  page.on('request', (r) => {
    if (r.url().includes('updateVideoPlayTime')) requests.push(new URL(r.url()).searchParams.get('time')!)
  })
  await input.fill('7')
  await input.blur()
  await page.getByText('保存', { exact: true }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Comparing the whole array proves that exactly one request was sent, and that it carried the
  // new value.
  expect(requests).toEqual(['7'])
  expect(await page.evaluate(() => localStorage.getItem('VIDEOPLAYTIME'))).toBe('7')
})

test('an account with the right edits a vehicle\'s remark', async ({ page }) => {
  await signIn(page, 'fleet')
  await openRoute(page, '/vehDetail?vid=100001')
  const remark = page.locator('.van-field', { hasText: '备注' }).locator('input')
  await expect(page.locator('.van-field', { hasText: '服务密码' }).locator('input')).toHaveAttribute('type', 'password')
  // The spaces around the text are deliberate: after the reload the field must show the remark
  // without them.
  await remark.fill(' 已年检 ')
  if (shots) await page.screenshot({ path: `${shots}/veh-detail.png` })
  await page.getByText('保存', { exact: true }).tap()
  await expect(toast(page, '修改成功!')).toBeVisible()
  // The vehicle id is part of the hash, so the same vehicle is loaded again after the reload.
  await page.reload()
  await waitForRoute(page, '/vehDetail')
  await expect(page.locator('.van-field', { hasText: '备注' }).locator('input')).toHaveValue('已年检')
  await expect(page.locator('.van-field', { hasText: '车牌号' }).locator('input')).toHaveValue('沪A10001')
})

test('a new vehicle address shows that vehicle, and "保存" sends its own record as received', async ({ page, sim }) => {
  await signIn(page, 'fleet')
  await openRoute(page, '/vehDetail?vid=100001')
  const plate = page.locator('.van-field', { hasText: '车牌号' }).locator('input')
  await expect(plate).toHaveValue('沪A10001')
  // The host (or a typed address) opens another vehicle on the same page.
  await page.evaluate(() => (location.hash = '#/vehDetail?vid=100002'))
  const other = sim.world.fleet.vehicles.find((v) => v.id === 100002)!
  // Waiting for the second vehicle's plate matters for the save below: before it appears, the form
  // could still hold the first vehicle's record.
  await expect(plate).toHaveValue(other.plate)
  const installed = page.locator('.van-field', { hasText: '安装时间' }).locator('input')
  // The field shows the time only to the minute, such as "2023-05-01 08:30". The save must not
  // send this shortened text back.
  await expect(installed).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  // The wait starts before the tap and is awaited afterwards; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('updateVehicle'))
  await page.getByText('保存', { exact: true }).tap()
  const params = new URL((await sent).url()).searchParams
  const vehicle = JSON.parse(params.get('vehicle')!)
  expect(vehicle).toMatchObject({ id: 100002, plate: other.plate })
  // the installation time keeps its seconds, and the driver list goes back as the platform sent it (null)
  expect(vehicle.installDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // The sent time must begin with the shown one: "2023-05-01 08:30:15" starts with "2023-05-01
  // 08:30". This shows that it is the same moment with only the seconds added.
  expect(vehicle.installDate.startsWith(await installed.inputValue())).toBe(true)
  // Query parameters are text, so a null driver list arrives as the four letters "null".
  expect(params.get('driver')).toBe('null')
  await expect(toast(page, '修改成功!')).toBeVisible()
})

test('a cleared plate is not saved: the message names the field and nothing is sent', async ({ page }) => {
  await signIn(page, 'fleet')
  await openRoute(page, '/vehDetail?vid=100001')
  const plate = page.locator('.van-field', { hasText: '车牌号' }).locator('input')
  await expect(plate).toHaveValue('沪A10001')
  const saves: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('updateVehicle')) saves.push(r.url())
  })
  // Spaces alone count as an empty plate, so the check can't be passed by typing blanks.
  await plate.fill('   ')
  await page.getByText('保存', { exact: true }).tap()
  await expect(toast(page, '车牌号不能为空')).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/veh-detail-blank-plate.png` })
  // A request that should not happen can't be waited for. The short pause gives a late one time to
  // show up before the list is checked.
  await page.waitForTimeout(300)
  expect(saves).toEqual([])
  await page.reload()
  await waitForRoute(page, '/vehDetail')
  await expect(plate).toHaveValue('沪A10001')
})

test('a user whose rights the platform answers without them is not loaded, and "保存" writes the loaded user', async ({ page, sim }) => {
  // The permissions are copied into a new array. A plain reference would follow any change made in
  // place, and the last comparison would then pass whatever had happened.
  const kept = [...sim.world.users.find((u) => u.record.userId === 1011)!.storedPermissions!]
  // User 1011 is the row 车队一组. The fault is set before the page asks for that user, so the first
  // attempt to load it already fails.
  sim.faultUserAnswers(1011, 'permissionsWithoutExtend')
  await signIn(page, 'fleet')
  await openRoute(page, '/userConfig')
  await page.locator('.tree-list__row', { hasText: '车队二组' }).tap()
  // This user loads normally first, so the failed load that follows has an earlier choice to fall
  // back to.
  await expect(page.locator('.tree-list__row--marked')).toHaveText('车队二组')
  await page.locator('.tree-list__row', { hasText: '车队一组' }).first().tap()
  await expect(toast(page, '用户权限读取失败')).toBeVisible()
  // After the failure both the current row and the marked row are the earlier user again, so the
  // page shows the user that a save will write.
  await expect(page.locator('.tree-list__row--current')).toHaveText('车队二组')
  await expect(page.locator('.tree-list__row--marked')).toHaveText('车队二组')
  if (shots) await page.screenshot({ path: `${shots}/user-config-unreadable.png` })
  const sent = page.waitForRequest((r) => r.url().includes('updateUser'))
  await page.getByText('保存', { exact: true }).tap()
  // The save must name 1012, the user that is loaded. With 1011 here, one user's rights would be
  // written over another's.
  expect(JSON.parse(new URL((await sent).url()).searchParams.get('jsonData')!)).toMatchObject({ userId: 1012 })
  await expect(toast(page, '修改成功')).toBeVisible()
  expect(sim.world.users.find((u) => u.record.userId === 1011)!.storedPermissions).toEqual(kept)
})
