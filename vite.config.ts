import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vantStylePlugin.ts'

/** Build-time settings given as JSON must parse, or the build stops here rather than in a user's phone. */
function checkJsonSettings(env: Record<string, string>): void {
  for (const key of ['VITE_DEFAULT_SERVERS', 'VITE_EDITIONS']) {
    const text = env[key]
    if (!text) continue
    try {
      const value: unknown = JSON.parse(text)
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object')
    } catch (err) {
      throw new Error(`${key} must hold a JSON object: ${(err as Error).message}`)
    }
  }
}

export default defineConfig(({ mode }) => {
  checkJsonSettings(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    base: './',
    plugins: [vue(), vantStyles()],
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
