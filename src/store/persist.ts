// Reading and writing the store's persisted keys as JSON text.
import { storeDeps } from './deps'

/** The value stored under a key; undefined when nothing, an empty text or text that is not JSON is stored. */
export function readStored(key: string): unknown {
  const text = storeDeps.storage.getItem(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    console.warn(`stored entry ${key} is not readable and is ignored`)
    return undefined
  }
}

/** Writes a value as JSON text; an undefined value removes the entry (the text "undefined" is never stored). */
export function writeStored(key: string, value: unknown): void {
  if (value === undefined) storeDeps.storage.removeItem(key)
  else storeDeps.storage.setItem(key, JSON.stringify(value))
}
