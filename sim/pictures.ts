// Small pictures the stand-in draws itself: a camera frame of a road or of a cab with the
// terminal's overlay (time, channel, plate), as SVG text. Everything shown is escaped.

/** Text made safe for SVG and HTML content and attributes. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export interface FrameText {
  /** top left, as a terminal stamps it */
  time: string
  channel: number
  /** bottom left */
  plate: string
  /** bottom right, optional */
  note?: string
  /** 'road' (front camera) or 'cab' (driver camera) */
  view: 'road' | 'cab'
  /** varies the scene */
  seed: number
}

const SKIES = [
  ['#8fc4ef', '#d8ecfa'],
  ['#f2b880', '#fbe3c4'],
  ['#41516b', '#8a9ab3'],
]

/** A 640×360 camera frame. */
export function cameraFrame(f: FrameText): string {
  const seed = Math.abs(Math.floor(f.seed))
  const [top, bottom] = SKIES[seed % SKIES.length]!
  const scene = f.view === 'road' ? roadScene(seed) : cabScene(seed)
  const note = f.note ? `<text x="628" y="346" text-anchor="end" font-size="18" fill="#fff">${escapeMarkup(f.note)}</text>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#sky)"/>` +
    scene +
    `<rect x="0" y="0" width="640" height="30" fill="rgba(0,0,0,.35)"/>` +
    `<text x="12" y="21" font-family="monospace" font-size="17" fill="#fff">${escapeMarkup(f.time)}</text>` +
    `<text x="628" y="21" text-anchor="end" font-family="monospace" font-size="17" fill="#fff">CH${f.channel}</text>` +
    `<rect x="0" y="326" width="640" height="34" fill="rgba(0,0,0,.35)"/>` +
    `<text x="12" y="349" font-size="19" fill="#fff">${escapeMarkup(f.plate)}</text>` +
    note +
    `</svg>`
  )
}

function roadScene(seed: number): string {
  let buildings = ''
  for (let i = 0; i < 9; i++) {
    const h = 40 + ((seed * 31 + i * 17) % 90)
    const x = i * 72 - 10
    const shade = 120 + ((seed + i * 29) % 80)
    buildings += `<rect x="${x}" y="${190 - h}" width="64" height="${h}" fill="rgb(${shade},${shade + 8},${shade + 20})"/>`
  }
  return (
    buildings +
    `<rect x="0" y="190" width="640" height="170" fill="#6f7a68"/>` +
    `<polygon points="250,190 390,190 640,360 0,360" fill="#4a4d52"/>` +
    `<polygon points="316,200 324,200 330,240 310,240" fill="#f4f4f4"/>` +
    `<polygon points="305,265 335,265 345,330 295,330" fill="#f4f4f4"/>` +
    `<rect x="${280 + (seed % 60)}" y="206" width="46" height="30" rx="4" fill="#c0392b"/>` +
    `<rect x="${284 + (seed % 60)}" y="210" width="38" height="10" fill="#2c3e50"/>`
  )
}

function cabScene(seed: number): string {
  const skin = ['#e0b48f', '#c99a76', '#f0c8a8'][seed % 3]!
  return (
    `<rect x="0" y="0" width="640" height="360" fill="#2f3338"/>` +
    `<rect x="40" y="40" width="250" height="140" rx="10" fill="#9fb8cc"/>` +
    `<circle cx="400" cy="150" r="58" fill="${skin}"/>` +
    `<rect x="330" y="205" width="140" height="130" rx="40" fill="#33608f"/>` +
    `<ellipse cx="380" cy="140" rx="9" ry="5" fill="#222"/><ellipse cx="422" cy="140" rx="9" ry="5" fill="#222"/>` +
    `<circle cx="180" cy="300" r="70" fill="none" stroke="#111" stroke-width="18"/>`
  )
}
