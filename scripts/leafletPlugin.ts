// The map library, as the app builds it. When its code first runs, the library checks for the
// old Internet Explorer drawing (VML) by calling `document.namespaces.add` inside try/catch; no
// browser the app runs in has `document.namespaces`, so the call throws and is caught. The throw
// costs far more than the check: the browser re-reads the library's source to place the error,
// about 40 ms of a phone's main thread, within the task that runs the library. The build asks
// first whether `document.namespaces` exists and skips the attempt when it does not, which is
// the outcome the catch gave; browsers that have it still take the VML path.
import type { Plugin } from 'vite'

/** The library's files that carry the check: its ES module and its UMD bundle. */
const LIBRARY_FILE = /[\\/]leaflet[\\/]dist[\\/]leaflet-src(\.esm)?\.js$/

const PROBE = /(\n[ \t]*)try \{(\s*)document\.namespaces\.add\(/

/** The library's source with the VML check guarded; an error when the check is not found. */
export function guardVmlProbe(source: string): string {
  if (!PROBE.test(source)) {
    throw new Error('the map library no longer has the expected VML check (document.namespaces.add in try/catch): look at scripts/leafletPlugin.ts again')
  }
  return source.replace(PROBE, '$1if (document.namespaces) try {$2document.namespaces.add(')
}

export function leafletVmlProbe(): Plugin {
  return {
    name: 'leaflet-vml-probe',
    enforce: 'pre',
    transform(code, id) {
      if (!LIBRARY_FILE.test(id.split('?')[0]!)) return null
      return { code: guardVmlProbe(code), map: null }
    },
  }
}
