/*
 * Compares the shortcut for Chinese text widths with measuring the whole text, on a fake canvas
 * with simple, known widths. The fake also records what it was asked to measure, so the tests can
 * check both that the figure is the same and that few measurements were made.
 */
import { describe, expect, it } from 'vitest'
import { isWideUnit, wideAwareWidth } from './textWidth'

// A stand-in for the canvas: ideographs one em, other characters 0.55 em, and a pair of
// full-width punctuation marks narrowed together as the browser does.
const sizeOf = (font: string) => Number(/(\d+)px/.exec(font)![1])
function canvas() {
  const measured: string[] = []
  const measure = (text: string, font: string) => {
    measured.push(text)
    const em = sizeOf(font)
    let width = 0
    for (const ch of text) width += isWideUnit(ch.charCodeAt(0)) ? em : /[、。，（）]/.test(ch) ? em : 0.55 * em
    // Each adjacent pair of marks loses a quarter em: 报警、。 at 11 px is 44 - 2.75 = 41.25. Adding
    // up separate widths would miss this.
    return width - (text.match(/[、。，][、。，]/g)?.length ?? 0) * 0.25 * em
  }
  return { measured, measure }
}

describe('text widths for the charts', () => {
  it.each([
    ['a Chinese name', '前向碰撞报警'],
    ['a cut name', '前向碰...'],
    ['Chinese with digits', '车距A1过近'],
    ['digits only', '2026-12'],
    ['punctuation next to punctuation', '报警、。'],
    ['punctuation apart', '、报警，'],
    ['an empty text', ''],
  ])('are the whole text measured: %s', (_case, text) => {
    const real = canvas()
    const fast = wideAwareWidth(canvas().measure)
    expect(fast(text, '11px sans-serif')).toBeCloseTo(real.measure(text, '11px sans-serif'), 10)
  })

  it('measure one ideograph per font and never a text of ideographs', () => {
    const { measured, measure } = canvas()
    const width = wideAwareWidth(measure)
    for (const name of ['疲劳驾驶', '打电话', '车道偏离报警', '吸烟']) width(name, '11px sans-serif')
    width('前向碰...', '11px sans-serif')
    width('疲劳驾驶', '12px sans-serif')
    // The four names share one sample at 11 px, the cut name adds just its dots, and 12 px is a
    // new font that needs its own sample.
    expect(measured).toEqual(['国', '...', '国'])
  })
})
