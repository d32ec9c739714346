// What the browser benchmarks share: a production build of the app in a folder of its own, and
// Debian's Chromium started as the browser tests start it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'

/** Builds the app for production into a new temporary folder; `remove` deletes it. */
export async function productionBuild(prefix: string): Promise<{ outDir: string; remove(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), `${prefix}-`))
  // The benchmark runner is a development server: the build must still be the production one.
  const previous = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: resolve('vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = previous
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
