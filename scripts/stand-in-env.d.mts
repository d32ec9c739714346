/** The stand-in platform's tile address, relative to the page. */
export const STAND_IN_TILE_URL: string

/** The environment for a stand-in build: `env` with the stand-in defaults for what nothing else sets. */
export function standInBuildEnv(env?: NodeJS.ProcessEnv, mode?: string): NodeJS.ProcessEnv
