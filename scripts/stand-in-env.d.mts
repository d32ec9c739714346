/** The environment for a stand-in build: `env` with the stand-in defaults for what nothing else sets. */
export function standInBuildEnv(env?: NodeJS.ProcessEnv, mode?: string): NodeJS.ProcessEnv
