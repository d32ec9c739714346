// npm start: the stand-in platform serving the built app.
import { resolve } from 'node:path'
import { startSim } from './server.js'
import { demoUsers, demoVehicleLogins } from './accounts.js'

/**
 * Expects the value as the next argument, as in `--port 9000`; the form `--port=9000` is not
 * found. A name at the very end yields undefined and falls through to the environment.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? process.argv[index + 1] : undefined
}

/**
 * The command line wins over the environment, which wins over the default.
 */
const port = Number(option('port') ?? process.env.PORT ?? 8080)
const host = option('host') ?? process.env.HOST ?? '127.0.0.1'
const seed = Number(option('seed') ?? process.env.SIM_SEED ?? 1)
const testControls = process.argv.includes('--test-controls')
/**
 * Keeps a missing size undefined, because Number(undefined) would pass NaN on as if it had been
 * set.
 */
const size = (name: string, env: string): number | undefined => {
  const text = option(name) ?? process.env[env]
  return text === undefined ? undefined : Number(text)
}
const fleet = {
  vehicles: size('vehicles', 'SIM_VEHICLES'),
  groups: size('groups', 'SIM_GROUPS'),
  alarmsPerDay: size('alarms', 'SIM_ALARMS'),
  adasAlarmsPerDay: size('adas-alarms', 'SIM_ADAS_ALARMS'),
}

const sim = await startSim({ port, host, seed, distDir: resolve('dist'), testControls, fleet })
/**
 * The summary is printed from the fleet that was built, so it also shows sizes that were not given
 * here.
 */
const made = sim.world.fleet
console.log(`\nStand-in platform (seed ${seed}) serving the app at:\n\n    ${sim.url}/\n`)
console.log(
  `Fleet: ${made.vehicles.length} vehicles in ${made.groups.length} groups; ${made.options.alarmsPerDay} general and ` +
    `${made.options.adasAlarmsPerDay} active-safety alarms a day (--vehicles, --groups, --alarms, --adas-alarms).\n`,
)
console.log('Open it at a phone size (for example the device mode of the browser).\n')
console.log('Demo sign-ins (password for all: 123456):')
for (const u of demoUsers) console.log(`  用户名  ${u.userName.padEnd(14)} ${u.note}`)
for (const v of demoVehicleLogins) console.log(`  车牌号  ${v.plate.padEnd(10)} 终端号 ${v.terminalNo}  SIM号 ${v.sim}`)
if (testControls) console.log('\nTest switches are on under /__sim/.')
console.log('\nStop with Ctrl+C.')

/**
 * Closes the server before leaving, so the process exits with code 0 only once the close has
 * succeeded.
 */
const stop = (): void => {
  void sim.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
