// Decoder of the embedding host's start parameters: standard Base64 that tolerates missing
// trailing "=" and stray characters (blanks, line breaks, "%").

/** The standard Base64 alphabet. */
const enKey = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Character code (0-127) to 6-bit value; -1 outside the alphabet. */
const deKey: readonly number[] = Array.from({ length: 128 }, (_, code) => enKey.indexOf(String.fromCharCode(code)))

/** Decodes Base64 text into a text whose characters are byte values 0 to 255. */
export function decode(text: string): string {
  const out: string[] = []
  let buffer = 0
  let bits = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    const value = code < 128 ? (deKey[code] ?? -1) : -1
    if (value < 0) continue
    buffer = (buffer << 6) | value
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out.push(String.fromCharCode((buffer >> bits) & 0xff))
      buffer &= (1 << bits) - 1
    }
  }
  return out.join('')
}

