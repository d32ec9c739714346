// The whole test command: type checks, unit tests, browser tests. Stops at the first failing stage.
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'
import { run, bin } from './run.mjs'

if (!findChromium()) {
  console.error(NO_CHROMIUM_MESSAGE)
  process.exit(1)
}
const reports = process.env.REPORTS_DIR
const vitestArgs = ['run']
if (reports) vitestArgs.push('--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`)

const stages = [
  ['type checks', bin('vue-tsc'), ['--build']],
  ['unit tests', bin('vitest'), vitestArgs],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
]
for (const [label, command, args] of stages) {
  console.log(`\n== ${label}`)
  const code = await run(command, args, { env: { ...process.env } })
  if (code !== 0) {
    console.error(`\n${label} failed`)
    process.exit(code)
  }
}
