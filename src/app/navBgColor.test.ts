import { describe, expect, it } from 'vitest'
import { navBgColor } from './navBgColor'

describe('navBgColor', () => {
  it.each([
    ['/video', '#f3f3f3'],
    ['/report', '#f3f3f3'],
    ['/home', '#031a44'],
    ['/login', '#051726'],
    // exact paths only: a page below a coloured one, or a look-alike, gets the default
    ['/report/imgReport', '#fff'],
    ['/reportList', '#fff'],
    ['/video/', '#fff'],
    ['/Home', '#fff'],
    ['/map', '#fff'],
    ['/', '#fff'],
    ['', '#fff'],
  ])('gives %j the bar colour %s', (path, colour) => {
    expect(navBgColor(path)).toBe(colour)
  })
})
