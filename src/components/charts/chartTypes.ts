// The small part of the chart library that pages use. Type-only: importing it costs nothing.
import type { EChartsCoreOption, EChartsType } from 'echarts/core'

export type ChartOption = EChartsCoreOption

/** A slice or point event of a chart ("mouseover", "mouseout"). */
export interface ChartItemEvent {
  dataIndex: number
  seriesIndex?: number
}

/** A chart made in a box. */
export type Chart = Pick<EChartsType, 'setOption' | 'resize' | 'dispatchAction' | 'dispose' | 'isDisposed' | 'getDom' | 'getWidth'> & {
  on(event: 'mouseover' | 'mouseout', handler: (event: ChartItemEvent) => void): void
  off(event: 'mouseover' | 'mouseout', handler?: (event: ChartItemEvent) => void): void
}

export interface ChartFactory {
  /** Makes the chart in its box from the option, or gives the box's chart the new option. */
  make(box: HTMLElement, option: ChartOption): Chart
  /**
   * Gives a chart a new option and lays it out at once without painting it; the function
   * returned paints the chart at once, and from then on the chart paints itself again. Laying
   * out and painting a chart then take a task each.
   */
  layOut(chart: Chart, option: ChartOption): () => void
  /** Drops the chart made in a box, if any. */
  dispose(box: HTMLElement): void
}
