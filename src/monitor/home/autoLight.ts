// The highlight cycle of an alarm pie: every period the next slice is highlighted and its
// tooltip shown; a touch on a slice pauses the cycle on that slice until the finger leaves.
import type { Chart, ChartItemEvent } from '../../components/charts/loadCharts'

export const AUTO_LIGHT_MS = 3000
/** The period after the page shows again, until the next pause or the next making of the pies. */
export const AUTO_LIGHT_RESHOWN_MS = 2000

export type LightChart = Pick<Chart, 'dispatchAction' | 'on' | 'off'>

export class AutoLight {
  private position = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private paused = false
  private disposed = false

  private readonly onOver = (event: ChartItemEvent) => this.pause(event.dataIndex)
  private readonly onOut = () => {
    if (!this.paused) return
    this.paused = false
    this.start(AUTO_LIGHT_MS)
  }

  /** `count` is the number of slices of the pie. */
  constructor(
    private readonly chart: LightChart,
    private readonly count: number,
  ) {
    chart.on('mouseover', this.onOver)
    chart.on('mouseout', this.onOut)
  }

  /** The slice the cycle stands on. */
  get current(): number {
    return this.position
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Starts (or restarts) the cycle with a period. */
  start(periodMs: number = AUTO_LIGHT_MS): void {
    if (this.disposed) return
    this.stop()
    this.paused = false
    if (this.count < 1) return
    this.timer = setInterval(() => this.step(), periodMs)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** Stops the cycle and lets go of the chart's events. */
  dispose(): void {
    this.stop()
    this.disposed = true
    this.chart.off('mouseover', this.onOver)
    this.chart.off('mouseout', this.onOut)
  }

  private step(): void {
    this.act('downplay', this.position)
    this.position = (this.position + 1) % this.count
    this.act('highlight', this.position)
    this.act('showTip', this.position)
  }

  private pause(touched: number): void {
    if (this.disposed) return
    this.stop()
    this.paused = true
    this.act('downplay', this.position)
    this.act('highlight', touched)
    this.act('showTip', touched)
  }

  private act(type: 'downplay' | 'highlight' | 'showTip', dataIndex: number): void {
    this.chart.dispatchAction({ type, seriesIndex: 0, dataIndex })
  }
}
