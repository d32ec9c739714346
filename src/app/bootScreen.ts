// The boot screen of index.html shows the build edition's name and login picture until the app
// mounts. The page carries the built-in values so that they show before any script has run;
// this brings the name in line with the edition table of the build.
import { BUILD_EDITION, editionRow } from '../store/config'

/** Puts the build edition's name on the boot screen while it is still shown. */
export function paintBootScreen(doc: Document): void {
  const title = doc.querySelector('.boot-screen__title')
  const name = editionRow(BUILD_EDITION)?.title
  if (title && name && title.textContent !== name) title.textContent = name
}
