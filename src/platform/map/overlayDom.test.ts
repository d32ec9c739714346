/*
 * Checks the elements built for markers and information windows by reading inline styles, classes
 * and text from the DOM. `look` gives a fresh but equal marker look on each call, which lets the
 * update case show that looks are compared by value and not by object identity.
 */
import { describe, expect, it } from 'vitest'
import { buildInfoBox, MarkerView, type MarkerLook } from './overlayDom'

const look = (extra: Partial<MarkerLook> = {}): MarkerLook => ({
  picture: { url: '/car.png', size: { width: 32, height: 32 } },
  angle: 0,
  offset: { x: -16, y: -16 },
  label: { className: 'vyq-infowindow', lines: [{ text: '鲁A1' }] },
  ...extra,
})

describe('MarkerView', () => {
  // `left` and `top` count from the root's corner, which sits at the marker's offset. By default
  // the label's x is -16 + 32 / 2 = 0, and 0 - (-16) gives 16px; the given y of -43 becomes -43 -
  // (-16) = -27px.
  it.each([
    ['the top centre of the picture by default', look(), '16px', '0px'],
    ['the given point, measured from the position', look({ label: { className: 'l', lines: [], offset: { x: 0, y: -43 } } }), '16px', '-27px'],
    ['the position itself for a marker without a picture', look({ picture: null, offset: { x: 0, y: 0 } }), '0px', '0px'],
  ])('puts the bottom centre of the label at %s', (_name, l, left, top) => {
    const label = new MarkerView(l).root.querySelector<HTMLElement>('.map-marker-label')!
    expect([label.style.left, label.style.top]).toEqual([left, top])
    expect(label.style.transform).toBe('translate(-50%, -100%)')
  })

  it('patches only what changed', () => {
    const view = new MarkerView(look())
    const img = view.root.querySelector('img')!
    const line = view.root.querySelector('.vyq-infowindow > div')!
    view.update(look({ angle: 45 }))
    // Same element, not just an equal one: a new angle must only rewrite the transform.
    expect(view.root.querySelector('img')).toBe(img)
    expect(view.root.querySelector('.vyq-infowindow > div')).toBe(line)
    expect(img.style.transform).toBe('rotate(45deg)')
    view.update(look({ angle: 45, label: { className: 'vyq-infowindow', lines: [{ text: '鲁A2' }] } }))
    expect(view.root.querySelector('.vyq-infowindow')!.textContent).toBe('鲁A2')
    // Without a picture the root shrinks to zero size, so its corner alone marks the place.
    view.update(look({ angle: 45, picture: null, label: null }))
    expect(view.root.querySelector('img, .map-marker-label')).toBeNull()
    expect([view.root.style.width, view.root.style.height]).toEqual(['0px', '0px'])
  })

  it('shows a line that is not text as its text form, and a missing one as nothing', () => {
    // The casts get past the types to imitate loosely typed records; undefined must give an empty
    // line, not the word "undefined".
    const lines = [{ text: 60 as unknown as string }, { text: undefined as unknown as string }]
    const view = new MarkerView(look({ label: { className: 'l', lines } }))
    expect([...view.root.querySelectorAll('.l > div')].map((d) => d.textContent)).toEqual(['60', ''])
  })
})

describe('buildInfoBox', () => {
  it('holds each line as text with its class, within the width limit', () => {
    const box = buildInfoBox({
      className: 'vyq-infowindow',
      maxWidth: 200,
      lines: [
        { text: '开始：2024-05-01 08:00:00' },
        { text: '<i>地址</i>', className: 'address' },
      ],
    })
    expect(box.className).toBe('vyq-infowindow')
    expect(box.style.maxWidth).toBe('200px')
    expect([...box.children].map((c) => [c.className, c.textContent])).toEqual([
      ['', '开始：2024-05-01 08:00:00'],
      ['address', '<i>地址</i>'],
    ])
    // The markup stayed characters, so no `i` element was created.
    expect(box.querySelector('i')).toBeNull()
  })
})
