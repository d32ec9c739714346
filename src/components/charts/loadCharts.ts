// The chart library is large; the first screen does without it. The first call fetches it,
// later calls share that load, and a failed load is tried again on the next call. Running the
// library's code holds a phone for over a tenth of a second, so it runs in two tasks (the core,
// then the charts' own code), and the load resolves in a task after the second.
import { yieldTask } from '../../util/yieldTask'
import type { ChartFactory } from './chartTypes'

export type { Chart, ChartFactory, ChartItemEvent, ChartOption } from './chartTypes'

let loading: Promise<ChartFactory> | null = null

/** The chart factory, fetched on first use. */
export function loadCharts(): Promise<ChartFactory> {
  if (!loading) {
    const attempt = import('./chartCore')
      .then(yieldTask)
      .then(() => import('./chartRuntime'))
      .then((m) => yieldTask().then(() => m.chartFactory))
    loading = attempt
    attempt.catch(() => {
      if (loading === attempt) loading = null
    })
  }
  return loading
}
