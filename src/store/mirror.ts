// Mirroring store changes to the embedding host page over the command socket.
import { getWs } from '../api/commandSlot'

const MIRRORED = ['USER', 'USERLIST', 'SEARCHVAL', 'MAPVEH', 'USERPERMISSIONS'] as const
export type MirroredKey = (typeof MIRRORED)[number]

export function isMirroredKey(key: string): key is MirroredKey {
  return (MIRRORED as readonly string[]).includes(key)
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

/**
 * Sends a changed key to the host page. Runs before the key is set, so the comparison is old
 * against new; nothing is sent outside embedding mode, without a command client, or when the
 * JSON text did not change.
 */
export function mirrorStateChange(embedded: boolean, key: MirroredKey, current: unknown, next: unknown): void {
  if (!embedded) return
  const ws = getWs()
  if (!ws) return
  if (jsonText(current) === jsonText(next)) return
  ws.sendBuffer('passThrougth', { type: 'vuex', data: { [key]: next } })
}
