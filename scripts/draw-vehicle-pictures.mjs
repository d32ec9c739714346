// Draws the vehicle pictures as SVG and renders them to PNG with the system's Chromium:
//   public/img/car/car_<kind>_<state>.png   44 map icons, top-down, pointing north, 64 × 64
//   public/img/state/<state>.png             5 list state pictures, 64 × 64
// Both are shown at 32 × 32. Run it once after changing a drawing: node scripts/draw-vehicle-pictures.mjs
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'

const SIZE = 64

const MAP_STATES = {
  offline: { body: '#9aa1aa', dark: '#5c626b', light: '#c3c8cf' },
  run: { body: '#22a64e', dark: '#11702f', light: '#6fd08f' },
  stop: { body: '#2f80e0', dark: '#1a52a0', light: '#82b5f0' },
  alarm: { body: '#e5392f', dark: '#9e1d16', light: '#f3847d' },
}

const GLASS = '#dcefff'
const TYRE = '#2f3237'

// Shared parts, in the 64 × 64 box with the vehicle's front at the top.
const glass = (d) => `<path d="${d}" fill="${GLASS}" opacity="0.92"/>`
const tyres = (ys, x1, x2, h = 7, w = 4) =>
  ys.map((y) => `<rect x="${x1}" y="${y}" width="${w}" height="${h}" rx="1.2" fill="${TYRE}"/><rect x="${x2}" y="${y}" width="${w}" height="${h}" rx="1.2" fill="${TYRE}"/>`).join('')
const mirrors = (y, c) =>
  `<rect x="17" y="${y}" width="4" height="3" rx="1" fill="${c.dark}"/><rect x="43" y="${y}" width="4" height="3" rx="1" fill="${c.dark}"/>`
/** A truck cab at the top of the box, 22 wide. */
const cab = (c, y = 3, h = 15) =>
  `${mirrors(y + 4, c)}<rect x="21" y="${y}" width="22" height="${h}" rx="4" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
  glass(`M23.5 ${y + 2.5} H40.5 L39 ${y + 7} H25 Z`) +
  `<rect x="25" y="${y + 9}" width="14" height="${h - 11}" rx="1.5" fill="${c.light}"/>`

const KINDS = {
  // sedan: rounded body, windscreen, roof, rear window
  jc: (c) =>
    `${mirrors(19, c)}<rect x="20.5" y="7" width="23" height="50" rx="10" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    glass('M24 22 Q32 17.5 40 22 L38.5 28 H25.5 Z') +
    `<rect x="25.5" y="28" width="13" height="15" rx="2.5" fill="${c.light}"/>` +
    glass('M25.5 43 H38.5 L40 49 Q32 52 24 49 Z') +
    `<path d="M24 10.5 Q32 8 40 10.5" fill="none" stroke="${c.light}" stroke-width="1.5"/>`,
  // taxi: the sedan with the roof sign
  czc: (c) =>
    KINDS.jc(c) + `<rect x="26" y="31" width="12" height="7" rx="1.5" fill="#ffd21f" stroke="#6b5300" stroke-width="1"/>` +
    `<path d="M28 34.5 H36" stroke="#6b5300" stroke-width="1.4"/>`,
  // excavator: tracks, turntable body with cab, boom and bucket reaching forward
  gcc: (c) =>
    `<rect x="14" y="24" width="8" height="34" rx="3" fill="${TYRE}"/><rect x="42" y="24" width="8" height="34" rx="3" fill="${TYRE}"/>` +
    [27, 32, 37, 42, 47, 52].map((y) => `<path d="M15 ${y} H21 M43 ${y} H49" stroke="#6a6e75" stroke-width="1.2"/>`).join('') +
    `<rect x="18" y="27" width="28" height="26" rx="4" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    `<rect x="20" y="30" width="7.5" height="10" rx="1.5" fill="${GLASS}" opacity="0.92"/>` +
    `<rect x="30" y="42" width="13" height="8" rx="1.5" fill="${c.light}"/>` +
    `<rect x="28.5" y="8" width="7" height="27" rx="2" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    `<path d="M23.5 3.5 H40.5 L38.5 10 H25.5 Z" fill="${c.dark}"/>`,
  // city bus: boxy, wide windscreen, two roof hatches, doors marked on the right
  gjc: (c) =>
    `${mirrors(6, c)}<rect x="20" y="3" width="24" height="58" rx="3.5" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    glass('M22.5 5.5 H41.5 V11 H22.5 Z') +
    `<rect x="25" y="17" width="14" height="8" rx="1.2" fill="${c.light}"/><rect x="25" y="39" width="14" height="8" rx="1.2" fill="${c.light}"/>` +
    `<path d="M32 27 V37 M32 49 V57" stroke="${c.light}" stroke-width="1.5"/>` +
    `<rect x="42.5" y="16" width="1.5" height="7" fill="${c.dark}"/><rect x="42.5" y="36" width="1.5" height="7" fill="${c.dark}"/>` +
    glass('M22.5 58 H41.5 V59.3 H22.5 Z'),
  // lorry: cab, coupling, long box with ribs
  hc: (c) =>
    cab(c) + `<rect x="27" y="17" width="10" height="5" fill="${TYRE}"/>` +
    `<rect x="19" y="21" width="26" height="40" rx="2" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    [27, 33, 39, 45, 51, 57].map((y) => `<path d="M21 ${y} H43" stroke="${c.light}" stroke-width="1.3"/>`).join(''),
  // coach: rounded nose, horn mirrors, long skylight
  kc: (c) =>
    `<path d="M20 9 Q15 9 16 15 M44 9 Q49 9 48 15" fill="none" stroke="${c.dark}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M20 15 Q20 3 32 3 Q44 3 44 15 V57 Q44 61 40 61 H24 Q20 61 20 57 Z" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    glass('M22.8 12.5 Q23.5 6 32 5.8 Q40.5 6 41.2 12.5 Z') +
    `<rect x="27.5" y="17" width="9" height="38" rx="4.5" fill="${c.light}"/>` +
    `<path d="M22.5 18 V54 M41.5 18 V54" stroke="${GLASS}" stroke-width="1.4" stroke-dasharray="5 2" opacity="0.9"/>`,
  // tanker for dangerous goods: cab, round-ended tank, hazard diamond
  wxc: (c) =>
    cab(c) + `<rect x="27" y="17" width="10" height="4" fill="${TYRE}"/>` +
    `<rect x="19.5" y="20" width="25" height="41" rx="12" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    `<path d="M32 24 V57" stroke="${c.light}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M32 33 L39 40.5 L32 48 L25 40.5 Z" fill="#ffb300" stroke="#3a2a00" stroke-width="1.2"/>` +
    `<path d="M32 37 V41.5 M32 43.6 V44.4" stroke="#3a2a00" stroke-width="1.6" stroke-linecap="round"/>`,
  // dump truck: cab with a guard, open body with a thick rim and floor ribs
  ntc: (c) =>
    cab(c, 5, 13) + `<rect x="18" y="19" width="28" height="42" rx="2" fill="${c.dark}"/>` +
    `<rect x="20.5" y="21.5" width="23" height="37" rx="1" fill="${c.body}"/>` +
    [29, 36, 43, 50].map((y) => `<path d="M20.5 ${y} H43.5" stroke="${c.dark}" stroke-width="1.4" opacity="0.6"/>`).join('') +
    `<path d="M19 3.5 H45 V6.5 H19 Z" fill="${c.dark}"/>`,
  // concrete mixer: cab, drum tapering to the back with spiral blades
  stc: (c) =>
    cab(c) + `<rect x="22" y="18" width="20" height="43" rx="2" fill="${TYRE}"/>` +
    `<path d="M19 27 Q19 20 26 20 H38 Q45 20 45 27 L40 59 Q39.5 61 37.5 61 H26.5 Q24.5 61 24 59 Z" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    [24, 32, 40, 48].map((y) => `<path d="M${y < 40 ? 21 : 23.5} ${y + 6} L${y < 40 ? 43 : 40.5} ${y}" stroke="${c.light}" stroke-width="2.2" stroke-linecap="round"/>`).join(''),
  // articulated lorry: narrow tractor with fifth wheel, long trailer on three axles
  bgqyc: (c) =>
    `${tyres([8, 19], 18, 42)}<rect x="23" y="12" width="18" height="14" rx="1.5" fill="${c.dark}"/>` +
    `<circle cx="32" cy="20" r="4" fill="${TYRE}" stroke="${c.light}" stroke-width="1"/>` +
    `<rect x="21.5" y="2.5" width="21" height="11" rx="3.5" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    glass('M24 4.8 H40 L38.8 8.5 H25.2 Z') +
    `${tyres([44, 50, 56], 17, 43, 5)}<path d="M19.5 27 Q19.5 24 22.5 24 H41.5 Q44.5 24 44.5 27 V61 H19.5 Z" fill="${c.body}" stroke="${c.dark}" stroke-width="1.5"/>` +
    `<path d="M22 28 L42 58 M42 28 L22 58" stroke="${c.light}" stroke-width="1.3"/>`,
  // any other kind: a plain heading arrow
  qt: (c) =>
    `<path d="M32 4 L50 56 L32 46 L14 56 Z" fill="${c.body}" stroke="${c.dark}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M32 12 L43 46 L32 40 Z" fill="${c.light}" opacity="0.8"/>`,
}

/** The 64 × 64 picture with a soft shadow that keeps it readable on light and dark tiles. */
function svg(content) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">` +
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-color="#000" flood-opacity="0.45"/></filter></defs>` +
    `<g filter="url(#s)">${content}</g></svg>`
  )
}

const LIST_STATES = {
  offline: { fill: '#9aa1aa', mark: '' },
  moving: {
    fill: '#22a64e',
    mark: '<path d="M9 27 H17 M7 33 H15 M9 39 H17" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>',
  },
  parked: {
    fill: '#2f80e0',
    mark: '<circle cx="47" cy="47" r="10" fill="#fff"/><path d="M43.5 53 V41.5 H48 Q52 41.5 52 45.2 Q52 49 48 49 H43.5" fill="none" stroke="#2f80e0" stroke-width="2.6" stroke-linejoin="round"/>',
  },
  expired: {
    fill: '#d98b00',
    mark: '<circle cx="47" cy="47" r="10" fill="#fff"/><circle cx="47" cy="47" r="6.5" fill="none" stroke="#d98b00" stroke-width="2"/><path d="M47 43 V47.5 L50 49.5" fill="none" stroke="#d98b00" stroke-width="2" stroke-linecap="round"/>',
  },
  alarm: {
    fill: '#e5392f',
    mark: '<path d="M47 36.5 L57.5 55 H36.5 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><path d="M47 42.5 V48.5 M47 51.6 V52.4" stroke="#e5392f" stroke-width="2.6" stroke-linecap="round"/>',
  },
}

/** A front view of a car in white on a round badge of the state's colour. */
function listPicture({ fill, mark }) {
  const car =
    `<path d="M20 30 L23.5 21 Q24.5 18.5 27.5 18.5 H36.5 Q39.5 18.5 40.5 21 L44 30 Q47 31 47 34 V42 H17 V34 Q17 31 20 30 Z" fill="#fff"/>` +
    `<path d="M23.5 29 L26 22.5 H38 L40.5 29 Z" fill="${fill}"/>` +
    `<circle cx="22.5" cy="35.5" r="2.4" fill="${fill}"/><circle cx="41.5" cy="35.5" r="2.4" fill="${fill}"/>` +
    `<rect x="18.5" y="41" width="6" height="5" rx="1.5" fill="#fff"/><rect x="39.5" y="41" width="6" height="5" rx="1.5" fill="#fff"/>`
  return svg(`<circle cx="32" cy="32" r="28" fill="${fill}"/>${car}${mark}`)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE)
  process.exit(1)
}

const pictures = []
for (const [kind, draw] of Object.entries(KINDS)) {
  for (const [state, colours] of Object.entries(MAP_STATES)) {
    pictures.push([`public/img/car/car_${kind}_${state}.png`, svg(draw(colours))])
  }
}
for (const [state, look] of Object.entries(LIST_STATES)) pictures.push([`public/img/state/${state}.png`, listPicture(look)])

mkdirSync('public/img/car', { recursive: true })
mkdirSync('public/img/state', { recursive: true })
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [file, picture] of pictures) {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture}</body></html>`)
    await page.locator('svg').screenshot({ path: resolve(file), omitBackground: true })
  }
} finally {
  await browser.close()
}
console.log(`${pictures.length} pictures written under public/img/`)
