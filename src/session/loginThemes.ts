// The look of the sign-in screens by edition: the edition's login background and its accent
// colour. Editions without a drawing of their own (added to a build's table) get the shared one.
import themes from './assets/editionThemes.json'

export interface LoginTheme {
  /** the edition's login background, relative to the page */
  background: string
  /** the shared background, for an edition picture that fails to load */
  fallbackBackground: string
  accent: string
}

const FALLBACK = 'default'
const table: Readonly<Record<string, string>> = themes

const backgroundOf = (code: string): string => `img/login/${code}/loginBg.svg`

/** The login background and accent of an edition. */
export function loginTheme(customCode: string): LoginTheme {
  const own = customCode !== FALLBACK && Object.prototype.hasOwnProperty.call(table, customCode)
  return {
    background: backgroundOf(own ? customCode : FALLBACK),
    fallbackBackground: backgroundOf(FALLBACK),
    accent: (own ? table[customCode] : table[FALLBACK]) ?? '#1f6fff',
  }
}
