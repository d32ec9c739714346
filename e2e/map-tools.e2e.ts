// The map page with its search bar, tool column and the picker drawer: vehicles picked in the
// drawer appear on the map, a ticked parent shows clusters, the search finds a vehicle by part
// of its plate, and the tool column switches follow and single-vehicle mode.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { commit, loadedRows, selection } from './support/appStore'

const drawer = (page: Page) => page.locator('.tab-shell__drawer--left')
const markers = (page: Page) => page.locator('.leaflet-marker-pane .map-marker')
const clusters = (page: Page) => page.locator('.leaflet-marker-pane .marker-cluster')

async function openPickerFromMap(page: Page): Promise<void> {
  await page.locator('.query-data [data-icon="left"]').click()
  await expect(drawer(page)).toBeVisible()
  // A visible drawer may still lack its tree. Callers reach for nodes right away, and one of them
  // counts elements that should be absent, so a first node has to be there.
  await expect(drawer(page).locator('.group-tree__node').first()).toBeVisible()
}

test('the search bar\'s left icon opens the picker; a ticked group shows its vehicles on the map', async ({ page }) => {
  await signIn(page)
  await openPickerFromMap(page)
  const root = drawer(page).locator('.group-tree__node').first()
  // The root is opened so that the groups below it are on show for the search by count.
  await root.locator('.group-tree__arrow').tap()
  // A small group: its vehicles are drawn as markers one by one.
  const small = drawer(page).locator('.group-tree__node').filter({ hasText: /\(共:([1-9]|[1-9]\d)\)$/ }).first()
  // The pattern takes labels that end in a count from 1 to 99: (共:45) fits, (共:0) and (共:100) do
  // not. This is what the upper limit of 100 shown vehicles further down rests on.
  await small.locator('.group-tree__box').tap()
  await expect.poll(async () => (await selection(page)).shown.length).toBeGreaterThan(0)
  const shown = (await selection(page)).shown.length
  await expect(drawer(page)).toBeHidden()
  // Neighbouring vehicles may still be merged at the zoom the map lands on, so markers and
  // clusters are added up and either kind will do.
  await expect.poll(async () => (await markers(page).count()) + (await clusters(page).count())).toBeGreaterThan(0)
  expect(shown).toBeLessThanOrEqual(100)
  await page.screenshot({ path: 'reports/screens/map-tools-group.png' })
})

test('ticking a parent of many groups shows clusters', async ({ page }) => {
  await signIn(page)
  await openPickerFromMap(page)
  await drawer(page).locator('.group-tree__node').first().locator('.group-tree__box').tap()
  // Loading the whole tree's vehicles takes longer than one small group, hence the wider timeout.
  // More than 100 vehicles also sets this case apart from the small group above.
  await expect.poll(async () => (await selection(page)).shown.length, { timeout: 15_000 }).toBeGreaterThan(100)
  await expect(clusters(page).first()).toBeVisible({ timeout: 15_000 })
})

test('the search bar finds a vehicle by part of its plate and focuses it', async ({ page }) => {
  await signIn(page)
  await openPickerFromMap(page)
  await drawer(page).locator('.group-tree__node').first().locator('.group-tree__label').tap()
  await expect.poll(async () => (await loadedRows(page)).length).toBeGreaterThan(0)
  // A row with Z 1 or 2 is wanted, because the search result has to be one that can be focused on
  // the map.
  const target = (await loadedRows(page)).find((r) => r.Z === 1 || r.Z === 2)!
  // The store closes the drawer directly, and the test waits until it is gone before it types in
  // the search bar.
  await commit(page, 'COMMIT_LEFTDRWERISHOW', false)
  await expect(drawer(page)).toBeHidden()
  // Dropping the first character makes the search match inside the plate: 沪A10001 is looked for as
  // A10001.
  const part = String(target.P).slice(1)
  await page.getByPlaceholder('车牌号/设备号/SIM卡号').fill(part)
  // The part may fit several plates, so the hit is chosen by its full plate and not by its place
  // in the list.
  const hit = page.locator('.query-list__item').filter({ hasText: String(target.P) }).first()
  await expect(hit).toBeVisible()
  await page.screenshot({ path: 'reports/screens/map-tools-search.png' })
  await hit.tap()
  await expect.poll(async () => (await selection(page)).focused).toBe(target.V)
  await expect(page.locator('.query-list__item').first()).toBeHidden()
  // Only a part was typed, so the full plate in the field shows that the choice wrote it back.
  await expect(page.getByPlaceholder('车牌号/设备号/SIM卡号')).toHaveValue(String(target.P))
  await expect(page.locator('.veh-card__plate')).toHaveText(String(target.P))
})

test('the tool column switches follow mode and single-vehicle mode', async ({ page }) => {
  await signIn(page)
  await page.locator('[data-tool="more"]').click()
  const track = page.locator('[data-more="track"]')
  // The starting state is read and not assumed. From 追车 the click has to lead to 正在追踪 and the
  // toast 开启追车模式; from the other state it leads back, with 关闭追车模式.
  const before = (await track.textContent())!.trim()
  await track.click()
  await expect(track).toHaveText(before === '追车' ? '正在追踪' : '追车')
  await expect(page.locator('.van-toast').filter({ hasText: before === '追车' ? '开启追车模式' : '关闭追车模式' })).toBeVisible()
  await page.screenshot({ path: 'reports/screens/map-tools-panel.png' })
  await page.locator('[data-more="mode"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '单车监控模式' })).toBeVisible()
  await expect(page.locator('[data-more="mode"]')).toHaveText('单车')
  await openPickerFromMap(page)
  // Single-vehicle mode leaves the tree without tick boxes. A count of 0 would also hold for an
  // empty tree, which is why openPickerFromMap waits for a node first.
  await expect(drawer(page).locator('.group-tree__box')).toHaveCount(0)
})
