// Text widths for the chart library's layout (legend items, axis and slice labels). The library
// measures every new text with the canvas; for Chinese text each first measurement has the
// browser find the fallback font and shape the text, a millisecond or more on a phone for each
// legend name. Ideographs are one em wide in a font, so the width of a text is their count times
// the width of one (measured once per font) plus the width of the rest of the text measured as
// one: the same figure, with one Chinese measurement per font. A text with full-width punctuation
// is measured whole: the browser narrows such marks next to each other.

/** Measures a text in a CSS font: its advance width in pixels. */
export type MeasureWidth = (text: string, font: string) => number

/** Whether a UTF-16 unit is an ideograph, which takes one em. */
export function isWideUnit(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) || // unified ideographs
    (code >= 0x3400 && code <= 0x4dbf) || // extension A
    (code >= 0xf900 && code <= 0xfaff) // compatibility ideographs
  )
}

/** Full-width punctuation and forms, whose width depends on their neighbours. */
function isContextual(code: number): boolean {
  return (code >= 0x3000 && code <= 0x303f) || (code >= 0xff00 && code <= 0xffef)
}

/** A measurer that takes the ideographs of a text at the width of one. */
export function wideAwareWidth(measure: MeasureWidth, wideSample = '国'): MeasureWidth {
  const em = new Map<string, number>()
  return (text, font) => {
    let wide = 0
    let rest = ''
    let from = 0
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i)
      if (isContextual(code)) return measure(text, font)
      if (!isWideUnit(code)) continue
      wide++
      if (i > from) rest += text.slice(from, i)
      from = i + 1
    }
    if (wide === 0) return measure(text, font)
    if (from < text.length) rest += text.slice(from)
    let one = em.get(font)
    if (one === undefined) em.set(font, (one = measure(wideSample, font)))
    return wide * one + (rest === '' ? 0 : measure(rest, font))
  }
}
