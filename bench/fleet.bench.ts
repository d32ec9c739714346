// Figures for one reload of the selected groups (the map's poll): from the answer of
// `loadVehicles` to the committed state (group order, decoration, the shown vehicles' index).

import { createPinia } from 'pinia'
import { createVault, memoryBackend } from '../src/platform/vault'
import { setStoreDeps } from '../src/store/deps'
import { useStore } from '../src/store/index'
import type { Caller } from '../src/store/caller'
import type { Api } from '../src/api/types'
import type { VehRecord } from '../src/model/records'
import { RUNS, WARM_UPS, median, random } from './support'

const SIZES = [1_000, 10_000, 50_000]
/**
 * Rows draw their group M from 10 up to 10 + GROUPS - 1, that is 10 to 409, and the benchmark
 * selects exactly those ids. Change both together, or some rows fall outside the selection.
 */
const GROUPS = 400

/**
 * The undefined entry leaves every seventh row without a shape: i = 6, 13, 20 and so on.
 */
const SHAPES = ['轿车', '货车', '客车', '危险车', '泥头车', '公交车', undefined]

/** Rows as the platform answers a poll: fresh records every time, as parsed from JSON. */
function answerRows(count: number, next: () => number): VehRecord[] {
  const rows: VehRecord[] = []
  for (let i = 0; i < count; i++) {
    // Z is a whole number from 0 to 4, and the fields below hang on it: Z = 1 gets a speed in D
    // and S and ACC 0, Z = 2 gets the parking text, and the others an empty D.
    const Z = Math.floor(next() * 5)
    // V depends on the index alone, so each poll brings the same vehicles in new objects. The
    // check after each pass relies on this when it looks up 100001, the first row.
    rows.push({
      V: 100001 + i,
      P: `沪A${String(10001 + i).padStart(5, '0')}`,
      M: 10 + Math.floor(next() * GROUPS),
      N: `0138${String(10001 + i).padStart(8, '0')}`,
      T: next() < 0.2 ? 'GPRS-部标' : '视频-部标',
      Z,
      B: next() < 0.08 ? '超速报警' : '',
      D: Z === 1 ? `(${Math.floor(next() * 120)}km/h)` : Z === 2 ? '(停车12分钟)' : '',
      X: 121.2 + next() * 0.5,
      Y: 31.0 + next() * 0.4,
      F: Math.floor(next() * 360),
      S: Z === 1 ? Math.floor(next() * 90) : 0,
      PT: '2024-05-01 10:00:00',
      ACC: Z === 1 ? 0 : 1,
      camreaLine: 4,
      vehicleShape: SHAPES[i % SHAPES.length],
      percentageOfFlow: i % 97 === 0 ? 9 : 0,
    })
  }
  return rows
}

/**
 * One after the other, so the two do not compete for the thread while timed. The alarm part sets
 * no store dependencies itself; it runs after the first part has set them.
 */
export async function main(): Promise<void> {
  await vehicleGroupFigures()
  await alarmFigures()
}

async function vehicleGroupFigures(): Promise<void> {
  setStoreDeps({ vault: createVault(memoryBackend()) })

  console.log(`one poll pass of DISPATCH_VEHGROUP over ${GROUPS} groups, every vehicle shown on the map (median of ${RUNS}, ms)`)
  console.log('rows     pass    min     max')
  for (const size of SIZES) {
    // A new Pinia for each size, so no rows or index carry over from the smaller fleet.
    const store = useStore(createPinia())
    store.USER = { userId: 1, loginType: 0, sid: 'bench' }
    const gids = Array.from({ length: GROUPS }, (_, i) => 10 + i)
    const next = random(size)
    let pending: VehRecord[] = answerRows(size, next)
    // Reads `pending` when called, so assigning it before a dispatch is enough to change the next
    // answer.
    const api = { loadVehicles: async () => ({ flag: 1, obj: { data: pending } }) }
    const caller: Caller = { $API: api as unknown as Api, $requestLoading: async () => true, $nextTick: async () => {} }
    // First selection (not timed), then show every vehicle, as "全选" does.
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids })
    store.COMMIT_VEHINDICES(new Map(store.VEHGROUP.data.map((row) => [row.V, row])))

    const times: number[] = []
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // Made before the clock starts, so that building up to 50,000 rows is not counted in the
      // pass.
      pending = answerRows(size, next)
      const start = performance.now()
      await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids: [...store.VEHGROUP.gids] })
      const took = performance.now() - start
      // Compares by identity: an index still holding the earlier poll's object for 100001 fails,
      // even though its id is the same. It runs after `took` is read, so the linear search costs
      // the figure nothing.
      if (store.VEHGROUP.data.length !== size || store.VEHINDICES.value.get(100001) !== store.VEHGROUP.data.find((r) => r.V === 100001)) {
        throw new Error('the pass did not commit the new rows')
      }
      if (run >= WARM_UPS) times.push(took)
    }
    const row = [String(size).padEnd(8), median(times).toFixed(1).padStart(6), Math.min(...times).toFixed(1).padStart(6), Math.max(...times).toFixed(1).padStart(7)]
    console.log(row.join(' '))
  }
}

/** Today's alarms as the platform answers them: 400 rows of mixed types and times. */
function alarmRows(next: () => number): { general: Record<string, unknown>[]; adas: Record<string, unknown>[] } {
  const time = () => `2024-05-01 ${String(Math.floor(next() * 24)).padStart(2, '0')}:${String(Math.floor(next() * 60)).padStart(2, '0')}:${String(Math.floor(next() * 60)).padStart(2, '0')}`
  // The two kinds differ in field names, and vehicleId is a string here but a number in the
  // active-safety rows. With i % 4, each type gets 100 of the 400 rows.
  const general = Array.from({ length: 400 }, (_, i) => ({ alarmId: i, alarmType: ['overSpeed', 'fatigueDrive', 'illegalDump', 'speedWarn'][i % 4], timeBegin: time(), vehicleId: String(100001 + i), alarmIsHandle: '0', alarmConTime: '30', lonBegin: 121.4, latBegin: 31.2 }))
  const adas = Array.from({ length: 400 }, (_, i) => ({ alarmId: i, alarmTypeEn: ['Tired', 'Call', 'ETSA', 'SafetyBeltOpen'][i % 4], startTime: time(), vehicleId: 100001 + i, lat: 31.2, lon: 121.4 }))
  return { general, adas }
}

async function alarmFigures(): Promise<void> {
  const store = useStore(createPinia())
  const next = random(7)
  let rows = alarmRows(next)
  // Both answers read `rows` at call time, so the set made at the start of each run is the one
  // served.
  const api = { getAlarmToday: async () => ({ flag: 1, rows: rows.general }), getAdasAlarmToday: async () => ({ flag: 1, rows: rows.adas }) }
  const caller: Caller = { $API: api as unknown as Api, $requestLoading: async () => true, $nextTick: async () => {} }
  const general: number[] = []
  const adas: number[] = []
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    rows = alarmRows(next)
    let start = performance.now()
    await store.DISPATCH_ALARMQUERY({ caller })
    const g = performance.now() - start
    // The clock restarts once the general query has finished, so neither figure includes the
    // other.
    start = performance.now()
    await store.DISPATCH_ADASALARM({ caller })
    const a = performance.now() - start
    if (run >= WARM_UPS) {
      general.push(g)
      adas.push(a)
    }
  }
  console.log(`\ntoday's alarms, 400 rows (median of ${RUNS}, ms): general ${median(general).toFixed(1)}, active-safety ${median(adas).toFixed(1)}`)
}

