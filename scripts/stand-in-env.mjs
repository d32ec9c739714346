// Build settings of the stand-in build (npm start, the browser tests and the benchmarks): the
// map tiles the stand-in platform draws itself. A value set in the environment or in a .env
// file wins, so a deployment's real tiles or map key are never replaced.
import { loadEnv } from 'vite'

/** The stand-in platform's tile address, relative to the page. */
const STAND_IN_TILE_URL = 'tiles/{z}/{x}/{y}.svg'

/** The environment for a stand-in build: `env` with the stand-in defaults for what nothing else sets. */
export function standInBuildEnv(env = process.env, mode = 'production') {
  const files = loadEnv(mode, process.cwd(), 'VITE_')
  const out = { ...env }
  if (!out.VITE_MAP_TILE_URL && !files.VITE_MAP_TILE_URL) out.VITE_MAP_TILE_URL = STAND_IN_TILE_URL
  return out
}
