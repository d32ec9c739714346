// A Leaflet icon that hands Leaflet an element of this engine's own, built when Leaflet first
// draws the marker.
import L from 'leaflet'

export class ElementIcon extends L.Icon<L.BaseIconOptions> {
  constructor(private readonly element: () => HTMLElement) {
    super({})
  }

  override createIcon(): HTMLElement {
    return this.element()
  }

  override createShadow(): HTMLElement {
    // Leaflet draws no shadow when this is empty.
    return null as unknown as HTMLElement
  }
}
