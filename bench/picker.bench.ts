// Figures of the picker drawer and the cluster drawer in Chromium, built as the app is built:
// a tree of 5,000 groups (first render, expanding a node with 500 children, ticking a parent of
// 1,000 groups), "全选" over 10,000 vehicles, a poll with the drawer open over 10,000 rows, and
// a cluster of 5,000 vehicles. Goals: render and expand under 100 ms, no task over 100 ms while
// ticking; the drawer closed and the vehicles committed within 300 ms; the poll's update and
// request under 50 ms; the cluster list within 300 ms and no task over 50 ms while scrolling.
import { createServer, type Server } from 'node:http'
import { readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium } from 'playwright-core'

interface Figure {
  step: string
  ms: number
  longestTaskMs: number
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

async function buildHarness(outDir: string): Promise<void> {
  await build({
    root: resolve('bench/pickerHarness'),
    // The app's own configuration, so the page gets the toolkit's styles as the app does.
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2019', minify: true },
  })
}

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    try {
      const file = join(dir, path === '/' || path === '\\' ? 'index.html' : path)
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

export async function main(): Promise<void> {
  const outDir = join(tmpdir(), `picker-bench-${process.pid}`)
  await buildHarness(outDir)
  const server = await serve(outDir)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await page.waitForFunction(() => typeof window.pickerBench === 'object')
    console.log('step'.padEnd(60) + 'time (ms)'.padStart(12) + 'longest task (ms)'.padStart(20))
    for (const name of ['tree', 'selectAll', 'poll', 'cluster']) {
      // A fresh page per scenario, so no scenario inherits another's rows.
      await page.reload()
      await page.waitForFunction(() => typeof window.pickerBench === 'object')
      const figures = (await page.evaluate((n) => window.pickerBench[n]!(), name)) as Figure[]
      for (const f of figures) {
        if (f.step.startsWith('  ') && f.ms === 0) console.log(f.step)
        else console.log(f.step.padEnd(60) + String(f.ms).padStart(12) + String(f.longestTaskMs).padStart(20))
      }
    }
    await page.reload()
    await page.waitForFunction(() => typeof window.pickerBench === 'object')
    await page.evaluate(() => window.pickerBench.tools!())
    await page.screenshot({ path: 'reports/screens/picker-tools.png' })
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    server.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
