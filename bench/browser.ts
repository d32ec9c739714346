// What the browser benchmarks share: a production build in a folder of its own, Debian's
// Chromium started as the browser tests start it, a phone's browser context, signing in, the
// CPU slowed down, the page's long tasks and errors recorded.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type BuildEnvironmentOptions } from 'vite'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { standInBuildEnv } from '../scripts/stand-in-env.mjs'
import { DEMO_PASSWORD } from '../sim/accounts'
import { fillSignIn } from '../e2e/support/session'

/**
 * Runs a build as a production one. The benchmark runner is a development server, which sets
 * NODE_ENV for the whole process: a build would then keep the framework's development code.
 */
export async function asProduction<T>(run: () => Promise<T>): Promise<T> {
  const previous = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    return await run()
  } finally {
    process.env.NODE_ENV = previous
  }
}

export interface BuildOptions {
  /** the stand-in's map tiles, as `npm start` builds the app, unless the environment names others */
  standInTiles?: boolean
  /** a page of the benchmark's own instead of the app's, built with the app's configuration */
  root?: string
  build?: BuildEnvironmentOptions
}

/** Builds the app (or a benchmark page) for production into a new temporary folder; `remove` deletes it. */
export async function productionBuild(prefix: string, options: BuildOptions = {}): Promise<{ outDir: string; remove(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), `${prefix}-`))
  const tiles = process.env.VITE_MAP_TILE_URL
  const standInTiles = options.standInTiles ? standInBuildEnv().VITE_MAP_TILE_URL : undefined
  if (standInTiles) process.env.VITE_MAP_TILE_URL = standInTiles
  try {
    await asProduction(() =>
      build({
        configFile: resolve('vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        ...(options.root ? { root: options.root } : {}),
        build: { ...options.build, outDir, emptyOutDir: true },
      }),
    )
  } finally {
    if (tiles === undefined) delete process.env.VITE_MAP_TILE_URL
    else process.env.VITE_MAP_TILE_URL = tiles
  }
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) }
}

/** Headless Chromium (CHROMIUM_PATH or Debian's), without the background traffic this machine refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone's screen and touch, for a browser context (each benchmark adds its pixel ratio, agent and address). */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const

/** The messages of the errors thrown in the page from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Signs in with an account's name on the sign-in page (the context's base address) and waits for the map. */
export async function signIn(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await fillSignIn(page, { name, password: DEMO_PASSWORD })
  await page.locator('button[type="submit"]').click()
  await page.waitForFunction(() => location.hash.startsWith('#/map'))
}

/**
 * Playwright compiles its own waiting code into the page on the page's first `waitForFunction`:
 * a task of 50 ms and more at 4x that is none of the app's. A benchmark that times the tasks
 * after a tap has that code made before the tap.
 */
export async function primeWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => true)
}

/** Slows the page's CPU down `rate` times; answers the session, which keeps the rate while it is attached. */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** The page's clock (ms since its start), as its marks and long tasks are timed. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** A long task of the page, in whole ms of its clock. */
export interface LongTask {
  startMs: number
  ms: number
}

/** Runs in the page before its code: keeps every long task (over 50 ms) in `__longTasks`. */
function longTaskProbe(): void {
  const tasks: Array<{ startMs: number; ms: number }> = []
  ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ startMs: Math.round(e.startTime), ms: Math.round(e.duration) })
  }).observe({ type: 'longtask', buffered: true })
}

/** Records the long tasks of every page of the context (or of the page) from its start. */
export async function recordLongTasks(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(longTaskProbe)
}

const recordedTasks = (page: Page): Promise<LongTask[]> => page.evaluate(() => (window as unknown as { __longTasks?: LongTask[] }).__longTasks ?? [])

/** The long tasks that overlap [fromMs, toMs] of the page's clock, longest first. */
export async function longTasksBetween(page: Page, fromMs: number, toMs: number): Promise<LongTask[]> {
  const tasks = await recordedTasks(page)
  return tasks.filter((t) => t.startMs + t.ms >= fromMs && t.startMs <= toMs).sort((a, b) => b.ms - a.ms)
}

/** The longest task that began at `fromMs` of the page's clock or later; 0 when none did. */
export async function longestTaskSince(page: Page, fromMs: number): Promise<number> {
  const tasks = await recordedTasks(page)
  return Math.max(0, ...tasks.filter((t) => t.startMs >= fromMs).map((t) => t.ms))
}
