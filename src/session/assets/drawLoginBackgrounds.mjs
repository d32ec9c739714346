// Draws the login backgrounds, one per edition code of editionThemes.json, into
// public/img/login/<code>/loginBg.svg ("default" is the shared fallback). Each is a night street
// map in the edition's colour, with a route, its vehicles and a light ground below a wave; the
// streets, the route and the vehicles are laid out from the edition code, so every edition gets
// its own picture. Run it after changing a drawing or the table:
//   node src/session/assets/drawLoginBackgrounds.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths are built from the script's own folder, so the working directory does not matter; the root
 * is three levels up from src/session/assets.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../../..')
const themes = JSON.parse(readFileSync(resolve(here, 'editionThemes.json'), 'utf8'))

const W = 750
const H = 1624
/** Where the dark map ends and the light ground starts (the wave's middle). */
const SHORE = 1000
const NIGHT = '#051726'

/**
 * Hashes the text into a 32-bit state and returns a generator that steps and scrambles it on each
 * call. The same text gives the same sequence, so a picture depends on the number and order of its
 * rand() calls: one extra call shifts everything drawn after it.
 */
function seeded(text) {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h = (h + 0x6d2b79f5) | 0
    let t = Math.imul(h ^ (h >>> 15), 1 | h)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift comes before the division by 2^32, so the result lies from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Needs the six-digit form: '#abc' would be read as 0x000abc and give 0, 10, 188.
 */
function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
/**
 * Blends each channel linearly, t = 0 giving a and t = 1 giving b. For example '#051726' and
 * '#1f6fff' at 0.32 give 13, 51, 107, that is '#0d336b'; the padding keeps 13 as '0d'.
 */
function mix(a, b, t) {
  const [r1, g1, b1] = hexToRgb(a)
  const [r2, g2, b2] = hexToRgb(b)
  const c = (x, y) => Math.round(x + (y - x) * t).toString(16).padStart(2, '0')
  return `#${c(r1, r2)}${c(g1, g2)}${c(b1, b2)}`
}

const f = (n) => Number(n.toFixed(1))

/**
 * Returns a closed area, not a line: the curve runs along the top, then the path drops to the
 * canvas bottom and back, so the fill covers whatever was painted below the wave.
 */
function wave(y, amp, phase, rand) {
  const a = amp * (0.7 + rand() * 0.6)
  const b = amp * (0.7 + rand() * 0.6)
  return `M0 ${f(y + a * Math.sin(phase))} C ${f(W * 0.3)} ${f(y - a)}, ${f(W * 0.55)} ${f(y + b)}, ${W} ${f(y - b * 0.6)} V${H} H0 Z`
}

function streets(rand, accent) {
  const angle = f(-28 + rand() * 56)
  const gap = 64 + Math.round(rand() * 40)
  const lines = []
  // The grid overshoots the map by 500 to 600 units on each side, so that turning it by up to 28
  // degrees leaves no empty corners.
  for (let x = -600; x <= W + 600; x += gap) lines.push(`M${x} -500 V${SHORE + 500}`)
  // The step is drawn anew for each row: with a gap of 80, rows lie 96 to 120 apart.
  for (let y = -500; y <= SHORE + 500; y += gap * (1.2 + rand() * 0.3)) lines.push(`M-600 ${f(y)} H${W + 600}`)
  const minor = `<g transform="rotate(${angle} ${W / 2} ${SHORE / 2})" stroke="#ffffff" stroke-opacity="0.05" stroke-width="2" fill="none"><path d="${lines.join(' ')}"/></g>`
  const majors = []
  for (let i = 0; i < 4; i++) {
    const x1 = -80
    const y1 = f(rand() * SHORE)
    const x2 = W + 80
    const y2 = f(rand() * SHORE)
    const cx = f(W * (0.3 + rand() * 0.4))
    // The control point lies up to 130 units above or below the midpoint of the road's ends, which
    // bends the road.
    const cy = f((y1 + y2) / 2 + (rand() - 0.5) * 260)
    majors.push(`M${x1} ${y1} Q${cx} ${cy} ${x2} ${y2}`)
  }
  const ring = `M${f(W * (0.2 + rand() * 0.6))} -60 C ${f(rand() * W)} ${f(SHORE * 0.4)}, ${f(rand() * W)} ${f(SHORE * 0.7)}, ${f(W * rand())} ${SHORE + 80}`
  // The same roads are stroked twice, as a wide faint bed and as a thin dotted line on top. The
  // accent here is the light tint that background passes in.
  const major =
    `<path d="${majors.join(' ')} ${ring}" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="${majors.join(' ')} ${ring}" fill="none" stroke="${accent}" stroke-opacity="0.16" stroke-width="2" stroke-dasharray="2 18" stroke-linecap="round"/>`
  // A few city blocks, lit faintly.
  const blocks = []
  for (let i = 0; i < 9; i++) {
    const w = 40 + rand() * 70
    const h = 30 + rand() * 60
    blocks.push(`<rect x="${f(rand() * (W - w))}" y="${f(rand() * (SHORE - 200))}" width="${f(w)}" height="${f(h)}" rx="6" fill="#ffffff" fill-opacity="${f(0.015 + rand() * 0.03)}" transform="rotate(${angle} ${W / 2} ${SHORE / 2})"/>`)
  }
  return minor + blocks.join('') + major
}

function route(rand, accent, light) {
  // From the lower left to the pin in the upper right, turning a few times like a road does.
  const end = [f(W * (0.64 + rand() * 0.2)), f(120 + rand() * 60)]
  // Starts left of the canvas, so the route's rounded end stays out of sight.
  const pts = [[-40, f(SHORE * (0.55 + rand() * 0.25))]]
  const steps = 4
  for (let i = 1; i < steps; i++) {
    const t = i / steps
    // Each turn strays up to 80 units from an even climb: halfway between heights 700 and 150 it
    // lands between 345 and 505.
    pts.push([f(W * t * 0.8 + rand() * 70), f(pts[0][1] + (end[1] - pts[0][1]) * t + (rand() - 0.5) * 160)])
  }
  pts.push(end)
  let d = `M${pts[0][0]} ${pts[0][1]}`
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1]
    const [x, y] = pts[i]
    // Both control points sit halfway across, one at each end's height, so a segment leaves and
    // arrives horizontally and joins the next without a kink. From (0,100) to (200,300) they are
    // (100,100) and (100,300).
    d += ` C ${f(px + (x - px) * 0.5)} ${py}, ${f(px + (x - px) * 0.5)} ${y}, ${x} ${y}`
  }
  // The filter #soft and the gradient #routeFade are defined in background, so this markup only
  // works inside that SVG.
  const glow = `<path d="${d}" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="22" stroke-linecap="round" filter="url(#soft)"/>`
  const line = `<path d="${d}" fill="none" stroke="url(#routeFade)" stroke-width="5" stroke-linecap="round"/>`
  const dash = `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.6" stroke-dasharray="10 14" stroke-linecap="round"/>`
  const [ex, ey] = end
  const rings = [150, 105, 66]
    .map((r, i) => `<circle cx="${ex}" cy="${ey}" r="${r}" fill="none" stroke="${light}" stroke-opacity="${[0.1, 0.16, 0.26][i]}" stroke-width="2"/>`)
    .join('')
  // The pin is drawn around its tip at the origin and then moved to the route's end. Its head
  // reaches 60 units up, which fits because the end is at least 120 below the top edge.
  const pin =
    `<g transform="translate(${ex} ${ey})">` +
    `<ellipse cx="0" cy="4" rx="16" ry="6" fill="#000" fill-opacity="0.25"/>` +
    `<path d="M0 2 C -6 -10, -22 -22, -22 -38 A22 22 0 1 1 22 -38 C 22 -22, 6 -10, 0 2 Z" fill="${accent}" stroke="#ffffff" stroke-width="3"/>` +
    `<circle cx="0" cy="-38" r="8" fill="#ffffff"/></g>`
  // Vehicles on the way: small lit dots with halos.
  const cars = []
  // Skips the first point, which is off the canvas, and the last, which carries the pin; the three
  // turns between get a vehicle.
  for (let i = 1; i < pts.length - 1; i++) {
    const [x, y] = pts[i]
    cars.push(`<circle cx="${x}" cy="${y}" r="18" fill="${light}" fill-opacity="0.14"/><circle cx="${x}" cy="${y}" r="7" fill="#ffffff" stroke="${accent}" stroke-width="3"/>`)
  }
  return glow + line + dash + rings + cars.join('') + pin
}

function stars(rand) {
  const dots = []
  for (let i = 0; i < 26; i++) {
    dots.push(`<circle cx="${f(rand() * W)}" cy="${f(rand() * SHORE * 0.9)}" r="${f(1 + rand() * 1.8)}" fill="#ffffff" fill-opacity="${f(0.12 + rand() * 0.3)}"/>`)
  }
  return dots.join('')
}

function background(code, accent) {
  const rand = seeded(code)
  const deep = mix(NIGHT, accent, 0.32)
  const light = mix(accent, '#ffffff', 0.45)
  const glowX = f(W * (0.55 + rand() * 0.35))
  // Later elements cover earlier ones. The night is clipped 120 units below SHORE, and the last
  // wave, filled like the ground, hides that straight edge. Placeholders are evaluated from top to
  // bottom and share one generator, so reordering them changes the pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${NIGHT}"/><stop offset="0.55" stop-color="${mix(NIGHT, deep, 0.6)}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7f9fc"/><stop offset="1" stop-color="${mix('#eef2f8', accent, 0.05)}"/></linearGradient>
<linearGradient id="routeFade" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${accent}" stop-opacity="0.2"/><stop offset="1" stop-color="${light}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
<clipPath id="night"><rect width="${W}" height="${SHORE + 120}"/></clipPath>
</defs>
<rect width="${W}" height="${H}" fill="url(#ground)"/>
<g clip-path="url(#night)">
<rect width="${W}" height="${SHORE + 120}" fill="url(#sky)"/>
<circle cx="${glowX}" cy="${f(120 + rand() * 100)}" r="330" fill="url(#glow)"/>
<circle cx="${f(W * rand() * 0.4)}" cy="${f(SHORE * (0.6 + rand() * 0.2))}" r="260" fill="url(#glow)" opacity="0.55"/>
${stars(rand)}
${streets(rand, light)}
${route(rand, accent, light)}
</g>
<path d="${wave(SHORE - 40, 56, rand() * 6, rand)}" fill="${accent}" fill-opacity="0.45"/>
<path d="${wave(SHORE - 12, 44, rand() * 6, rand)}" fill="${light}" fill-opacity="0.55"/>
<path d="${wave(SHORE + 14, 40, rand() * 6, rand)}" fill="url(#ground)"/>
</svg>
`
}

// Each key of the table becomes a folder name. Existing pictures are overwritten, while folders of
// codes no longer in the table are left in place.
for (const [code, accent] of Object.entries(themes)) {
  const dir = resolve(root, 'public/img/login', code)
  mkdirSync(dir, { recursive: true })
  writeFileSync(resolve(dir, 'loginBg.svg'), background(code, accent))
}
console.log(`drew ${Object.keys(themes).length} login backgrounds`)
