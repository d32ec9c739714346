// The whole test command: lint, type checks, unit tests, browser tests. Stops at the first failing stage.
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'
import { run, bin } from './run.mjs'

const reports = process.env.REPORTS_DIR
const vitestArgs = ['run']
if (reports) vitestArgs.push('--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`)

// The date and time tests once more where clocks change for daylight saving (days of 23 and 25
// hours); the unit tests themselves run in a fixed zone without it (vite.config.ts).
const DATE_TESTS = ['src/history/dateHelper.test.ts', 'src/history/timeChoice.test.ts', 'src/history/CheckTime.test.ts', 'src/util/dateTime.test.ts', 'src/util/duration.test.ts', 'src/reports/selectTime.test.ts']

const stages = [
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ['type checks', bin('vue-tsc'), ['--build']],
  ['unit tests', bin('vitest'), vitestArgs],
  ['date and time tests in a zone with daylight saving', bin('vitest'), ['run', ...DATE_TESTS], { UNIT_TEST_TZ: 'America/New_York' }],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
]
for (const [label, command, args, env] of stages) {
  console.log(`\n== ${label}`)
  // Only the browser tests need Chromium; the stages before them run without it.
  if (label === 'browser tests' && !findChromium()) {
    console.error(NO_CHROMIUM_MESSAGE)
    process.exit(1)
  }
  const code = await run(command, args, { env: { ...process.env, ...env } })
  if (code !== 0) {
    console.error(`\n${label} failed`)
    process.exit(code)
  }
}
