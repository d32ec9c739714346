// The vehicle picker in the tab shell's drawers: the group tree, the status tabs, the
// quick-action menu and the cluster list, against the stand-in platform. The drawer's scrollers
// turn touches into clicks, so what lies in them is tapped.
import { test, expect, signIn, waitForRoute } from './fixtures'
import { signInWith } from './support/session'
import { commit, loadedRows, selection } from './support/appStore'
import { DEMO_PASSWORD } from '../sim/accounts.js'
import type { Page } from '@playwright/test'
import { resolve } from 'node:path'
import { startSim, type SimServer } from '../sim/server.js'

const drawer = (page: Page) => page.locator('.tab-shell__drawer--left')
/**
 * The text may match anywhere in a row, and the first row in tree order wins, so a label that is
 * part of another one can pick the wrong node.
 */
const node = (page: Page, label: string) => drawer(page).locator('.group-tree__node').filter({ hasText: label }).first()

/** Lets sheets and drawers finish sliding in before a screenshot. */
async function settled(page: Page): Promise<void> {
  // Endless animations (a blinking badge, a spinner) never finish: wait for the others only.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  // The list of animations above is a snapshot, and cancelled ones are let through by the catch.
  // The pause covers movements that begin only after it was taken.
  await page.waitForTimeout(350)
}

async function openPicker(page: Page): Promise<void> {
  // Opens the drawer through the store, so these tests do not depend on the map's search bar, and
  // returns once there is a node to tap.
  await commit(page, 'COMMIT_LEFTDRWERISHOW', true)
  await expect(drawer(page)).toBeVisible()
  await expect(drawer(page).locator('.group-tree__node').first()).toBeVisible()
}

/** Opens tree nodes until two groups without children show (a tick of several groups blocks the screen while it loads). */
async function twoLeaves(page: Page) {
  // A row counts as a group without children when its arrow carries the leaf class, whatever its
  // depth.
  const leaves = drawer(page).locator('.group-tree__node:has(.group-tree__arrow--leaf)')
  // Opens one node per turn and counts again, at most ten times. If two leaves are already on
  // show, nothing is opened.
  for (let open = 0; (await leaves.count()) < 2 && open < 10; open++) {
    // Picks the first row that has children and is still closed. Without the second condition the
    // next turn would tap the same row again.
    await drawer(page).locator('.group-tree__node:has(.group-tree__arrow:not(.group-tree__arrow--leaf):not(.group-tree__arrow--open))').first().locator('.group-tree__arrow').tap()
  }
  // These are positions and not fixed rows. If a node above them is opened or closed later, they
  // point at other groups.
  return [leaves.nth(0), leaves.nth(1)] as const
}

test('an account ticks a group in the drawer and sees its vehicles in the tabs and on the map', async ({ page, consoleLines }) => {
  await signIn(page)
  await openPicker(page)
  await expect(drawer(page).locator('.draw-content__counts')).toContainText(/总数：\d+/)
  const root = drawer(page).locator('.group-tree__node').first()
  // A label is the group's name followed by its vehicle count, such as name(共:12).
  await expect(root.locator('.group-tree__label')).toHaveText(/^.+\(共:\d+\)$/)
  await settled(page)
  await page.screenshot({ path: 'reports/screens/picker-drawer-tree.png' })

  await root.locator('.group-tree__arrow').tap()
  // With the root open, the row after it is its first child. Index 0 is still the root.
  const child = drawer(page).locator('.group-tree__node').nth(1)
  await child.locator('.group-tree__box').tap()
  // Ticking selects the subtree's vehicles, closes the drawer and focuses the first of them.
  await expect.poll(async () => (await selection(page)).shown.length).toBeGreaterThan(0)
  // One reading serves the checks that follow, so drawer, focus and shown vehicles belong to the
  // same moment.
  const picked = await selection(page)
  expect(picked.left).toBe(false)
  expect(picked.focused).toBe(picked.shown[0])
  const rows = await loadedRows(page)
  // Rows with Z 3 or 4 cannot be selected. Rows 7, 8 and 9 with Z 1, 3 and 2 give [7, 9], and the
  // shown list must have them in this order.
  const selectable = rows.filter((r) => r.Z !== 3 && r.Z !== 4).map((r) => r.V)
  expect(picked.shown).toEqual(selectable)

  await openPicker(page)
  const tabs = drawer(page).locator('.van-tab')
  // This tab counts all loaded rows, while the line below it counts the selectable ones: five
  // rows, two of them with Z 3, read 全部(5) and 选中3台.
  await expect(tabs.first()).toHaveText(`全部(${rows.length})`)
  await expect(drawer(page).locator('.draw-content__picked')).toHaveText(`选中${selectable.length}台`)
  await expect(drawer(page).locator('.van-tab__panel .veh-item').first()).toBeVisible()
  await expect(drawer(page).locator('.veh-item--highlight').first()).toBeVisible()
  // The first page's addresses arrive from the geocoder.
  await expect(drawer(page).locator('.van-tab__panel .veh-item').first()).not.toContainText('正在获取地址...')
  await settled(page)
  await page.screenshot({ path: 'reports/screens/picker-drawer-tabs.png' })
  expect(consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
})

test('ticking a parent selects every selectable vehicle of its subtree; unticking removes them', async ({ page }) => {
  await signIn(page)
  await openPicker(page)
  const root = drawer(page).locator('.group-tree__node').first()
  await root.locator('.group-tree__box').tap()
  // The parent brings the groups below it into the selection, so more than one group is expected
  // from a single tick.
  await expect.poll(async () => (await selection(page)).groups.length).toBeGreaterThan(1)
  await expect.poll(async () => (await selection(page)).shown.length).toBeGreaterThan(100)
  // The tick has closed the drawer, so it is opened again before the same box can be tapped to
  // untick.
  await openPicker(page)
  await root.locator('.group-tree__box').tap()
  await expect.poll(async () => (await selection(page)).shown.length).toBe(0)
  // With no vehicle left, the focus has to be cleared as well; otherwise it would point at one
  // that is no longer shown.
  expect((await selection(page)).focused).toBeNull()
})

test('a row\'s menu opens "快捷按钮" and "轨迹回放" opens the playback of that vehicle', async ({ page }) => {
  await signIn(page)
  await openPicker(page)
  await node(page, '').locator('.group-tree__label').tap()
  const card = drawer(page).locator('.van-tab__panel .veh-item').first()
  await expect(card).toBeVisible()
  // Cuts a suffix in brackets from the card's text, so that the bare plate can be looked for in
  // the playback address.
  const plate = (await card.locator('.veh-status-item__plate').textContent())!.replace(/\(.*\)$/, '')
  await card.locator('.veh-item__icon').tap()
  const sheet = page.locator('.veh-item-menu')
  await expect(sheet.locator('.veh-item-menu__title')).toHaveText('快捷按钮')
  await settled(page)
  await page.screenshot({ path: 'reports/screens/picker-quick-menu.png' })
  // The sheet is not inside the drawer's scrollers, so a plain click works here.
  await sheet.locator('[data-key="playback"]').click()
  await waitForRoute(page, '/playback')
  // The hash carries the plate in encoded form, so it is decoded before the search.
  expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`plate=${plate}`)
  expect((await selection(page)).left).toBe(false)
})

test('a vehicle that cannot be selected shows why when tapped', async ({ page }) => {
  await signIn(page)
  await openPicker(page)
  await node(page, '').locator('.group-tree__label').tap()
  await drawer(page).locator('.van-tab').filter({ hasText: '离线' }).click()
  // Panels of other tabs can remain in the document. Leaving out the inactive ones keeps the test
  // from choosing a row that is not on screen.
  const dead = drawer(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .VehStatusItem_gray').first()
  await expect(dead).toBeVisible()
  await dead.tap()
  // Either reason will do, since the tab can hold offline as well as expired vehicles.
  await expect(page.locator('.van-toast').filter({ hasText: /设备不在线|设备已过期/ })).toBeVisible()
})

test('the cluster drawer lists the tapped cluster; a tap shows and focuses one of them', async ({ page }) => {
  await signIn(page)
  await openPicker(page)
  await node(page, '').locator('.group-tree__label').tap()
  // The test later taps the third row, so a few loaded vehicles are needed before the list is cut.
  await expect.poll(async () => (await loadedRows(page)).length).toBeGreaterThan(3)
  await commit(page, 'COMMIT_LEFTDRWERISHOW', false)
  // Only selectable rows are passed on, because tapping one has to show it; forty are enough for a
  // list.
  const rows = (await loadedRows(page)).filter((r) => r.Z !== 3 && r.Z !== 4).slice(0, 40)
  // The list is put in the store before the drawer opens, so the drawer shows these rows from the
  // start.
  await commit(page, 'COMMIT_MARKERS', rows)
  await commit(page, 'COMMIT_RIGHTDRWERISHOW', true)
  const right = page.locator('.tab-shell__drawer--right')
  await expect(right.locator('.markers-draw__title')).toHaveText('该区域下有以下车辆')
  await expect(right.locator('.markers-draw__row').first()).toHaveText(String(rows[0]!.P))
  await settled(page)
  await page.screenshot({ path: 'reports/screens/picker-cluster-drawer.png' })
  await right.locator('.markers-draw__row').nth(2).click()
  // The drawer keeps the order of the list it was given, so its third row is rows[2].
  await expect.poll(async () => (await selection(page)).focused).toBe(rows[2]!.V)
  const after = await selection(page)
  // The tap makes this vehicle the whole selection. The other rows of the cluster are not shown
  // along with it.
  expect(after.shown).toEqual([rows[2]!.V])
  expect(after.right).toBe(false)
})

/** The group tree as the store holds it: each group's id and its parent. */
async function groupTree(page: Page): Promise<Array<{ gi: number; pi: number; gn: string }>> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    // Reaches the Pinia store named main through the Vue app on its root element. The trip through
    // JSON turns the reactive list into plain data that can leave the page.
    return JSON.parse(JSON.stringify(el.__vue_app__.config.globalProperties.$pinia._s.get('main').TREEDATA))
  })
}

/** A group's id with the ids of every group below it. */
function subtree(tree: Array<{ gi: number; pi: number }>, gi: number): Set<number> {
  const ids = new Set([gi])
  // Passes over the list until one adds nothing, because a child may stand before its parent. For
  // group 1 and the list 3 under 2, 2 under 1, the first pass adds 2, the second adds 3 and the
  // third ends it.
  for (let grew = true; grew; ) {
    grew = false
    for (const g of tree) {
      // Skipping ids already in the set also guarantees an end, even if groups named each other as
      // parents.
      if (!ids.has(g.gi) && ids.has(g.pi)) {
        ids.add(g.gi)
        grew = true
      }
    }
  }
  return ids
}

test.describe('with vehicle loads slowed to 800 ms', () => {

  test('a group ticked while the tick before it still loads is loaded and shown with it', async ({ page, sim }) => {
    await signIn(page)
    await openPicker(page)
    const [first, second] = await twoLeaves(page)
    const [a, b] = [Number(await first.getAttribute('data-gi')), Number(await second.getAttribute('data-gi'))]
    // Set after the picker has opened, so the delay is spent on the loads of the ticks and not on
    // earlier ones. Ten times leaves room for polls in between.
    sim.delayNext({ op: 'monitor/loadVehicles.do', ms: 800, times: 10 })
    const asked: string[] = []
    // Notes the ids of each load in order, so that the last entry can be checked for both groups.
    page.on('request', (r) => r.url().includes('loadVehicles.do') && asked.push(new URL(r.url()).searchParams.get('ids') ?? ''))

    await first.locator('.group-tree__box').tap()
    // 300 ms is well inside the 800 ms delay, so the second tick falls into the first one's load.
    await page.waitForTimeout(300)
    await second.locator('.group-tree__box').tap()
    await expect.poll(async () => (await selection(page)).shown.length, { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await selection(page)).groups.length).toBeGreaterThan(1)
    // Longer than the delay, so a late answer from the first load has come in by now and would
    // show if it overwrote the selection.
    await page.waitForTimeout(1000)

    const tree = await groupTree(page)
    const [subA, subB] = [subtree(tree, a), subtree(tree, b)]
    const picked = await selection(page)
    // Compared as sets, since the order of the groups is left open. The order of the vehicles is
    // checked separately.
    expect(new Set(picked.groups)).toEqual(new Set([...subA, ...subB]))
    const rows = (await loadedRows(page)).filter((r) => r.Z !== 3 && r.Z !== 4)
    // As if ticked one after the other: the later group's vehicles first, then the earlier one's.
    const expected = [...rows.filter((r) => subB.has(Number(r.M))), ...rows.filter((r) => subA.has(Number(r.M)))].map((r) => r.V)
    // Here the order counts. If the first group holds vehicles 1 and 2 and the second 3, the list
    // has to read [3, 1, 2] and the focus has to be on 3.
    expect(picked.shown).toEqual(expected)
    expect(picked.focused).toBe(expected[0])
    expect(picked.left).toBe(false)
    // The second tick asked for both groups' vehicles.
    expect(asked.at(-1)!.split(',').map(Number)).toEqual(expect.arrayContaining([...subA, ...subB]))

    await openPicker(page)
    for (const row of [first, second]) {
      // Tick and loaded mark are separate states of a row, and both have to survive for the
      // earlier group as well as for the later one.
      await expect(row.locator('.group-tree__box')).toHaveClass(/group-tree__box--checked/)
      await expect(row.locator('.group-tree__label')).toHaveClass(/group-tree__label--loaded/)
    }
    // The vehicles are the ones of the map page (the workers read them; none is read twice).
    expect(page.workers().some((w) => w.url().includes('vehicleRowsWorker'))).toBe(true)
  })

  test('two group labels tapped within one load both keep their loaded mark', async ({ page, sim }) => {
    await signIn(page)
    await openPicker(page)
    await drawer(page).locator('.group-tree__node').first().locator('.group-tree__arrow').tap()
    // The root is open, so these are the two rows right after it.
    const [first, second] = [drawer(page).locator('.group-tree__node').nth(1), drawer(page).locator('.group-tree__node').nth(2)]
    sim.delayNext({ op: 'monitor/loadVehicles.do', ms: 800, times: 10 })
    await first.locator('.group-tree__label').tap()
    await page.waitForTimeout(300)
    await second.locator('.group-tree__label').tap()
    // The mark is awaited on both rows, because an answer that replaced the list of loaded groups
    // would take it away from one of them.
    for (const row of [first, second]) await expect(row.locator('.group-tree__label')).toHaveClass(/group-tree__label--loaded/, { timeout: 5_000 })
    await page.waitForTimeout(1000)
    const picked = await selection(page)
    // The groups stand in the order of the taps. The attributes are text, so the ids are turned
    // into text too.
    expect(picked.groups.map(String)).toEqual([await first.getAttribute('data-gi'), await second.getAttribute('data-gi')])
    // Tapping a label loads a group without selecting it, so no vehicle is shown.
    expect(picked.shown).toEqual([])
    await settled(page)
    await page.screenshot({ path: 'reports/screens/picker-two-labels.png' })
  })
})

test.describe('at fleet size: 50,000 vehicles in 3,000 groups', () => {
  let big: SimServer
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free one, which the test then reads from big.url. The built
    // app must be in dist, as the server hands it out from there.
    big = await startSim({ port: 0, distDir: resolve('dist'), testControls: true, fleet: { vehicles: 50_000, groups: 3_000 } })
  })
  test.afterAll(() => big.close())

  test('two ticked companies show their union, and two groups loaded by their labels during a slow poll keep it', async ({ page }) => {
    test.setTimeout(120_000)
    // The full address leads to the large server, and the account signs in through the form there.
    await page.goto(`${big.url}/`)
    await waitForRoute(page, '/login')
    await signInWith(page, { name: 'admin', password: DEMO_PASSWORD })
    await waitForRoute(page, '/map')
    const company = (gi: number) => drawer(page).locator(`.group-tree__node[data-gi="${gi}"]`)
    await openPicker(page)
    const tree = await groupTree(page)
    const below = (gi: number): Set<number> => subtree(tree, gi)
    // Neither group may lie below the other: the expected list further down joins their vehicles
    // and would count shared ones twice.
    const [first, second] = [1210, 1570]

    await company(first).locator('.group-tree__box').tap()
    await expect.poll(async () => (await selection(page)).groups.length, { timeout: 20_000 }).toBe(below(first).size)
    // The drawer must have closed by itself before it is opened again, or the late closing would
    // undo the opening.
    await expect.poll(async () => (await selection(page)).left).toBe(false)
    await openPicker(page)
    await company(second).locator('.group-tree__box').tap()
    const union = new Set([...below(first), ...below(second)])
    // The size of the union shows that the first company's groups were kept when the second was
    // ticked.
    await expect.poll(async () => (await selection(page)).groups.length, { timeout: 20_000 }).toBe(union.size)
    await expect.poll(async () => (await selection(page)).left).toBe(false)

    const rows = (await loadedRows(page)).filter((r) => r.Z !== 3 && r.Z !== 4)
    const inSub = (gi: number) => rows.filter((r) => below(gi).has(Number(r.M))).map((r) => r.V)
    const shown = (await selection(page)).shown
    // The company ticked last comes first, and within each one the order of the loaded rows is
    // kept.
    expect(shown).toEqual([...inSub(second), ...inSub(first)])
    expect(shown.length).toBeGreaterThan(8_000)

    // The next poll reloads all those groups, slowly; two groups loaded by their labels meanwhile stay loaded.
    await openPicker(page)
    const extras = await twoLeaves(page)
    const extraIds = await Promise.all(extras.map(async (row) => Number(await row.getAttribute('data-gi'))))
    // Both extra groups must lie outside the ticked companies. Otherwise they would be loaded
    // already, and the rest of the test would prove nothing.
    expect(extraIds.some((gi) => union.has(gi))).toBe(false)
    big.delayNext({ op: 'monitor/loadVehicles.do', ms: 800, times: 20 })
    // Waits for the next poll to send its request. The delay is already set, so the two label taps
    // land while that answer is still on its way.
    await page.waitForRequest((r) => r.url().includes('monitor/loadVehicles.do'), { timeout: 15_000 })
    await extras[0].locator('.group-tree__label').tap()
    await page.waitForTimeout(300)
    await extras[1].locator('.group-tree__label').tap()
    for (const row of extras) await expect(row.locator('.group-tree__label')).toHaveClass(/group-tree__label--loaded/, { timeout: 10_000 })
    // Gives the slow answers time to come in, so that one carrying the older list of groups would
    // be noticed below.
    await page.waitForTimeout(2_000)
    const after = await selection(page)
    // The poll's groups and both extras have to be there together: neither load may drop what the
    // other added.
    expect(new Set(after.groups)).toEqual(new Set([...union, ...extraIds]))
    // The extras were loaded by their labels, so the vehicles shown and their order stay as they
    // were.
    expect(after.shown).toEqual(shown)
    for (const gi of [first, second]) await expect(company(gi).locator('.group-tree__label')).toHaveClass(/group-tree__label--loaded/)
    await settled(page)
    await page.screenshot({ path: 'reports/screens/picker-fleet-union.png' })
  })
})
