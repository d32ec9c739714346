/*
 * Checks injectStyle against the test document: its rules take effect and its text stays text.
 * Both tests share that document, so head and body are emptied after each one.
 */
import { afterEach, expect, it } from 'vitest'
import { injectStyle } from './injectStyle'

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

it('adds one style element to the head per call, whose rules apply to the page', () => {
  injectStyle('.amap-logo { display: none; }')
  injectStyle('.tag { color: rgb(255, 0, 0); }')
  const styles = document.head.querySelectorAll('style')
  expect([...styles].map((s) => s.textContent)).toEqual(['.amap-logo { display: none; }', '.tag { color: rgb(255, 0, 0); }'])
  const tag = document.createElement('span')
  tag.className = 'tag'
  document.body.appendChild(tag)
  expect(getComputedStyle(tag).color).toBe('rgb(255, 0, 0)')
})

it('keeps markup in the text as style text', () => {
  // Assigning textContent parses no HTML, so the closing tag ends nothing and no img element
  // appears.
  injectStyle('</style><img src=x onerror="alert(1)">')
  expect(document.querySelector('img')).toBeNull()
})
