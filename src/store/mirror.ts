// Mirroring store changes to the embedding host page over the command socket.
import { getWs } from '../api/commandSlot'

/** The store keys mirrored to the host page. */
export type MirroredKey = 'USER' | 'USERLIST' | 'SEARCHVAL' | 'MAPVEH' | 'USERPERMISSIONS'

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
