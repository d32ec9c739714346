import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vantStylePlugin.ts'
import { leafletVmlProbe } from './scripts/leafletPlugin.ts'

/** Build-time settings given as JSON must parse, or the build stops here rather than in a user's phone. */
function checkJsonSettings(env: Record<string, string>): void {
  for (const key of ['VITE_DEFAULT_SERVERS', 'VITE_EDITIONS']) {
    const text = env[key]
    if (!text) continue
    try {
      const value: unknown = JSON.parse(text)
      // Null and arrays also have typeof "object", so they are ruled out separately. The catch
      // below picks this error up and adds the key's name.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object')
    } catch (err) {
      throw new Error(`${key} must hold a JSON object: ${(err as Error).message}`)
    }
  }
}

/**
 * Chunks nearly all of whose code runs once they have loaded: the entry, the chart library, the
 * map library, and the pages and parts on the first screens after sign-in (a chunk fetched on
 * demand is fetched because its code is about to run). The hint on their first line has the
 * browser compile all of it while the file streams in, off the main thread, instead of one
 * function at a time in the tasks that call them.
 */
const EAGER_CHUNKS = new Set(['chartCore', 'chartRuntime', 'leafletEngine', 'httpTransport', 'TabShell', 'HomePage', 'MapPage', 'DrawContent', 'scroller'])
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewriting of the chunks, which puts code in front of the entry's.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || EAGER_CHUNKS.has(file.name))) file.code = `${COMPILE_HINT}\n${file.code}`
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  checkJsonSettings(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    base: './',
    plugins: [vue(), vantStyles(), leafletVmlProbe(), compileHints()],
    // Every component is written with <script setup>; the framework's options API is left out.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { target: 'es2019', chunkSizeWarningLimit: 700 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // A fixed zone that is not UTC, so that local time taken for UTC (or the other way) shows;
      // `npm test` runs the date and time tests once more in a zone with daylight saving.
      env: { TZ: process.env.UNIT_TEST_TZ || 'Asia/Shanghai' },
    },
  }
})
