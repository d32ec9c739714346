// Figures for the vehicle decoration (run over every row of every poll) and the group tree.

import { decorateVeh } from '../src/util/decorateVeh'
import { buildTree } from '../src/util/buildTree'
import type { GroupNode, VehRecord } from '../src/model/records'
import { RUNS, WARM_UPS, median, random } from './support'


const SHAPES = ['轿车', '货车', '客车', '危险车', '泥头车', '公交车', '半挂牵引车', undefined]
const ALARMS = ['超速报警', '疲劳驾驶', '紧急报警']

/** Rows as `loadVehicles` hands them over: fresh records each poll, parsed from JSON. */
function vehicleRows(count: number, next: () => number): VehRecord[] {
  const rows: VehRecord[] = []
  for (let i = 0; i < count; i++) {
    const Z = Math.floor(next() * 5)
    rows.push({
      V: 100000 + i,
      P: `粤B${String(10000 + i).slice(-5)}`,
      M: 1 + (i % 200),
      N: String(13800000000 + i),
      T: 'GPRS-部标',
      Z,
      B: next() < 0.1 ? ALARMS[i % ALARMS.length] : '',
      D: Z === 1 ? `(${Math.floor(next() * 120)}km/h)` : Z === 2 ? '(停车12分钟)' : '',
      X: 113.5 + next(),
      Y: 22.3 + next(),
      F: Math.floor(next() * 360),
      S: Math.floor(next() * 120),
      PT: '2024-03-01 08:00:00',
      ACC: next() < 0.5 ? 0 : 1,
      vehicleShape: SHAPES[i % SHAPES.length],
    })
  }
  return JSON.parse(JSON.stringify(rows)) as VehRecord[]
}

/** A random tree: most groups hang below one of the latest groups, so chains run deep. */
function groups(count: number, next: () => number): GroupNode[] {
  const list: GroupNode[] = []
  for (let i = 0; i < count; i++) {
    const parent = i === 0 ? 0 : next() < 0.7 ? Math.max(1, i - 1 - Math.floor(next() * 5)) : 1 + Math.floor(next() * i)
    const gn = next() < 0.5 ? `车队${i}` : `Team-${String.fromCharCode(65 + Math.floor(next() * 58))}${i}`
    list.push({ gi: i + 1, pi: parent, gn, an: Math.floor(next() * 100) })
  }
  // The server's order is not the name order.
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[list[i], list[j]] = [list[j] as GroupNode, list[i] as GroupNode]
  }
  return list
}

/** The number of levels of a generated group list. */
function depth(list: GroupNode[]): number {
  const parentOf = new Map(list.map((g) => [g.gi, g.pi]))
  let deepest = 0
  for (const g of list) {
    let levels = 1
    for (let at = parentOf.get(g.pi); at !== undefined; at = parentOf.get(at)) levels++
    deepest = Math.max(deepest, levels)
  }
  return deepest
}

/** Median time in ms of `run` over fresh input from `make`, after warm-up runs. */
function measure<T>(make: (run: number) => T, run: (input: T) => void): number {
  const times: number[] = []
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const input = make(i)
    const start = performance.now()
    run(input)
    const ms = performance.now() - start
    if (i >= WARM_UPS) times.push(ms)
  }
  return median(times)
}

export async function main(): Promise<void> {
  console.log(`decorateVeh ("loadVehicles"), median of ${RUNS} runs after ${WARM_UPS} warm-ups`)
  for (const count of [1_000, 10_000, 50_000]) {
    const ms = measure(
      (run) => vehicleRows(count, random(count + run)),
      (rows) => {
        for (const row of rows) decorateVeh(row, 'loadVehicles')
      },
    )
    console.log(`  ${String(count).padStart(6)} rows: ${ms.toFixed(2).padStart(7)} ms total, ${((ms * 1000) / count).toFixed(3)} µs per row`)
  }

  console.log(`buildTree (id "gi", parent "pi"), median of ${RUNS} runs after ${WARM_UPS} warm-ups`)
  const perGroup: number[] = []
  for (const count of [1_000, 5_000]) {
    const list = groups(count, random(count))
    const ms = measure(
      () => list,
      (input) => {
        buildTree(input, { id: 'gi', parentId: 'pi' })
      },
    )
    perGroup.push((ms * 1000) / count)
    console.log(
      `  ${String(count).padStart(6)} groups (${depth(list)} levels): ${ms.toFixed(2).padStart(7)} ms total, ${((ms * 1000) / count).toFixed(3)} µs per group`,
    )
  }
  console.log(`  time per group at 5,000 against 1,000: ×${((perGroup[1] as number) / (perGroup[0] as number)).toFixed(2)}`)
}
