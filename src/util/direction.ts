/** A heading in degrees as one of the eight compass words; "" for a value that is not a number. */
export function getDirection(degrees: unknown): string {
  if (typeof degrees !== 'number' || Number.isNaN(degrees)) return ''
  const d = degrees
  // Negative headings and those of 360 or more fall under 北.
  if (d >= 340 || d < 22) return '北'
  if (d < 68) return '东北'
  if (d < 112) return '东'
  if (d < 158) return '东南'
  if (d < 202) return '南'
  if (d < 248) return '西南'
  if (d < 294) return '西'
  return '西北'
}
