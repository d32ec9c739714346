// A marker on a Leaflet map. Its element is built only when Leaflet first draws it, so a
// marker kept off the map costs no DOM; later changes patch the element in place.
import L from 'leaflet'
import { copyLngLat } from '../geo'
import { MarkerBase } from '../markerBase'
import { startMove, type Move } from '../moveAnimation'
import { MarkerView } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { LngLat, MarkerHandle, MarkerOptions } from '../types'
import { ElementIcon } from './elementIcon'
import { drawnAt, type LeafletContext } from './leafletContext'

/** Leaflet stacks markers by their screen row; a step of the page's order outweighs any row. */
export const Z_STEP = 10_000

export class LeafletMarker<T> extends MarkerBase<T, LeafletContext> implements MarkerHandle<T>, Releasable {
  readonly native: L.Marker
  private view: MarkerView | null = null
  private drawn = false
  private move: Move | null = null

  constructor(ctx: LeafletContext, options: MarkerOptions<T>) {
    super(ctx, options)
    this.native = L.marker(this.hasPosition() ? drawnAt(ctx, this.position) : [0, 0], {
      icon: new ElementIcon(() => this.element()),
      keyboard: false,
      zIndexOffset: ((options.zIndex ?? 100) - 100) * Z_STEP,
    })
    this.native.on('click', this.onNativeClick)
    if (!ctx.overlays.add(this)) this.removed = true
    this.sync()
  }

  private readonly onNativeClick = (): void => this.taps.emit(this)

  /** The marker's element, made on first use. */
  private element(): HTMLElement {
    if (!this.view) {
      this.view = new MarkerView(this.look)
      this.view.root.style.marginLeft = `${this.look.offset.x}px`
      this.view.root.style.marginTop = `${this.look.offset.y}px`
    }
    return this.view.root
  }

  /** Draws the marker, or not, from its own state. */
  private sync(): void {
    const want = !this.removed && this.onMap && this.visible && this.hasPosition()
    if (want === this.drawn) return
    this.drawn = want
    if (want) this.native.addTo(this.ctx.map)
    else this.native.remove()
  }

  private applyPosition(): void {
    if (this.hasPosition()) this.native.setLatLng(drawnAt(this.ctx, this.position))
  }

  /** Drawn on the map, for fitting the view. */
  isDrawn(): boolean {
    return this.drawn
  }

  protected restyled(): void {
    this.view?.update(this.look)
  }

  setPosition(position: LngLat): void {
    if (this.removed) return
    this.stopMove()
    this.place(position)
  }

  private place(position: LngLat): void {
    this.position = copyLngLat(position)
    this.applyPosition()
    this.sync()
  }

  setOnMap(onMap: boolean): void {
    this.onMap = onMap
    this.sync()
  }

  show(): void {
    this.visible = true
    this.sync()
  }

  hide(): void {
    this.visible = false
    this.sync()
  }

  moveTo(position: LngLat, speedKmh: number): void {
    if (this.removed) return
    this.stopMove()
    const move = startMove(this.position, position, speedKmh, {
      step: (p, passed) => {
        this.place(p)
        this.steps.emit(passed)
      },
      end: () => {
        this.move = null
        this.ends.emit()
      },
    })
    if (!move) console.warn('map: a move needs a start and a target position; the marker stays')
    this.move = move
  }

  stopMove(): void {
    this.move?.stop()
    this.move = null
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.stopMove()
    this.removed = true
    this.sync()
    this.native.off('click', this.onNativeClick)
    this.clearListeners()
    this.ctx.overlays.delete(this)
  }
}
