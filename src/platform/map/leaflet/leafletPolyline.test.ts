import { describe, expect, it } from 'vitest'
import { chunksToRedraw } from './leafletPolyline'

describe('chunksToRedraw', () => {
  // Pieces of 4 share their end points: 0-4, 4-8, 8-12 ...
  it.each([
    ['an empty line keeps one piece', 0, 0, { count: 1, from: 0 }],
    ['a whole new line redraws from the first piece', 9, 0, { count: 2, from: 0 }],
    ['a change inside the last piece redraws it alone', 12, 10, { count: 3, from: 2 }],
    ['a change on a shared end point redraws both pieces', 12, 8, { count: 3, from: 1 }],
    ['a point appended after a full piece starts the next one', 6, 5, { count: 2, from: 1 }],
    ['a line cut short redraws its new last piece', 3, 3, { count: 1, from: 0 }],
  ])('%s', (_name, n, first, expected) => {
    expect(chunksToRedraw(n, first, 4)).toEqual(expected)
  })
})
