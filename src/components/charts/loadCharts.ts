// The chart library is large; the first screen does without it. The first call fetches it,
// later calls share that load, and a failed load is tried again on the next call. Running the
// library's code holds a phone for over a tenth of a second, so it comes in two chunks, each
// run as it arrives (the core first), and the load resolves in a task after both.
import { yieldTask } from '../../util/yieldTask'
import type { ChartFactory } from './chartTypes'

export type { Chart, ChartFactory, ChartItemEvent, ChartOption } from './chartTypes'

let loading: Promise<ChartFactory> | null = null

/** The chart factory, fetched on first use. */
export function loadCharts(): Promise<ChartFactory> {
  if (!loading) {
    // Both fetched at once; the core runs as soon as it is in, the charts' code after it.
    const core = import('./chartCore')
    const runtime = import('./chartRuntime')
    runtime.catch(() => undefined)
    const attempt = core
      .then(yieldTask)
      .then(() => runtime)
      .then((m) => yieldTask().then(() => m.chartFactory))
    loading = attempt
    attempt.catch(() => {
      if (loading === attempt) loading = null
    })
  }
  return loading
}
