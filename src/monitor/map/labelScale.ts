// Edition RX52 draws the map's marker labels at half size. The rule is added once per run: the
// page is rebuilt on every sign-in, and the rule stays right for all of them.
import { MARKER_LABEL_CLASS } from '../../platform/map'
import { injectStyle } from '../../util/injectStyle'
import { INFO_CLASS } from './vehicleMarker'

/** More specific than the page's own label rule, so that it wins whichever comes first. */
const HALF_SIZE_LABEL_RULE = `.map-page .map-page__map .${MARKER_LABEL_CLASS} .${INFO_CLASS} { transform: scale(0.5); }`
let injected = false

/** Adds the half-size label rule in edition RX52 (`loadCssCode`). */
export function loadCssCode(edition: string): void {
  if (edition !== 'RX52' || injected) return
  injected = true
  injectStyle(HALF_SIZE_LABEL_RULE)
}
