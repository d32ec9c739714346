// Switching follow mode off, which most picker actions do before anything else.
import { toRaw } from 'vue'
import type { MainStore } from '../../store'

/** Commits a deep copy of the settings with follow mode off (committing also stores it). */
export function followModeOff(store: MainStore): void {
  const copy = JSON.parse(JSON.stringify(toRaw(store.SETTING))) as MainStore['SETTING']
  copy.trackOnOff = false
  store.COMMIT_SETTING(copy)
}
