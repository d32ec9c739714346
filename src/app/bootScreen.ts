// The boot screen of index.html shows the build edition's name and login picture until the app's
// first page is there: start-up may wait for the native shell, and the first page's code is
// fetched after the app has mounted. The page carries the built-in values so that they show
// before any script has run; this brings the name in line with the edition table of the build.
import { BUILD_EDITION, editionRow } from '../model/config'

const BOOT_SCREEN = '.boot-screen'

/** Puts the build edition's name on the boot screen while it is still shown. */
export function paintBootScreen(doc: Document): void {
  const title = doc.querySelector('.boot-screen__title')
  const name = editionRow(BUILD_EDITION)?.title
  if (title && name && title.textContent !== name) title.textContent = name
}

/**
 * Takes the boot screen away once the app's root holds its first element: the first page, or
 * the message of a start-up that cannot go on. Until then the root holds nothing to show.
 */
export function dropBootScreenWithFirstPage(doc: Document, rootId = 'app'): void {
  const root = doc.getElementById(rootId)
  const boot = doc.querySelector(BOOT_SCREEN)
  if (!root || !boot) return
  const shown = () => root.firstElementChild !== null
  if (shown()) {
    boot.remove()
    return
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    boot.remove()
  })
  observer.observe(root, { childList: true, subtree: true })
}
