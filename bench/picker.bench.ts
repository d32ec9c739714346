// Figures of the picker drawer and the cluster drawer in Chromium, built as the app is built:
// a tree of 5,000 groups (first render, expanding a node with 500 children, ticking a parent of
// 1,000 groups), "全选" over 10,000 vehicles, a poll with the drawer open over 10,000 rows, and
// a cluster of 5,000 vehicles. Goals: render and expand under 100 ms, no task over 100 ms while
// ticking; the drawer closed and the vehicles committed within 300 ms; the poll's update and
// request under 50 ms; the cluster list within 300 ms and no task over 50 ms while scrolling.
import { resolve } from 'node:path'
import { startSim } from '../sim/server'
import { launchChromium, pageErrors, productionBuild } from './browser'

interface Figure {
  step: string
  ms: number
  longestTaskMs: number
}

export async function main(): Promise<void> {
  // The benchmark's own page, built with the app's configuration so it gets the toolkit's styles
  // as the app does, and served by the stand-in as the app is.
  const harness = await productionBuild('picker-bench', { root: resolve('bench/pickerHarness'), build: { target: 'es2019', minify: true } })
  const server = await startSim({ port: 0, distDir: harness.outDir })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const errors = pageErrors(page)
    await page.goto(`${server.url}/`)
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
    await server.close()
    await harness.remove()
  }
}
