// Adds up the suites' JSON reports into one plain line: "N passed, N failed".
// A stage that failed without reporting tests (install, type checks, build) counts as one failure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const [dir = 'reports', statusText = '0'] = process.argv.slice(2)
const read = (name) => {
  try {
    return JSON.parse(readFileSync(join(dir, name), 'utf8'))
  } catch {
    return null
  }
}
let passed = 0
let failed = 0
const vitest = read('vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
}
const playwright = read('playwright.json')
if (playwright?.stats) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0)
  failed += playwright.stats.unexpected ?? 0
}
if (Number(statusText) !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
