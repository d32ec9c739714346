// Serves the blank map test page with a Vite dev server of its own, in the calling process, on
// a free port of 127.0.0.1. The app's build never sees the page. Leaflet and the clustering
// library are bundled before the first request, so no test page reloads midway.
import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

export interface MapHarnessServer {
  /** Address of the test page. */
  url: string
  close(): Promise<void>
}

const root = fileURLToPath(new URL('../..', import.meta.url))

export async function startMapHarness(): Promise<MapHarnessServer> {
  // One dependency cache per server: test workers start theirs side by side.
  const cacheDir = `${root}node_modules/.vite/map-harness-${process.pid}-${Date.now()}`
  const server = await createServer({
    root,
    configFile: false,
    // No .env file is read, so a developer's map key cannot turn the page to AMap.
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    cacheDir,
    appType: 'mpa',
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { include: ['leaflet', 'supercluster', 'dayjs', 'dayjs/plugin/customParseFormat'], noDiscovery: true },
  })
  await server.listen()
  const { port } = server.httpServer!.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/e2e/harness/map.html`,
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}
