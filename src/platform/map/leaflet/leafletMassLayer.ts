// The mass point layer on a Leaflet map: every point drawn on one canvas the size of the map,
// redrawn when the view settles, and taps found by testing the points' pictures (the map view
// asks the layer before it reports a tap on the map itself).
import L from 'leaflet'
import { copyLngLat, isLngLat } from '../geo'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { MassLayerHandle, MassLayerOptions, MassPoint, MassStyle, Unsubscribe } from '../types'
import { drawnAt, type LeafletContext } from './leafletContext'

/** Class of a mass layer's canvas. */
const MASS_LAYER_CLASS = 'map-mass-layer'
/** Mass layers lie between the lines (400) and the markers (600). */
const PANE_BASE = 400
/**
 * Leaflet splits this string at its spaces into separate events. The same string serves for adding
 * and removing the listener, so the two stay in step.
 */
const VIEW_EVENTS = 'moveend zoomend resize viewreset'

/**
 * A point ready for drawing. Its drawn position is worked out once in setData, so a redraw or a
 * hit test has only to turn it into pixels for the current view.
 */
interface Placed<T> {
  point: MassPoint<T>
  at: L.LatLngLiteral
  style: MassStyle
  image: HTMLImageElement
}

export class LeafletMassLayer<T> implements MassLayerHandle<T>, Releasable {
  readonly zIndex: number
  private readonly canvas: HTMLCanvasElement
  private readonly styles: MassStyle[]
  private readonly images: HTMLImageElement[]
  private placed: Placed<T>[] = []
  private removed = false
  private readonly taps = new Listeners<[MassPoint<T>]>()

  constructor(
    private readonly ctx: LeafletContext,
    options: MassLayerOptions,
  ) {
    // Kept as given, without the limits applied to the pane below: the map view sorts layers by
    // this value when it looks for the tapped point.
    this.zIndex = options.zIndex
    this.styles = options.styles.map((s) => ({
      url: s.url,
      size: { width: s.size.width, height: s.size.height },
      anchor: { x: s.anchor.x, y: s.anchor.y },
    }))
    this.images = this.styles.map((s) => {
      const img = new Image()
      // A picture may arrive after the data. Redraw skips points whose picture is not ready, so
      // the load has to trigger another one.
      img.onload = () => this.redraw()
      img.src = s.url
      return img
    })
    this.canvas = document.createElement('canvas')
    this.canvas.className = MASS_LAYER_CLASS
    // When the overlay list does not take the layer, it counts as removed from the start: setData
    // and release then return at once, and no canvas or listener reaches the map.
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    // Keeps the pane between 401 and 599. A zIndex of 250 gives 400 + 199 = 599, one of -5 gives
    // 401, and 0 or NaN falls back to 1, also 401.
    const z = PANE_BASE + Math.min(199, Math.max(1, Math.round(options.zIndex) || 1))
    const paneName = `mapMass${z}`
    // Layers with the same resulting number share one pane, which is why release takes away the
    // canvas but leaves the pane.
    const pane = ctx.map.getPane(paneName) ?? ctx.map.createPane(paneName)
    pane.style.zIndex = String(z)
    pane.style.pointerEvents = 'none'
    pane.appendChild(this.canvas)
    ctx.map.on(VIEW_EVENTS, this.redraw)
    ctx.map.on('zoomstart', this.hideWhileZooming)
    this.redraw()
  }

  /**
   * The canvas still holds pixels laid out for the old zoom. Redraw makes it visible again once
   * the points are placed for the new one.
   */
  private readonly hideWhileZooming = (): void => {
    this.canvas.style.visibility = 'hidden'
  }

  private readonly redraw = (): void => {
    if (this.removed) return
    const map = this.ctx.map
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    // Backing pixels follow the device ratio: a 390 by 844 map at ratio 2 gets a 780 by 1688
    // canvas. Setting the size also resets the context, so the transform must be set again
    // afterwards.
    this.canvas.width = Math.round(size.x * ratio)
    this.canvas.height = Math.round(size.y * ratio)
    this.canvas.style.width = `${size.x}px`
    this.canvas.style.height = `${size.y}px`
    // The pane moves with the map, so the canvas is put back over the container's top left corner
    // before drawing in container pixels.
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]))
    this.canvas.style.visibility = ''
    const g = this.canvas.getContext('2d')
    if (!g) return
    g.setTransform(ratio, 0, 0, ratio, 0, 0)
    g.clearRect(0, 0, size.x, size.y)
    for (const p of this.placed) {
      // A picture that failed to load is complete but has no width. Drawing it would throw and
      // lose the points after it.
      if (!p.image.complete || !p.image.naturalWidth) continue
      const at = map.latLngToContainerPoint(p.at)
      const x = at.x - p.style.anchor.x
      const y = at.y - p.style.anchor.y
      const { width, height } = p.style.size
      if (x > size.x || y > size.y || x + width < 0 || y + height < 0) continue
      g.drawImage(p.image, x, y, width, height)
    }
  }

  /** The topmost point whose picture covers the container point, if any. */
  hitTest(containerPoint: L.Point): MassPoint<T> | null {
    if (this.removed) return null
    // Runs backwards because later points are painted over earlier ones. With anchor 10,10 and
    // size 20 by 20, a point at 100,100 covers 90 to 110 both ways, edges included.
    for (let i = this.placed.length - 1; i >= 0; i--) {
      const p = this.placed[i]!
      const at = this.ctx.map.latLngToContainerPoint(p.at)
      const x = containerPoint.x - (at.x - p.style.anchor.x)
      const y = containerPoint.y - (at.y - p.style.anchor.y)
      if (x >= 0 && y >= 0 && x <= p.style.size.width && y <= p.style.size.height) return p.point
    }
    return null
  }

  /** Reports a tap on one of this layer's points. */
  tapped(point: MassPoint<T>): void {
    this.taps.emit(point)
  }

  setData(points: readonly MassPoint<T>[]): void {
    if (this.removed) return
    const placed: Placed<T>[] = []
    for (const p of points) {
      const style = this.styles[p.style]
      const image = this.images[p.style]
      // Points without a valid position or a known style are left out, so they are neither drawn
      // nor tappable.
      if (!isLngLat(p.position) || !style || !image || !Number.isInteger(p.style)) continue
      const point = { position: copyLngLat(p.position), style: p.style, data: p.data }
      placed.push({ point, at: drawnAt(this.ctx, point.position), style, image })
    }
    this.placed = placed
    this.redraw()
  }

  clear(): void {
    this.setData([])
  }

  onTap(handler: (point: MassPoint<T>) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.removed = true
    this.ctx.map.off(VIEW_EVENTS, this.redraw)
    this.ctx.map.off('zoomstart', this.hideWhileZooming)
    this.canvas.remove()
    // A picture still loading would otherwise keep a callback to the removed layer.
    for (const img of this.images) img.onload = null
    this.placed = []
    this.taps.clear()
    this.ctx.overlays.delete(this)
  }
}
