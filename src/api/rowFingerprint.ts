// A fingerprint of a vehicle row as the server sent it: equal rows give equal fingerprints, and
// two different rows the same one with a chance of about 2^-53. The vehicle-list worker uses it
// to tell which vehicles are the same as in the previous answer (parked, offline and expired
// vehicles mostly are), so that the page keeps their rows instead of building them again.

const bits = new Float64Array(1)
const words = new Uint32Array(bits.buffer)

/** Two 32-bit FNV-1a hashes with different offsets, fed the same units. */
class Hash {
  a = 0x811c9dc5
  b = 0x01000193 ^ 0x5bd1e995

  unit(u: number): void {
    this.a = Math.imul(this.a ^ u, 0x01000193)
    this.b = Math.imul(this.b ^ u, 0x5bd1e995)
    this.b ^= this.b >>> 15
  }

  text(s: string): void {
    this.unit(s.length)
    for (let i = 0; i < s.length; i++) this.unit(s.charCodeAt(i))
  }

  /** 53 bits: 21 of one hash and 32 of the other. */
  value(): number {
    return (this.a >>> 11) * 0x100000000 + (this.b >>> 0)
  }
}

export function rowFingerprint(row: Record<string, unknown>): number {
  const hash = new Hash()
  for (const key in row) {
    if (!Object.prototype.hasOwnProperty.call(row, key)) continue
    hash.text(key)
    const value = row[key]
    switch (typeof value) {
      case 'number':
        bits[0] = value
        hash.unit(1)
        hash.unit(words[0]!)
        hash.unit(words[1]!)
        break
      case 'string':
        hash.unit(2)
        hash.text(value)
        break
      case 'boolean':
        hash.unit(value ? 3 : 4)
        break
      case 'undefined':
        hash.unit(5)
        break
      default:
        // null, and the rare nested record or list, by their JSON text
        hash.unit(6)
        hash.text(JSON.stringify(value) ?? '')
    }
  }
  return hash.value()
}
