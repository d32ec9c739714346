// Fixed documents (agreements, privacy documents) as data: blocks of plain text that the
// document view renders as text nodes, never as markup.

/** A run of text, bold where the document marks it as important. */
interface Span {
  text: string
  bold?: boolean
}

export type Inline = string | Span[]

export type Block =
  /** a centred title line */
  | { kind: 'title'; text: Inline }
  /** a clause or section heading, not indented */
  | { kind: 'heading'; text: Inline }
  /** a subsection heading */
  | { kind: 'subheading'; text: Inline }
  /** a paragraph or numbered item, first line indented by two characters */
  | { kind: 'para'; text: Inline; bold?: boolean }
  /** a sub-item, indented by four characters */
  | { kind: 'sub'; text: Inline }
  /** a line without indent (entries of a list, lines of a record) */
  | { kind: 'line'; text: Inline }
  /** a centred bold caption over a table */
  | { kind: 'caption'; text: string }
  /** a table; `head` absent for a table without header row */
  | { kind: 'table'; head?: readonly string[]; rows: readonly (readonly string[])[] }
  /** an empty line between parts */
  | { kind: 'blank' }

export type Doc = readonly Block[]

/** The plain text of an inline run. */
export function inlineText(text: Inline): string {
  return typeof text === 'string' ? text : text.map((s) => s.text).join('')
}

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 1 → "一", 10 → "十", 13 → "十三", 21 → "二十一" (clause and section numbers). */
export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) throw new RangeError(`no numeral for ${n}`)
  if (n < 10) return CHINESE_DIGITS[n]!
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return `${tens === 1 ? '' : CHINESE_DIGITS[tens]}十${ones ? CHINESE_DIGITS[ones] : ''}`
}

/** The full-width parenthesised number of a sub-item: 1 → "（1）". */
export function subNumber(n: number): string {
  return `（${n}）`
}
