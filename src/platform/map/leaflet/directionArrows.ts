// Direction arrows along a line, worked out on the screen: a chevron every `spacing` pixels,
// pointing the way the line runs. The engine draws them as one white line over the route.

export interface Pt {
  x: number
  y: number
}

export interface PixelBox {
  min: Pt
  max: Pt
}

/** The most arrows one line draws; a longer line on the screen gets wider spacing. */
export const MAX_ARROWS = 1500

function inside(p: Pt, box: PixelBox | undefined): boolean {
  return !box || (p.x >= box.min.x && p.x <= box.max.x && p.y >= box.min.y && p.y <= box.max.y)
}

/**
 * Chevrons (three points each: wing, tip, wing) along the points, the first half a spacing
 * from the start. Only those within the box are returned, when one is given.
 */
export function arrowChevrons(points: readonly Pt[], spacing: number, size: number, box?: PixelBox): Pt[][] {
  let total = 0
  for (let i = 1; i < points.length; i++) {
    total += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y)
  }
  if (!(total > 0) || !(spacing > 0)) return []
  const step = Math.max(spacing, total / MAX_ARROWS)
  const chevrons: Pt[][] = []
  let next = step / 2
  let walked = 0
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const dx = (b.x - a.x) / length
    const dy = (b.y - a.y) / length
    while (next <= walked + length) {
      const t = next - walked
      const at = { x: a.x + dx * t, y: a.y + dy * t }
      if (inside(at, box)) {
        const tip = { x: at.x + (dx * size) / 2, y: at.y + (dy * size) / 2 }
        const back = { x: at.x - (dx * size) / 2, y: at.y - (dy * size) / 2 }
        chevrons.push([
          { x: back.x - dy * size, y: back.y + dx * size },
          tip,
          { x: back.x + dy * size, y: back.y - dx * size },
        ])
      }
      next += step
    }
    walked += length
  }
  return chevrons
}
