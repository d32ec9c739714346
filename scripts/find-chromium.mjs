// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
// Never downloads a browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The path of a Chromium executable, or null. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return executable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  return null
}

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser tests. Install Debian\'s chromium (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium executable.'
