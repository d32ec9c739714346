// npm start: build the app and the stand-in platform, then serve both.
import { run, bin } from './run.mjs'
import { standInBuildEnv } from './stand-in-env.mjs'

const steps = [
  [bin('vite'), ['build', '--logLevel', 'warn']],
  [bin('tsc'), ['-p', 'tsconfig.sim.json']],
]
// `--edition CODE` builds the demo as that edition's app (the edition in force when no shell or
// host names one); every other option goes to the stand-in.
const args = process.argv.slice(2)
const at = args.indexOf('--edition')
const env = standInBuildEnv()
if (at !== -1) {
  const code = args[at + 1]
  if (!code || code.startsWith('--')) {
    console.error('--edition needs an edition code, for example --edition PB48')
    process.exit(2)
  }
  env.VITE_BUILD_EDITION = code
  args.splice(at, 2)
}
for (const [command, stepArgs] of steps) {
  const code = await run(command, stepArgs, { env })
  if (code !== 0) process.exit(code)
}
process.exit(await run('node', ['build/sim/main.js', ...args]))
