// Browser tests: build the app, then run Playwright against the stand-in platform.
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'
import { run, bin } from './run.mjs'
import { standInBuildEnv } from './stand-in-env.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE)
  process.exit(1)
}
const env = { ...process.env, CHROMIUM_PATH: chromium }
// Only the app's build takes the stand-in's tiles; the map test page keeps its plain background.
let code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...standInBuildEnv(env) } })
if (code === 0) {
  const reporters = process.env.REPORTS_DIR ? ['--reporter=list,json'] : []
  if (process.env.REPORTS_DIR) env.PLAYWRIGHT_JSON_OUTPUT_NAME = `${process.env.REPORTS_DIR}/playwright.json`
  code = await run(bin('playwright'), ['test', ...reporters, ...process.argv.slice(2)], { env })
}
process.exit(code)
