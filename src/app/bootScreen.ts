// The boot screen of index.html shows the build edition's name and login picture until the app
// mounts. The page carries the built-in values so that they show before any script has run;
// this brings them in line with the edition table of the build.
import { BUILD_EDITION, editionRow } from '../store/config'
import { loginTheme } from '../session/loginThemes'

/** Fills the boot screen (when it is still shown) with an edition's name, picture and colour. */
export function paintBootScreen(doc: Document, code: string = BUILD_EDITION): void {
  const screen = doc.querySelector<HTMLElement>('.boot-screen')
  if (!screen) return
  const theme = loginTheme(code)
  const title = screen.querySelector('.boot-screen__title')
  if (title) title.textContent = editionRow(code)?.title ?? ''
  const picture = screen.querySelector<HTMLImageElement>('.boot-screen__bg')
  if (picture && picture.getAttribute('src') !== theme.background) picture.setAttribute('src', theme.background)
  screen.style.setProperty('--boot-accent', theme.accent)
}
