/*
 * Checks the theme lookup against the edition table and the disk: each edition must get its own
 * background path, and the file must exist in the public folder.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { EDITIONS } from '../model/config'
import { loginTheme } from './loginThemes'

const publicFile = (path: string) => resolve(__dirname, '../../public', path)

describe('login themes', () => {
  it('has a drawn background for every edition of the table', () => {
    // Collecting the failing codes makes one failure name them all.
    const missing = Object.keys(EDITIONS).filter((code) => {
      const theme = loginTheme(code)
      return theme.background !== `img/login/${code}/loginBg.svg` || !existsSync(publicFile(theme.background))
    })
    expect(missing).toEqual([])
  })

  // Holds only while NEW01 is no key of the theme table.
  it('gives an edition without a drawing the shared background and colour', () => {
    const theme = loginTheme('NEW01')
    expect(theme.background).toBe(theme.fallbackBackground)
    expect(theme.accent).toBe(loginTheme('default').accent)
    expect(existsSync(publicFile(theme.fallbackBackground))).toBe(true)
  })
})
