// The DOM of markers and information windows, shared by both engines. Every text goes in
// through textContent, so a plate or an address holding markup characters shows as typed.
// Layout that the engines rely on is set inline; looks are left to the page's classes.
import { CLUSTER_CLASS, MARKER_CLASS, MARKER_LABEL_CLASS, MARKER_PICTURE_CLASS } from './markerClasses'
import type { InfoContent, MarkerLabel, MarkerPicture, PointLook, TextLine } from './types'

/** What a marker looks like. */
export type MarkerLook = PointLook

function sameLines(a: readonly TextLine[], b: readonly TextLine[]): boolean {
  return a.length === b.length && a.every((line, i) => line.text === b[i]?.text && line.className === b[i]?.className)
}

export function samePicture(a: MarkerPicture | null, b: MarkerPicture | null): boolean {
  if (!a || !b) return a === b
  return a.url === b.url && a.size.width === b.size.width && a.size.height === b.size.height
}

export function sameLabel(a: MarkerLabel | null, b: MarkerLabel | null): boolean {
  if (!a || !b) return a === b
  return (
    a.className === b.className &&
    (a.anchor ?? 'bottom') === (b.anchor ?? 'bottom') &&
    a.offset?.x === b.offset?.x &&
    a.offset?.y === b.offset?.y &&
    sameLines(a.lines, b.lines)
  )
}

/** Copies of the page's objects, so that a later change of them cannot slip past the comparisons. */
export function copyPicture(p: MarkerPicture | null | undefined): MarkerPicture | null {
  return p ? { url: String(p.url), size: { width: p.size.width, height: p.size.height } } : null
}

export function copyLabel(l: MarkerLabel | null | undefined): MarkerLabel | null {
  if (!l) return null
  return {
    className: l.className,
    lines: l.lines.map((line) => ({ text: line.text, className: line.className })),
    offset: l.offset ? { x: l.offset.x, y: l.offset.y } : undefined,
    anchor: l.anchor === 'top' ? 'top' : 'bottom',
  }
}

function fillLines(box: HTMLElement, lines: readonly TextLine[]): void {
  box.replaceChildren(
    ...lines.map((line) => {
      const el = document.createElement('div')
      if (line.className) el.className = line.className
      el.textContent = line.text == null ? '' : String(line.text)
      return el
    }),
  )
}

function rotation(angle: number): string {
  return Number.isFinite(angle) && angle !== 0 ? `rotate(${angle}deg)` : ''
}

/** A marker's elements: a root the size of the picture, the rotated picture and the label. */
export class MarkerView {
  readonly root: HTMLDivElement
  private img: HTMLImageElement | null = null
  private labelEl: HTMLDivElement | null = null
  private look: MarkerLook

  constructor(look: MarkerLook) {
    this.root = document.createElement('div')
    this.root.className = MARKER_CLASS
    // The engine positions the root (absolutely or relatively); picture and label are placed inside it.
    Object.assign(this.root.style, { width: '0px', height: '0px' })
    this.look = { ...look, picture: null, label: null }
    this.update(look)
  }

  /** Brings the elements to the look, touching only what differs. */
  update(look: MarkerLook): void {
    const before = this.look
    this.look = look
    const pictureChanged = !samePicture(before.picture, look.picture)
    if (pictureChanged) this.setPicture(look)
    else if (this.img && before.angle !== look.angle) this.img.style.transform = rotation(look.angle)
    const moved = before.offset.x !== look.offset.x || before.offset.y !== look.offset.y
    if (pictureChanged || moved || !sameLabel(before.label, look.label)) this.setLabel(look)
  }

  private setPicture(look: MarkerLook): void {
    const picture = look.picture
    const { width, height } = picture?.size ?? { width: 0, height: 0 }
    this.root.style.width = `${width}px`
    this.root.style.height = `${height}px`
    if (!picture) {
      this.img?.remove()
      this.img = null
      return
    }
    if (!this.img) {
      const img = document.createElement('img')
      img.className = MARKER_PICTURE_CLASS
      img.alt = ''
      img.draggable = false
      Object.assign(img.style, { position: 'absolute', left: '0', top: '0', display: 'block', transformOrigin: '50% 50%' })
      this.root.prepend(img)
      this.img = img
    }
    this.img.style.width = `${width}px`
    this.img.style.height = `${height}px`
    this.img.style.transform = rotation(look.angle)
    if (this.img.getAttribute('src') !== picture.url) this.img.src = picture.url
  }

  private setLabel(look: MarkerLook): void {
    const label = look.label
    if (!label) {
      this.labelEl?.remove()
      this.labelEl = null
      return
    }
    if (!this.labelEl) {
      const wrap = document.createElement('div')
      wrap.className = MARKER_LABEL_CLASS
      Object.assign(wrap.style, { position: 'absolute', whiteSpace: 'nowrap' })
      wrap.appendChild(document.createElement('div'))
      this.root.appendChild(wrap)
      this.labelEl = wrap
    }
    const width = look.picture?.size.width ?? 0
    // The label's offset is taken from the position; the root's corner sits at the marker's offset.
    const at = label.offset ?? { x: look.offset.x + width / 2, y: look.offset.y }
    this.labelEl.style.left = `${at.x - look.offset.x}px`
    this.labelEl.style.top = `${at.y - look.offset.y}px`
    this.labelEl.style.transform = label.anchor === 'top' ? 'translate(-50%, 0)' : 'translate(-50%, -100%)'
    const box = this.labelEl.firstElementChild as HTMLDivElement
    box.className = label.className
    fillLines(box, label.lines)
  }
}

/** The box of an information window: the page's class, an optional width limit and one element per line. */
export function buildInfoBox(content: InfoContent): HTMLDivElement {
  const box = document.createElement('div')
  fillInfoBox(box, content)
  return box
}

export function fillInfoBox(box: HTMLDivElement, content: InfoContent): void {
  box.className = content.className
  box.style.maxWidth = content.maxWidth != null && content.maxWidth > 0 ? `${content.maxWidth}px` : ''
  fillLines(box, content.lines)
}

export function copyInfoContent(c: InfoContent): InfoContent {
  return { className: c.className, maxWidth: c.maxWidth, lines: c.lines.map((l) => ({ text: l.text, className: l.className })) }
}

const TIERS = ['small', 'medium', 'large'] as const

/** The bubble of a cluster: a circle holding the count, its size and colour by the count. */
export class ClusterIconView {
  readonly root: HTMLDivElement
  private readonly text: HTMLSpanElement
  private count = -1

  constructor(count: number) {
    this.root = document.createElement('div')
    this.root.classList.add(CLUSTER_CLASS)
    this.text = document.createElement('span')
    this.root.appendChild(this.text)
    this.setCount(count)
  }

  /** Shows a count; false when it was shown already. */
  setCount(count: number): boolean {
    if (count === this.count) return false
    this.count = count
    const digits = String(count).length
    const size = digits <= 2 ? 40 : 40 + (digits - 2) * 8
    const tier = count < 10 ? 'small' : count < 100 ? 'medium' : 'large'
    // Classes only toggled: the engine adds its own to the root.
    for (const t of TIERS) this.root.classList.toggle(`${CLUSTER_CLASS}-${t}`, t === tier)
    // The engine places the root's corner on the position; the margins centre the bubble there.
    Object.assign(this.root.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      width: `${size}px`,
      height: `${size}px`,
      marginLeft: `${-size / 2}px`,
      marginTop: `${-size / 2}px`,
    })
    this.text.textContent = String(count)
    return true
  }
}
