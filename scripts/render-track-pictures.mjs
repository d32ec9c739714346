// Renders the track playback's mark pictures (src/history/pictures/*.svg) into the PNG files
// the map layers load (public/img/track/), at twice their drawn size for sharp screens.
// Run by hand after changing a picture: node scripts/render-track-pictures.mjs
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const from = 'src/history/pictures'
const to = 'public/img/track'
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const file of readdirSync(from).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(from, file), 'utf8')
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  await page.locator('svg').screenshot({ path: join(to, file.replace(/\.svg$/, '.png')), omitBackground: true })
}
await browser.close()
