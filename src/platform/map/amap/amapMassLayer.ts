// AMap's mass point layer. Each drawn item carries its index into the page's list, so a tap
// hands back the page's own point whatever AMap copies internally.
import { copyLngLat, isLngLat } from '../geo'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { MassLayerHandle, MassLayerOptions, MassPoint, Unsubscribe } from '../types'
import { toAmapPixel, type AmapContext } from './amapContext'

interface MassItem extends AMap.MassMarks.Data {
  lnglat: [number, number]
  style: number
  /**
   * Position in the layer's `points`, not in the list handed to AMap: skipped points leave gaps,
   * so the two can differ.
   */
  index: number
}

export class AmapMassLayer<T> implements MassLayerHandle<T>, Releasable {
  private readonly native: AMap.MassMarks<MassItem>
  private points: MassPoint<T>[] = []
  private readonly styleCount: number
  private removed = false
  private readonly taps = new Listeners<[MassPoint<T>]>()

  constructor(
    private readonly ctx: AmapContext,
    options: MassLayerOptions,
  ) {
    const { ns } = ctx
    this.styleCount = options.styles.length
    this.native = new ns.MassMarks<MassItem>([], {
      zIndex: options.zIndex,
      style: options.styles.map((s) => ({
        url: s.url,
        size: new ns.Size(s.size.width, s.size.height),
        anchor: toAmapPixel(ns, s.anchor),
      })),
    })
    // When the map's overlay set refuses the layer, it starts out removed: it gets no click
    // handler and no map, and later calls return early.
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    this.native.on('click', this.onNativeClick)
    this.native.setMap(ctx.map)
  }

  private readonly onNativeClick = (e: { data?: Partial<MassItem> }): void => {
    // After `clear` the list is empty, so a late tap that still carries an old index finds no
    // point and is dropped.
    const point = typeof e.data?.index === 'number' ? this.points[e.data.index] : undefined
    if (point) this.taps.emit(point)
  }

  setData(points: readonly MassPoint<T>[]): void {
    if (this.removed) return
    // Entries and positions are copied, so later changes to the caller's list do not shift what an
    // index means; `data` stays the caller's own reference.
    this.points = points.map((p) => ({ position: copyLngLat(p.position), style: p.style, data: p.data }))
    const items: MassItem[] = []
    this.points.forEach((p, index) => {
      // Points without a valid position or with a style outside 0 to `styleCount - 1` are not
      // drawn but keep their place. If the second of three is bad, the items carry indexes 0 and
      // 2, and a tap on the last still reads `points[2]`.
      if (!isLngLat(p.position) || !Number.isInteger(p.style) || p.style < 0 || p.style >= this.styleCount) return
      items.push({ lnglat: [p.position.lng, p.position.lat], style: p.style, index })
    })
    this.native.setData(items)
  }

  clear(): void {
    if (this.removed) return
    this.points = []
    this.native.clear()
  }

  onTap(handler: (point: MassPoint<T>) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    // Set before the teardown, so a second release returns at once.
    this.removed = true
    this.native.off('click', this.onNativeClick)
    this.native.setMap(null)
    this.taps.clear()
    this.ctx.overlays.delete(this)
  }
}
