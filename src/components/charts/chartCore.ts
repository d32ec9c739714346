// The chart library's core and its SVG renderer: the larger half of the chart code, in a chunk
// of its own so that the browser runs it in a task apart from the charts' own code.
export { getInstanceByDom, init, setPlatformAPI, use } from 'echarts/core'
export { SVGRenderer } from 'echarts/renderers'
