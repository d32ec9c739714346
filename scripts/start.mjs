// npm start: build the app and the stand-in platform, then serve both.
import { run, bin } from './run.mjs'
import { standInBuildEnv } from './stand-in-env.mjs'

const steps = [
  [bin('vite'), ['build', '--logLevel', 'warn']],
  [bin('tsc'), ['-p', 'tsconfig.sim.json']],
]
const env = standInBuildEnv()
for (const [command, args] of steps) {
  const code = await run(command, args, { env })
  if (code !== 0) process.exit(code)
}
process.exit(await run('node', ['build/sim/main.js', ...process.argv.slice(2)]))
