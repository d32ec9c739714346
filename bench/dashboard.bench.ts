// The home dashboard's first paint after sign-in, in Chromium with the CPU slowed 4×: from the
// tap on the sign-in button until the online ring, the alarm pies and the trend line are drawn
// as SVG and every panel's overlay is gone. Each run is a fresh browser context (nothing
// cached), in the native shell of an edition on the shared servers, against the stand-in
// platform serving a fresh build. Also prints the gzip sizes of the entry script and of the
// chunks the dashboard fetches. Goal: first paint under 2 s; entry at most 128 KiB gzip.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startSim } from '../sim/server'
import { chinaDayStart } from '../sim/fleet'
import { median, RUNS, WARM_UPS } from './support'
import { launchChromium, productionBuild } from './browser'

const NATIVE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36'
const CPU_SLOWDOWN = 4

/** The native shell's bridge, answering only the edition question. */
async function installShell(page: Page, customCode: string): Promise<void> {
  await page.addInitScript((code: string) => {
    const bridge = {
      callHandler(name: string, _data: unknown, callback?: (answer: unknown) => void) {
        if (name === 'CustomCode') setTimeout(() => callback?.(code), 10)
      },
      registerHandler() {},
    }
    ;(window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = bridge
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'))
  }, customCode)
}

async function gzipSizes(dir: string): Promise<Array<[string, number]>> {
  const assets = join(dir, 'assets')
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const entry = /src="\.?\/?assets\/([^"]+\.js)"/.exec(html)?.[1]
  const rows: Array<[string, number]> = []
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js')) continue
    const label = name === entry ? 'entry' : /^(HomePage|chartRuntime)-/.exec(name)?.[1]
    if (!label) continue
    rows.push([`${label} (${name})`, gzipSync(await readFile(join(assets, name))).length])
  }
  return rows
}

type Paint = Record<'page' | 'ring' | 'pies' | 'line' | 'all', number>

async function onePaint(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: NATIVE_UA })
  const page = await context.newPage()
  try {
    await installShell(page, 'PB48')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${url}/#/login`)
    await page.getByPlaceholder('请输入账号').fill('fleet')
    await page.getByPlaceholder('请输入密码').fill('123456')
    const start = await page.evaluate(() => {
      const marks: Record<string, number> = {}
      ;(window as unknown as { __marks: unknown }).__marks = marks
      const watch = () => {
        const now = performance.now()
        const d = document.querySelector('.dashboard')
        if (d && !marks.page) marks.page = now
        if (d?.querySelector('.dashboard__ring svg') && !marks.ring) marks.ring = now
        if (d?.querySelector('.dashboard__pie svg') && !marks.pies) marks.pies = now
        if (d?.querySelector('.dashboard__line svg') && !marks.line) marks.line = now
        if (!(marks.ring && marks.pies && marks.line)) requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
      return performance.now()
    })
    await page.locator('button[type="submit"]').click()
    const painted = await page.waitForFunction(
      () => {
        const d = document.querySelector('.dashboard')
        if (!d) return false
        const drawn = d.querySelector('.dashboard__ring svg') && d.querySelector('.dashboard__pie svg') && d.querySelector('.dashboard__line svg')
        return drawn && !d.querySelector('.block-loading__overlay') ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
    const all = (await painted.jsonValue()) as number - start
    return { page: marks.page! - start, ring: marks.ring! - start, pies: marks.pies! - start, line: marks.line! - start, all }
  } finally {
    await context.close()
  }
}

export async function main(): Promise<void> {
  const app = await productionBuild('dashboard-bench')
  const outDir = app.outDir
  const sim = await startSim({ port: 0, distDir: outDir })
  // Yesterday 20:00 in China: a full day of alarms for the pies and the carousel.
  const evening = chinaDayStart(Date.now()) - 4 * 3_600_000
  const browser = await launchChromium()
  try {
    console.log('| script | gzip KiB |')
    console.log('| --- | --- |')
    for (const [name, bytes] of await gzipSizes(outDir)) console.log(`| ${name} | ${(bytes / 1024).toFixed(1)} |`)
    const paints: Paint[] = []
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      sim.reset()
      sim.world.fleet.clock = () => evening
      const paint = await onePaint(browser, sim.url)
      if (i >= WARM_UPS) paints.push(paint)
    }
    const steps: Array<[keyof Paint, string]> = [
      ['page', 'dashboard shown (panels with their overlays)'],
      ['ring', 'online ring drawn'],
      ['pies', 'first alarm pie drawn'],
      ['line', 'trend line drawn'],
      ['all', 'everything drawn, every overlay gone'],
    ]
    console.log(`\nAfter the sign-in tap, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} fresh contexts (goal: everything under 2000 ms)`)
    console.log('| step | median ms | worst ms |')
    console.log('| --- | --- | --- |')
    for (const [key, label] of steps) {
      const values = paints.map((p) => p[key])
      console.log(`| ${label} | ${median(values).toFixed(0)} | ${Math.max(...values).toFixed(0)} |`)
    }
  } finally {
    await browser.close()
    await sim.close()
    await app.remove()
  }
}
