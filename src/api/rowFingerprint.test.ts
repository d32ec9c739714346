/*
 * Checks both sides of the fingerprint's contract: equal rows must give equal numbers, while one
 * small change, or a mass of nearly alike rows, must give different ones.
 */
import { describe, expect, it } from 'vitest'
import { rowFingerprint } from './rowFingerprint'

const row = () => ({ V: 101, P: '沪A101', Z: 1, X: 121.473701, Y: 31.230402, B: '', D: '(32km/h)', ACC: 0, sensors: { oil: 40 }, ok: true, none: null })

describe('row fingerprints', () => {
  it('are equal for equal rows', () => {
    expect(rowFingerprint(row())).toBe(rowFingerprint(row()))
  })

  // Type tags separate 1 from "1", and a dropped empty text still shows because its key is no
  // longer hashed.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a position in its sixth decimal', (r) => (r.X = 121.473702)],
    ['a number as text', (r) => (r.Z = '1')],
    ['one character of a text', (r) => (r.D = '(33km/h)')],
    ['an empty text dropped', (r) => delete r.B],
    ['a field added', (r) => (r.S = 0)],
    ['null for a value', (r) => (r.ACC = null)],
    ['a nested value', (r) => (r.sensors = { oil: 41 })],
    ['a flag', (r) => (r.ok = false)],
    ['two fields swapping values', (r) => ([r.X, r.Y] = [r.Y, r.X])],
    ['a text moving to the next field', (r) => Object.assign(r, { B: '(32km/h)', D: '' })],
  ])('differ for %s', (_case, change) => {
    const changed = row() as Record<string, unknown>
    change(changed)
    expect(rowFingerprint(changed)).not.toBe(rowFingerprint(row()))
  })

  it('spread over 100,000 similar rows without a clash', () => {
    // 100,000 rows make about 5 billion pairs: a 32-bit hash would be expected to clash about
    // once, while 53 bits make a clash very unlikely.
    const prints = new Set<number>()
    for (let i = 0; i < 100_000; i++) prints.add(rowFingerprint({ ...row(), V: 100_000 + i, X: 121 + (i % 1000) / 1e6 }))
    expect(prints.size).toBe(100_000)
  })
})
