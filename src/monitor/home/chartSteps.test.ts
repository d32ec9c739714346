/*
 * Exercises the step queue and the chart drawing built on it, mostly by counting task boundaries
 * and reading a shared log. A fake factory writes frame, draw and paint entries into that log, so
 * one array shows both which steps ran and in what order. Where a test must act between two steps,
 * it uses a queue whose boundaries open one by one; elsewhere the default timing runs and only the
 * outcome is checked.
 */
import { describe, expect, it } from 'vitest'
import type { Chart, ChartFactory } from '../../components/charts/loadCharts'
import { yieldTask } from '../../util/yieldTask'
import { drawChart, StepQueue } from './chartSteps'

/** A factory whose charts record what was done to them, and when (the count of tasks so far). */
function fakeFactory(log: string[]) {
  const made: Array<{ box: HTMLElement; options: unknown[]; disposed: boolean }> = []
  // The state lives in the entry, so a second wrapper of the same entry sees the same box and the
  // same disposed flag. The cast is needed because only the members that drawing touches exist.
  const chartOf = (entry: (typeof made)[number]) =>
    ({
      getDom: () => entry.box,
      isDisposed: () => entry.disposed,
      dispose: () => void (entry.disposed = true),
      setOption: (option: unknown, opts: unknown) => {
        entry.options.push(option)
        log.push(`draw ${JSON.stringify(opts)}`)
      },
    }) as unknown as Chart
  const charts: ChartFactory = {
    make(box, option) {
      // The option given at creation is kept as the first of the options, which lets a test see
      // that the frame was made with an empty one.
      const entry = { box, options: [option], disposed: false }
      made.push(entry)
      log.push('frame')
      return chartOf(entry)
    },
    layOut(chart, option) {
      chart.setOption(option, { notMerge: true })
      // Laying out logs its draw at once, while the paint is logged only when the returned
      // function is called, so the two can be told apart.
      return () => void log.push('paint')
    },
    dispose: () => {},
  }
  return { charts, made, chartOf }
}

/** Drains the microtasks only: whatever waits for a task has not run yet. */
async function microtasks(): Promise<void> {
  // Twenty turns are a bound rather than a true drain; they have to outlast the promise chain
  // between two boundaries.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Task boundaries that the test lets pass one at a time. */
function manualTasks() {
  const waiting: Array<() => void> = []
  return {
    queue: new StepQueue({ task: () => new Promise<void>((go) => waiting.push(go)) }),
    /** Lets the boundary the queue waits at pass; says whether there was one. */
    async next(): Promise<boolean> {
      // The queue asks for its boundary a few microtasks after a step is given, so the wait comes
      // before the shift; the wait after it lets the released step finish.
      await microtasks()
      const go = waiting.shift()
      go?.()
      await microtasks()
      return go !== undefined
    },
  }
}

describe('StepQueue', () => {
  it('runs each step in a task of its own, in the order given; a failing step fails only its call', async () => {
    const queue = new StepQueue()
    const ran: string[] = []
    const a = queue.run(() => ran.push('a'))
    const b = queue.run(() => {
      ran.push('b')
      throw new Error('b failed')
    })
    const c = queue.run(() => ran.push('c'))
    // This also lets the queue ask for its first task before the test asks for its own below, so a
    // has run when that await returns.
    await microtasks()
    expect(ran).toEqual([])
    await yieldTask()
    expect(ran).toEqual(['a'])
    await yieldTask()
    expect(ran).toEqual(['a', 'b'])
    await expect(b).rejects.toThrow('b failed')
    await queue.idle()
    expect(ran).toEqual(['a', 'b', 'c'])
    // The results are what push returned, the new length: 1 for a and 3 for c, because b had
    // pushed its entry before throwing.
    await expect(Promise.all([a, c])).resolves.toEqual([1, 3])
  })

  it('is idle only once the steps that steps gave have run too', async () => {
    const queue = new StepQueue()
    const ran: string[] = []
    // The inner step replaces the tail while idle() awaits the outer one, so a single wait would
    // return too early.
    void queue.run(() => void queue.run(() => ran.push('inner')))
    await queue.idle()
    expect(ran).toEqual(['inner'])
  })
})

describe('drawChart', () => {
  const option = { series: [{ type: 'pie' }] }

  const DRAW = 'draw {"notMerge":true}'

  it('makes the frame in one task, lays the option out in a later one, and paints in a task after that', async () => {
    const log: string[] = []
    const { charts, made } = fakeFactory(log)
    const box = document.createElement('div')
    const framed: Chart[] = []
    const tasks = manualTasks()
    const drawing = drawChart(tasks.queue, { charts, box, option, wanted: () => true, onFrame: (c) => framed.push(c) })
    let settled = false
    void drawing.then(() => (settled = true))
    await microtasks()
    expect(log).toEqual([])
    expect(await tasks.next()).toBe(true)
    expect(log).toEqual(['frame'])
    expect(framed).toHaveLength(1)
    expect(await tasks.next()).toBe(true)
    expect(log).toEqual(['frame', DRAW])
    expect(settled).toBe(false)
    expect(await tasks.next()).toBe(true)
    expect(log).toEqual(['frame', DRAW, 'paint'])
    const chart = await drawing
    expect(chart).toBe(framed[0])
    // The empty option comes from the frame step and the real one from the layout, both on the
    // same chart.
    expect(made[0]!.options).toEqual([{}, option])
  })

  it('draws a chart already in the box again without a new frame; one disposed or of another box gets a new frame', async () => {
    const log: string[] = []
    const { charts, made, chartOf } = fakeFactory(log)
    const box = document.createElement('div')
    const first = (await drawChart(new StepQueue(), { charts, box, option, wanted: () => true }))!
    log.length = 0
    expect(await drawChart(new StepQueue(), { charts, box, option, existing: first, wanted: () => true })).toBe(first)
    expect(log).toEqual([DRAW, 'paint'])
    const elsewhere = chartOf({ box: document.createElement('div'), options: [], disposed: false })
    log.length = 0
    await drawChart(new StepQueue(), { charts, box, option, existing: elsewhere, wanted: () => true })
    expect(log).toEqual(['frame', DRAW, 'paint'])
    // The second entry was made when the other box's chart was refused. It has the right box, so
    // only its disposed flag can force the new frame.
    made[1]!.disposed = true
    log.length = 0
    await drawChart(new StepQueue(), { charts, box, option, existing: chartOf(made[1]!), wanted: () => true })
    expect(log).toEqual(['frame', DRAW, 'paint'])
  })

  it('stops at the next step when the drawing is no longer wanted', async () => {
    const log: string[] = []
    const { charts } = fakeFactory(log)
    const box = document.createElement('div')
    expect(await drawChart(new StepQueue(), { charts, box, option, wanted: () => false })).toBeNull()
    expect(log).toEqual([])
    let wanted = true
    const tasks = manualTasks()
    const drawing = drawChart(tasks.queue, { charts, box, option, wanted: () => wanted })
    await tasks.next()
    // Withdrawn between frame and layout: the layout step still takes its task but returns null,
    // so nothing is drawn or painted.
    wanted = false
    await tasks.next()
    expect(await drawing).toBeNull()
    expect(log).toEqual(['frame'])
  })

  it('paints a layout that is no longer wanted, so that the chart does not stay held', async () => {
    const log: string[] = []
    const { charts } = fakeFactory(log)
    let wanted = true
    const tasks = manualTasks()
    const drawing = drawChart(tasks.queue, { charts, box: document.createElement('div'), option, wanted: () => wanted })
    await tasks.next()
    await tasks.next()
    // Withdrawn one boundary later than in the test before: the layout exists by now, so its
    // painting goes ahead and the chart is returned instead of null.
    wanted = false
    expect(await tasks.next()).toBe(true)
    expect(log).toEqual(['frame', DRAW, 'paint'])
    expect(await drawing).not.toBeNull()
  })
})
