// npm run bench [name]: runs every benchmark under bench/ (files *.bench.ts) and prints its figures.
// Each file is loaded through Vite's server-side module loader, so it can import the app's
// TypeScript modules as they are; a benchmark exports `main()` and prints its own table.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer } from 'vite'

const only = process.argv[2]
const all = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
// A name picks that one benchmark (`npm run bench map` runs map.bench.ts, not mapPage.bench.ts).
const files = only ? all.filter((f) => f === `${only}.bench.ts`) : all
if (only && files.length === 0) {
  console.error(`no benchmark "${only}"; the benchmarks: ${all.map((f) => f.replace('.bench.ts', '')).join(', ')}`)
  process.exit(2)
}
const server = await createServer({
  configFile: resolve('vite.config.ts'),
  // No web socket: nothing here reloads, and another Vite server may hold its port.
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'warn',
})
let failed = 0
try {
  for (const file of files) {
    console.log(`\n== bench/${file}`)
    try {
      const mod = await server.ssrLoadModule(resolve('bench', file))
      if (typeof mod.main === 'function') await mod.main()
    } catch (err) {
      failed++
      console.error(err)
    }
  }
} finally {
  await server.close()
}
process.exit(failed ? 1 : 0)
