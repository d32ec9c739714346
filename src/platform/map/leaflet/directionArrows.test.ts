/*
 * Checks where chevrons fall along a line on the screen and which way they point. Each result is a
 * wing, the tip and the other wing, so index 1 is the tip that most checks read.
 */
import { describe, expect, it } from 'vitest'
import { arrowChevrons, MAX_ARROWS } from './directionArrows'

describe('arrowChevrons', () => {
  it('puts a chevron every spacing along the line, pointing the way it runs', () => {
    const chevrons = arrowChevrons(
      [
        { x: 0, y: 0 },
        { x: 300, y: 0 },
      ],
      100,
      4,
    )
    // Chevrons are centred at 50, 150 and 250, half a spacing in and then one spacing apart; the
    // tip lies half the size, 2, further on.
    expect(chevrons.map((c) => c[1])).toEqual([
      { x: 52, y: 0 },
      { x: 152, y: 0 },
      { x: 252, y: 0 },
    ])
    // Both wings lie behind the tip: the arrow points east.
    for (const [w1, tip, w2] of chevrons) {
      expect(w1!.x).toBeLessThan(tip!.x)
      expect(w2!.x).toBeLessThan(tip!.x)
      expect(w1!.y).toBe(-w2!.y)
    }
  })

  it('follows the line round a corner and points down a southward leg', () => {
    const chevrons = arrowChevrons(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      100,
      4,
    )
    // The centres lie 50 and 150 along the path. The second is thus 50 down the second leg, with
    // its tip at y 52 and its wings at y 48, since y grows downward.
    expect(chevrons).toHaveLength(2)
    const [w1, tip] = chevrons[1]!
    expect(tip).toEqual({ x: 100, y: 52 })
    expect(w1!.y).toBeLessThan(tip!.y)
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: 5, y: 5 }]],
    ['points that do not move', [{ x: 5, y: 5 }, { x: 5, y: 5 }]],
  ])('draws nothing for %s', (_name, points) => {
    expect(arrowChevrons(points, 100, 4)).toEqual([])
  })

  it('keeps only the chevrons inside the box', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
    ]
    const chevrons = arrowChevrons(points, 100, 4, { min: { x: 200, y: -10 }, max: { x: 400, y: 10 } })
    // The box is tested against the centres, 250 and 350 here, not against the tips.
    expect(chevrons.map((c) => c[1]!.x)).toEqual([252, 352])
  })

  it('spaces the arrows wider on a line too long for the limit', () => {
    const chevrons = arrowChevrons(
      [
        { x: 0, y: 0 },
        { x: 1_000_000, y: 0 },
      ],
      60,
      4,
    )
    // The spacing widens from 60 to 1,000,000 / MAX_ARROWS, about 667.
    expect(chevrons.length).toBeLessThanOrEqual(MAX_ARROWS)
    expect(chevrons.length).toBeGreaterThan(MAX_ARROWS - 2)
  })
})
