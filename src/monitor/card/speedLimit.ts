// Reading a speed-limit answer. The service may answer with its record as JSON text, which is
// parsed, never evaluated; its `flag` is true (or 1) on success.
import { isRecord } from '../../util/guards'

/** The outcome of an answer: a new limit (null: no limit on record), or keep the shown one. */
export type LimitOutcome = { kind: 'set'; roadSpeed: number | null } | { kind: 'keep' }

const KEEP: LimitOutcome = { kind: 'keep' }

export function readSpeedLimit(answer: unknown): LimitOutcome {
  let value = answer
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return KEEP
    }
  }
  if (!isRecord(value) || (value.flag !== true && value.flag !== 1) || !Array.isArray(value.obj)) return KEEP
  const speeds: number[] = []
  for (const entry of value.obj) {
    const s = isRecord(entry) ? Number(entry.maxspeed) : Number.NaN
    if (Number.isFinite(s) && s > 0) speeds.push(s)
  }
  if (speeds.length === 0) return { kind: 'set', roadSpeed: null }
  // With several limits on record the second one is the road's own.
  return { kind: 'set', roadSpeed: Math.trunc(speeds.length >= 2 ? speeds[1]! : speeds[0]!) }
}
