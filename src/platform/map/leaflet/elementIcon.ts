// A Leaflet icon that hands Leaflet an element of this engine's own, built when Leaflet first
// draws the marker.
import L from 'leaflet'

export class ElementIcon extends L.Icon<L.BaseIconOptions> {
  constructor(private readonly element: () => HTMLElement) {
    super({})
  }

  override createIcon(): HTMLElement {
    const el = this.element()
    // Leaflet's own icons get this class from the icon's styling, which an element of our own
    // skips; without it (and its absolute position) each marker would sit below the one before.
    el.classList.add('leaflet-marker-icon')
    return el
  }

  override createShadow(): HTMLElement {
    // Leaflet draws no shadow when this is empty.
    return null as unknown as HTMLElement
  }
}
