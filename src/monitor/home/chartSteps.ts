// Making a chart is the heaviest work of the dashboard: on a phone the first ring alone holds
// the page for a tenth of a second. The dashboard therefore makes its charts in steps, one step
// per task and one chart at a time, so that taps, scrolling and the other answers get their
// turn between them: the chart's frame (its renderer and element), then the layout of its option,
// then the painting of that layout.
import type { Chart, ChartFactory, ChartOption } from '../../components/charts/loadCharts'
import { yieldTask } from '../../util/yieldTask'

export interface StepTiming {
  /**
   * waits for a task of its own; by default the browser's task scheduler, where there is one,
   * so that the chart steps go on ahead of other queued work (they are what the user waits for)
   */
  task: () => Promise<void>
}

/** Runs the steps given to it one after the other, each in a task of its own, in the order given. */
export class StepQueue {
  private tail: Promise<unknown> = Promise.resolve()

  constructor(private readonly timing: StepTiming = { task: yieldTask }) {}

  /** Runs `step` in a task of its own once the steps before it have run; a failing step fails only its own call. */
  run<T>(step: () => T): Promise<T> {
    const result = this.tail.then(this.timing.task).then(step)
    this.tail = result.catch(() => undefined)
    return result
  }

  /** Resolves once every step given so far, and every step those gave, has run. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | null = null
    while (seen !== this.tail) {
      seen = this.tail
      await seen
    }
  }
}

/** An option that draws nothing: it makes the chart's frame alone. */
const NO_DRAWING: ChartOption = {}

export interface DrawRequest {
  charts: ChartFactory
  box: HTMLElement
  option: ChartOption
  /** the chart already made in this box, if any: it is drawn again without a new frame */
  existing?: Chart
  /** whether the drawing is still wanted (the page is there and no newer answer came) */
  wanted: () => boolean
  /** told the chart as soon as its frame exists, so that the page can release it */
  onFrame?: (chart: Chart) => void
}

/**
 * Draws `option` in `box` in steps of `queue`: the frame (unless the box has its chart), then
 * the layout of the option, then its painting. Resolves with the chart once painted, or null
 * when the drawing was no longer wanted before its option was laid out.
 */
export async function drawChart(queue: StepQueue, request: DrawRequest): Promise<Chart | null> {
  const { charts, box, option, existing, wanted } = request
  let chart: Chart | null = existing && !existing.isDisposed() && existing.getDom() === box ? existing : null
  if (!chart) {
    chart = await queue.run(() => (wanted() ? charts.make(box, NO_DRAWING) : null))
    if (!chart) return null
    request.onFrame?.(chart)
  }
  const drawn = chart
  const paint = await queue.run(() => (!wanted() || drawn.isDisposed() ? null : charts.layOut(drawn, option)))
  if (!paint) return null
  // Painted even when no longer wanted: the chart would otherwise hold its painting for good.
  await queue.run(paint)
  return drawn
}
