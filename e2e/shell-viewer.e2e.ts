// The page frame and the media viewer on a harness: the app with its home tab replaced by a
// page holding a pull-down list and a thumbnail strip (e2e/viewer-harness), built once per
// worker and served by its own stand-in platform.
import { test as base, expect, type CDPSession, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { startSim, type SimServer } from '../sim/server.js'
import { bridgeEvents, callAppHandler, installFakeShell } from './support/nativeBridge'
import { keepSignedIn } from './support/session'
import { drag } from './support/touch'

const test = base.extend<object, { harness: SimServer }>({
  harness: [
    async ({}, use) => {
      const outDir = await mkdtemp(join(tmpdir(), 'viewer-harness-'))
      await build({
        root: resolve('e2e/viewer-harness'),
        base: './',
        configFile: false,
        logLevel: 'warn',
        plugins: [vue()],
        build: { outDir, emptyOutDir: true, target: 'es2019' },
      })
      const sim = await startSim({ port: 0, distDir: outDir })
      await use(sim)
      await sim.close()
      await rm(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ harness }, use) => use(`${harness.url}/`),
})

/** Opens the harness signed in with a session the stand-in knows (the vehicle drawer loads from it). */
async function openHarness(page: Page, harness: SimServer): Promise<void> {
  await installFakeShell(page)
  const sid = harness.world.sessions.open({ kind: 'user', id: 1001 }).token
  await keepSignedIn(page, { userId: 1001, name: 'fleet', loginType: 0, accountType: 1, sid }, { permissions: ['M01', 'M04'] })
  await page.goto('/#/home')
  await expect(page.locator('.media-strip__item')).toHaveCount(2)
}

/** The list's touch scroller is fetched with the first list: a drag before it is there moves nothing. */
async function waitForScroller(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/scroller-[^/]*\.js$/.test(e.name)))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** A slow finger drag straight down at `x`. */
const dragDown = (cdp: CDPSession, x: number, fromY: number, toY: number) => drag(cdp, { x, fromY, toY, steps: 20 })

test('pulling the list down refreshes it and shows "刷新成功" before springing back', async ({ page, harness }, testInfo) => {
  await openHarness(page, harness)
  const cdp = await page.context().newCDPSession(page)
  await waitForScroller(page)
  await dragDown(cdp, 200, 300, 800)
  const done = page.locator('.scroll__pulldown-done')
  await expect(done).toHaveText('刷新成功')
  await expect(page.locator('.harness__count')).toHaveText('1')
  await page.screenshot({ path: testInfo.outputPath('pull-down-success.png') })
  await expect(done).toBeHidden({ timeout: 4000 })
  // Sprung back: the content sits at the top of its list area again.
  await expect
    .poll(() => page.evaluate(() => {
      const content = document.querySelector('.scroll__content')!.getBoundingClientRect().top
      return Math.round(content - document.querySelector('.scroll')!.getBoundingClientRect().top)
    }))
    .toBe(0)
})

test('a thumbnail opens the viewer on its picture, and the back key closes it', async ({ page, harness }, testInfo) => {
  await openHarness(page, harness)
  await page.screenshot({ path: testInfo.outputPath('strip.png') })
  await page.locator('.media-strip__item').nth(1).tap()
  const viewer = page.locator('.media-viewer')
  await expect(viewer).toBeVisible()
  await expect(page.locator('.media-viewer .van-swipe__indicator--active')).toHaveCount(1)
  const active = await page.locator('.media-viewer .van-swipe__indicator').evaluateAll((dots) =>
    dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
  )
  expect(active).toBe(1)
  await page.screenshot({ path: testInfo.outputPath('viewer.png') })
  // The shell asks the app first: an open viewer is closed and the shell does nothing more.
  await expect(callAppHandler(page, 'PageGoBack')).resolves.toBe(false)
  await expect(viewer).toBeHidden()
  await expect(page).toHaveURL(/#\/home$/)
})

test('the browser back button closes the viewer and stays on the tab; its close control does too', async ({ page, harness }) => {
  await openHarness(page, harness)
  const viewer = page.locator('.media-viewer')
  await page.locator('.media-strip__item').first().tap()
  await expect(viewer).toBeVisible()
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(page).toHaveURL(/#\/home$/)
  await page.locator('.media-strip__item').nth(1).tap()
  await viewer.getByRole('button', { name: '关闭' }).tap()
  await expect(viewer).toBeHidden()
  await expect(page).toHaveURL(/#\/home$/)
  // Nothing of the viewer is left in the history, and the tab still works.
  expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.mediaViewer)).toBeUndefined()
  await page.locator('.media-strip__item').first().tap()
  await expect(viewer).toBeVisible()
})

test('the download icon sends the shown picture to the native shell as a JPEG data address', async ({ page, harness }) => {
  await openHarness(page, harness)
  await page.locator('.media-strip__item').first().tap()
  await page.locator('.media-viewer__download').tap()
  await expect
    .poll(async () => (await bridgeEvents(page)).filter((e) => e.name === 'DownloadImage').map((e) => String(e.data).slice(0, 23)))
    .toEqual(['data:image/jpeg;base64,'])
  await expect(page.locator('.media-viewer')).toBeVisible()
})
