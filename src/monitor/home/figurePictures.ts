// The pictures of the four figures, drawn on a 24 × 24 grid.
import type { FigureKey } from './dashboardData'

/**
 * The Record type demands a picture for each FigureKey, so a key added to FIGURE_KEYS does not
 * compile until it has an entry here. A picture may need several SVG paths.
 */
export const FIGURE_PICTURES: Readonly<Record<FigureKey, { color: string; paths: readonly string[] }>> = {
  vehicleTotal: { color: '#29c1ff', paths: ['M3.5 15.5V11l2.2-4.6h12.6l2.2 4.6v4.5z', 'M3.5 15.5v2.3h3v-2.3M17.5 15.5v2.3h3v-2.3', 'M3.5 11h17'] },
  newCar: { color: '#2be3ea', paths: ['M12 4v16M4 12h16'] },
  gprs: { color: '#e5d76c', paths: ['M12 20.5s-6-5-6-10a6 6 0 0 1 12 0c0 5-6 10-6 10z', 'M12 12.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z'] },
  kq2950: { color: '#e5856c', paths: ['M3 7h12v10H3z', 'M15 10.5l6-3.5v10l-6-3.5z'] },
}
